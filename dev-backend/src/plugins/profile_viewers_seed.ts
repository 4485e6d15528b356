import type { ProfileViewReply } from '../../../src/core/session/me_wire';
import { DEMO_MEMBERS, type Member } from './members';

const HOUR = 3_600_000;

/** What others see of a member beyond the public profile: their work, and the spam reports about them. */
export const CARD_EXTRAS: Readonly<Record<string, { profession?: string; spamReports?: number }>> = {
  [DEMO_MEMBERS[0]!.id]: { profession: 'Product designer' },
  [DEMO_MEMBERS[1]!.id]: { profession: 'Logistics manager', spamReports: 3 },
  [DEMO_MEMBERS[2]!.id]: { profession: 'Home baker' },
};

/**
 * Who viewed a member's profile, newest first: the other demo members (one of them three times),
 * a viewer known only by a username, an incognito view without "viewer", and one whose time is
 * unreadable.
 */
export function seededProfileViews(member: Member, now: number): ProfileViewReply[] {
  const others = DEMO_MEMBERS.filter((m) => m.id !== member.id);
  const views: ProfileViewReply[] = others.map((other, i) => ({
    viewer: {
      id: other.id,
      name: other.name,
      username: other.username,
      photoUrl: other.photoUrl,
      profession: CARD_EXTRAS[other.id]?.profession ?? null,
      location: other.id === DEMO_MEMBERS[2]!.id ? 'Chennai' : null,
    },
    viewedAt: new Date(now - (i + 1) * 2 * HOUR).toISOString(),
    count: i === 0 ? 3 : 1,
  }));
  views.push(
    {
      viewer: { id: '665f1c2a9b3e4d0012a4c101', name: '', username: 'rohan_k', location: 'Bengaluru' },
      viewedAt: new Date(now - 30 * HOUR).toISOString(),
      count: 2,
    },
    { viewedAt: new Date(now - 3 * 24 * HOUR).toISOString(), count: 4 },
    { viewer: { id: '665f1c2a9b3e4d0012a4c102', name: 'Priya Nair', profession: 'Recruiter' }, viewedAt: 'last Tuesday' },
  );
  return views;
}
