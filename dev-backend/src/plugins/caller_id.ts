import { ApiError, ok } from '../http';
import { definePlugin } from '../plugin';
import { membersPlugin } from './members';

/** Numbers the stand-in's directory knows that belong to no member. */
const DIRECTORY: readonly { phone: string; result: Record<string, unknown> }[] = [
  {
    phone: '+919845012345',
    result: { name: 'Rohan Kulkarni', isRegistered: false, trustScore: 72, spamScore: 0, spamReports: 0, location: 'Bengaluru' },
  },
  {
    phone: '+911409012345',
    result: { name: 'Loan Offers', isRegistered: false, trustScore: 8, spamScore: 88, spamReports: 41 },
  },
];

/** Numbers compare by their last 10 digits, as Indian numbers are written with or without +91. */
function key(phone: string): string {
  return phone.replace(/\D/g, '').slice(-10);
}

/** Who is behind a number: a member, a directory entry, or "Unknown". */
export const callerIdPlugin = definePlugin({
  name: 'caller-id',
  routes: async (app, { storeOf }) => {
    const members = storeOf(membersPlugin);

    app.get<{ Querystring: { phone?: string } }>('/callerid/lookup', async (request) => {
      members.requireMember(request);
      const phone = typeof request.query.phone === 'string' ? request.query.phone.trim() : '';
      if (key(phone).length < 3) throw new ApiError(400, 'VALIDATION', 'A phone number is needed.');
      for (const member of members.members.values()) {
        if (member.phone && key(member.phone) === key(phone)) {
          return ok({
            name: member.name || 'Unknown',
            isRegistered: true,
            userId: member.id,
            trustScore: 90,
            spamScore: 0,
            spamReports: 0,
            photoUrl: member.photoUrl,
            about: member.about,
            verified: false,
          });
        }
      }
      const entry = DIRECTORY.find((d) => key(d.phone) === key(phone));
      return ok(entry ? { ...entry.result } : { name: 'Unknown', isRegistered: false, spamScore: 0, spamReports: 0 });
    });
  },
});
