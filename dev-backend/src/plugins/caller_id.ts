import {
  CALLERID_WIRE,
  type CallerIdLookupReply,
  type DirectoryHitReply,
  type ReputationConfigReply,
  type ReputationViewReply,
  type ReviewBody,
  type SpamReportBody,
  type SpamReportReply,
} from '../../../src/features/callerid/callerid_wire';
import { ApiError, body, ok } from '../http';
import { definePlugin } from '../plugin';
import {
  isFactor,
  MAX_COMMENT_LENGTH,
  numberKey,
  REPUTATION_DIRECTORY,
  ReputationStore,
  reputationConfig,
  type FactorGroup,
} from './caller_id_reputation';
import { cardFor, contactsPlugin, phoneHash, type RingwiseCard } from './contacts';
import { membersPlugin, searchMembers, type Member } from './members';

/** Numbers the stand-in's directory knows that belong to no member. */
const DIRECTORY: readonly { phone: string; result: CallerIdLookupReply }[] = [
  {
    phone: '+919845012345',
    result: { name: 'Rohan Kulkarni', isRegistered: false, trustScore: 72, spamScore: 0, spamReports: 0, location: 'Bengaluru' },
  },
  {
    phone: '+911409012345',
    result: { name: 'Loan Offers', isRegistered: false, trustScore: 8, spamScore: 88, spamReports: 41 },
  },
  ...REPUTATION_DIRECTORY,
];

/** What a member's lookup shows beyond the name, by username. */
const MEMBER_EXTRAS: Readonly<Record<string, Record<string, unknown>>> = {
  meera: {
    vip: true,
    verified: true,
    paidCall: { mode: 'per_minute', ratePaise: 500 },
    profession: 'Home baker',
    location: 'Chennai',
  },
};

/** The reputations, and the spam reports members sent from the caller screen. */
class CallerIdStore extends ReputationStore {
  /** Number key: the reports sent on top of the number's seeded count. */
  readonly spamReportsSent = new Map<string, number>();

  resetCallerId(): void {
    this.resetReputations();
    this.spamReportsSent.clear();
  }
}

/** A number with all but its first 5 characters and last 2 digits hidden. */
export function maskPhone(phone: string): string {
  if (phone.length <= 7) return phone.replace(/\d/g, '•');
  return phone.slice(0, 5) + '•'.repeat(phone.length - 7) + phone.slice(-2);
}

/** The number of a query or body, trimmed; refused unless it holds at least 3 digits. */
function requirePhone(value: unknown): string {
  const phone = typeof value === 'string' ? value.trim() : '';
  if (numberKey(phone).length < 3) throw new ApiError(400, 'VALIDATION', 'A phone number is needed.');
  return phone;
}

/** A review's factor ids of one group: a list of known ids (absent: none), each kept once. */
function factorIds(value: unknown, group: FactorGroup): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) {
    throw new ApiError(400, 'VALIDATION', `${group}Factors must be a list of factor ids.`);
  }
  const unknown = value.find((id) => !isFactor(group, id));
  if (unknown !== undefined) throw new ApiError(400, 'VALIDATION', `Unknown ${group} factor: ${unknown}`);
  return Array.from(new Set(value as string[]));
}

/** Who is behind a number (a member, a directory entry, or "Unknown"), and its public reputation. */
export const callerIdPlugin = definePlugin({
  name: 'caller-id',
  store: ({ now }) => new CallerIdStore(now),
  reset: (store) => store.resetCallerId(),
  routes: async (app, { store: reputations, storeOf }) => {
    const members = storeOf(membersPlugin);
    const contacts = storeOf(contactsPlugin);

    /** The viewer's card for the number, with the names the viewer's uploaded phonebook has for it. */
    const personalFor = (viewer: Member, phone: string): { personal?: Omit<RingwiseCard, 'phone'> & { deviceNames: string[] } } => {
      const card = cardFor(contacts.ringwiseCards.get(viewer.id), phone);
      if (!card) return {};
      const { phone: _phone, ...rest } = card;
      const deviceNames = contacts.uploadedContacts.get(viewer.id)?.get(phoneHash(phone))?.deviceNames ?? [];
      return { personal: { ...rest, deviceNames: [...deviceNames] } };
    };
    const reportsSent = (phone: string) => reputations.spamReportsSent.get(numberKey(phone)) ?? 0;
    const directoryEntry = (phone: string) => DIRECTORY.find((d) => numberKey(d.phone) === numberKey(phone)) ?? null;
    const memberOf = (phone: string) => {
      for (const member of members.members.values()) if (member.phone && numberKey(member.phone) === numberKey(phone)) return member;
      return null;
    };

    app.get<{ Querystring: { phone?: string } }>(CALLERID_WIRE.lookup.route, async (request) => {
      const viewer = members.requireMember(request);
      const phone = requirePhone(request.query.phone);
      const reputation = reputations.hasReputation(phone) ? { reputation: reputations.reputationSummary(phone, viewer.id) } : {};
      const personal = personalFor(viewer, phone);
      const member = memberOf(phone);
      if (member) {
        return ok<CallerIdLookupReply>({
          name: member.name || 'Unknown',
          isRegistered: true,
          userId: member.id,
          trustScore: 90,
          spamScore: 0,
          spamReports: reportsSent(phone),
          photoUrl: member.photoUrl,
          about: member.about,
          verified: false,
          ...MEMBER_EXTRAS[member.username ?? ''],
          ...reputation,
          ...personal,
        });
      }
      const entry = directoryEntry(phone);
      const base = entry ? entry.result : { name: 'Unknown', isRegistered: false, spamScore: 0, spamReports: 0 };
      const seededReports = typeof base.spamReports === 'number' ? base.spamReports : 0;
      return ok<CallerIdLookupReply>({ ...base, spamReports: seededReports + reportsSent(phone), ...reputation, ...personal });
    });

    /** A spam report {phone, reason}: the number's count goes up by one and comes back as "spamReports". */
    app.post(CALLERID_WIRE.report.route, async (request) => {
      members.requireMember(request);
      const report = body<SpamReportBody>(request);
      const phone = requirePhone(report.phone);
      if (report.reason !== undefined && report.reason !== null && typeof report.reason !== 'string') {
        throw new ApiError(400, 'VALIDATION', 'reason must be text.');
      }
      const key = numberKey(phone);
      reputations.spamReportsSent.set(key, reportsSent(phone) + 1);
      const entry = memberOf(phone) ? null : directoryEntry(phone);
      const seeded = entry && typeof entry.result.spamReports === 'number' ? entry.result.spamReports : 0;
      return ok<SpamReportReply>({ spamReports: seeded + reportsSent(phone) });
    });

    /**
     * The public directory for "q" (2 characters at least): members by name or username (or by
     * number when "q" reads as one), then the directory's other numbers by name, with every
     * number masked; only a member's hit carries a "userId". At most 20.
     */
    app.get<{ Querystring: { q?: string } }>(CALLERID_WIRE.search.route, async (request) => {
      const viewer = members.requireMember(request);
      const q = typeof request.query.q === 'string' ? request.query.q.trim() : '';
      if (q.length < 2) return ok<readonly DirectoryHitReply[]>([]);
      const byNumber = /^\+?[0-9 ]{3,}$/.test(q);
      const memberHits = searchMembers(members, viewer.id, byNumber ? { phone: q } : { q }).map((member) => ({
        name: member.name,
        maskedPhone: maskPhone(member.phone),
        verified: false,
        spamReports: 0,
        userId: member.id,
        photoUrl: member.photoUrl,
      }));
      const lower = q.toLowerCase();
      const directoryHits = DIRECTORY.filter((entry) =>
        byNumber ? numberKey(entry.phone).includes(numberKey(q)) : String(entry.result.name).toLowerCase().includes(lower),
      ).map((entry) => ({
        name: String(entry.result.name),
        maskedPhone: maskPhone(entry.phone),
        verified: false,
        spamReports: typeof entry.result.spamReports === 'number' ? entry.result.spamReports : 0,
        userId: null,
        photoUrl: null,
      }));
      return ok<readonly DirectoryHitReply[]>([...memberHits, ...directoryHits].slice(0, 20));
    });

    app.get<{ Querystring: { phone?: string } }>(CALLERID_WIRE.reputation.route, async (request) => {
      const viewer = members.requireMember(request);
      return ok<ReputationViewReply>(reputations.reputationView(requirePhone(request.query.phone), viewer.id));
    });

    /** The member's one review of a number, {phone, positiveFactors, negativeFactors, comment?}: sent again, it replaces the last. */
    app.post(CALLERID_WIRE.review.route, async (request) => {
      const viewer = members.requireMember(request);
      const review = body<ReviewBody>(request);
      const phone = requirePhone(review.phone);
      const positiveFactors = factorIds(review.positiveFactors, 'positive');
      const negativeFactors = factorIds(review.negativeFactors, 'negative');
      if (positiveFactors.length + negativeFactors.length === 0) {
        throw new ApiError(400, 'VALIDATION', 'Choose at least one factor.');
      }
      if (review.comment !== undefined && review.comment !== null && typeof review.comment !== 'string') {
        throw new ApiError(400, 'VALIDATION', 'comment must be text.');
      }
      const comment = typeof review.comment === 'string' ? review.comment.trim() : '';
      if (comment.length > MAX_COMMENT_LENGTH) {
        throw new ApiError(400, 'VALIDATION', `A comment holds at most ${MAX_COMMENT_LENGTH} characters.`);
      }
      reputations.saveReview(phone, viewer.id, { positiveFactors, negativeFactors, comment: comment === '' ? null : comment });
      return ok<ReputationViewReply>(reputations.reputationView(phone, viewer.id));
    });

    app.get<{ Querystring: { lang?: string } }>(CALLERID_WIRE.reputationConfig.route, async (request) => {
      members.requireMember(request);
      return ok<ReputationConfigReply>(reputationConfig(typeof request.query.lang === 'string' ? request.query.lang : undefined));
    });
  },
});
