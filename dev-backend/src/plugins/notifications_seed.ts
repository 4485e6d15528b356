/*
 * Builds the starting notifications of one demo member from that member, the other members and a
 * given moment. It reads no clock, so the same arguments give the same ids and times. Nothing
 * sorts the result: the entries are written newest first, and the minutes passed for each must
 * keep growing down the list.
 */
import { DEMO_JOBS } from './jobs';
import type { Member } from './members';

/** One in-app notification as the backend keeps it. */
export interface DevNotification {
  id: string;
  type: string;
  title: string;
  body: string;
  read: boolean;
  createdAt: string;
  photoUrl?: string;
  /**
   * What it holds depends on the type: a code for "otp", a job id for "job_application", the
   * viewer's photo and id for "profile_view", otherwise nothing.
   */
  data: Record<string, unknown>;
}

const MINUTE = 60_000;

/** The notifications a demo member starts with, newest first: one of each kind the app tells apart. */
export function seedNotifications(member: Member, others: readonly Member[], now: number): DevNotification[] {
  // Prefers a viewer with a photo, then takes the first other member; with no others it is
  // undefined, and the entry falls back to "Someone" with empty data.
  const viewer = others.find((other) => other.photoUrl) ?? others[0];
  const at = (minutesAgo: number) => new Date(now - minutesAgo * MINUTE).toISOString();
  // Derived from the member id, so it is stable across resets: id(1) is the member id's first 16
  // characters, its last 4, then "d001".
  const id = (n: number) => `${member.id.slice(0, 16)}${member.id.slice(-4)}${(0xd000 + n).toString(16)}`;
  return [
    {
      id: id(1),
      type: 'otp',
      title: 'Verification code',
      body: 'Use this code to verify your identity. It expires in 10 minutes.',
      read: false,
      createdAt: at(3),
      data: { code: '482913' },
    },
    {
      id: id(2),
      type: 'profile_view',
      title: `${viewer?.name ?? 'Someone'} viewed your profile`,
      body: 'See who is interested in you.',
      read: false,
      createdAt: at(45),
      data: viewer?.photoUrl ? { photoUrl: viewer.photoUrl, viewerId: viewer.id } : {},
    },
    {
      id: id(3),
      type: 'job_application',
      title: 'New application',
      body: `${others[0]?.name ?? 'A member'} applied to Pastry chef.`,
      read: false,
      createdAt: at(180),
      data: { jobId: DEMO_JOBS[0].id },
    },
    {
      id: id(4),
      type: 'application_status',
      title: 'Application update',
      body: 'You were shortlisted for Barista.',
      read: true,
      createdAt: at(26 * 60),
      data: {},
    },
    {
      id: id(5),
      type: 'system',
      title: 'Welcome to Ringwise',
      body: 'Know who is calling, and chat with the people who matter.',
      read: true,
      createdAt: at(4 * 24 * 60),
      data: {},
    },
  ];
}
