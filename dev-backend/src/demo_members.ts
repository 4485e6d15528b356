import { DEMO_MEMBERS, type Member } from './plugins/members';

/** A seeded demo member as tests name them, with the number as the sign-in screen takes it. */
export interface DemoMember extends Member {
  /** The phone without "+91", as typed into the sign-in screen. */
  readonly national: string;
}

function demoMember(index: number): DemoMember {
  const member = DEMO_MEMBERS[index]!;
  return Object.freeze({ ...member, national: member.phone.replace(/^\+91/, '') });
}

/** The three members every fresh backend starts with, in the seed's order. */
export const ASHA = demoMember(0);
export const VIKRAM = demoMember(1);
export const MEERA = demoMember(2);
