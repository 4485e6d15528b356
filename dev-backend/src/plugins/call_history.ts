/*
 * Builds a member's call list afresh on each request, joining the calls plugin's records with
 * seeded ones and dropping those the member deleted. Hiding and deleting only add ids to
 * per-member sets, so the call records stay untouched and the history and hidden routes are two
 * halves of the same list. Summaries advance by being fetched, not by time, which makes their
 * progress repeatable in tests. Creating the store and resetting it run the same seeding, and the
 * test routes change that state in between.
 */
import {
  CALLS_WIRE,
  type CallCountReply,
  type CallIdsBody,
  type CallParticipantReply,
  type CallRecordReply,
  type CallSummaryReply,
  type CallSummaryWire,
} from '../../../src/core/calls/calls_wire';
import type { Unchecked } from '../../../src/core/api/endpoint';
import { ApiError, body, ok, text } from '../http';
import { definePlugin } from '../plugin';
import { callsPlugin, type CallRecord } from './calls';
import { DEMO_MEMBERS, membersPlugin } from './members';

/*
 * The member's side of the call records: the history (the calls area's own calls plus a seeded
 * history per demo member), hiding, unhiding and deleting, and meeting summaries. The seeded
 * calls come in every shape the app reads: participants as ids and as {"user": ...}, an
 * initiator as a map, group calls, undated calls.
 */

/** A summary's life: "none" until generated, "pending" for a few fetches, then "ready". */
interface SummaryState {
  /**
   * Only "pending" moves on by itself, through fetches; "unavailable" stays until a generate
   * request replaces the whole state.
   */
  status: CallSummaryWire['status'];
  /**
   * Pending answers still to give. At 0 the next fetch turns the summary "ready".
   */
  fetchesLeft: number;
}

/**
 * Everything the plugin remembers. The first three maps are keyed by member id, while summaries
 * are keyed by call id alone, so both parties of a call share one summary.
 */
export interface CallHistoryStore {
  seeded: Map<string, CallRecordReply[]>;
  /**
   * Ids of calls left out of the history but still listed by the hidden route.
   */
  hidden: Map<string, Set<string>>;
  /**
   * Ids filtered out of both lists. No route takes an id out again; only a reseed of the whole
   * store clears them.
   */
  deleted: Map<string, Set<string>>;
  summaries: Map<string, SummaryState>;
  /** The next hide or delete request fails with this message. */
  failNext: { hide: string | null; delete: string | null };
}

/** Fetches a generated summary stays "pending" for. */
export const PENDING_FETCHES = 2;
/** Others than the demo members, so that a history has a dozen peers. */
const EXTRA_PEERS = Array.from({ length: 10 }, (_, i) => `665f1c2a9b3e4d0012a4e0${i.toString(16).padStart(2, '0')}`);
const HOUR = 3_600_000;
/**
 * Seven entries, so the status cycle drifts against the cycles of 3, 4, 5 and 12 used below and
 * the combinations vary.
 */
const STATUSES = ['ended', 'ended', 'missed', 'ended', 'rejected', 'ended', 'ended'] as const;

/**
 * Rotates through the three participant forms: 0 gives a bare id, 1 gives {user: id}, 2 gives
 * {user: {_id: id}}.
 */
const shaped = (id: string, i: number): CallParticipantReply => (i % 3 === 0 ? id : i % 3 === 1 ? { user: id } : { user: { _id: id } });

/** `count` calls of the member with a dozen peers, newest first, the last two undated. */
export function seededHistory(memberId: string, count: number, now: number): CallRecordReply[] {
  const peers = [...DEMO_MEMBERS.map((m) => m.id).filter((id) => id !== memberId), ...EXTRA_PEERS];
  // Call ids include the end of the member id, which keeps the members' seeded calls apart as long
  // as those four characters differ.
  const prefix = memberId.slice(-4);
  return Array.from({ length: count }, (_, i) => {
    const peer = peers[i % peers.length];
    // Group calls fall on indexes 5, 17, 29 and so on. These all leave remainder 2 when divided by
    // 3, so a group call always counts as outgoing.
    const group = i % 12 === 5;
    const outgoing = i % 3 !== 0;
    const initiator = outgoing ? memberId : peer;
    // A group adds the next peer in the ring, wrapping to the first after the last. In a direct
    // call the initiator comes first.
    const parties = group ? [memberId, peer, peers[(i + 1) % peers.length]] : outgoing ? [memberId, peer] : [peer, memberId];
    const status = STATUSES[i % STATUSES.length];
    // The same member and index always give the same id, ending in "007" for index 7, so marks and
    // summaries kept by id fit a regenerated history too.
    const id = `h${prefix}${i.toString().padStart(3, '0')}`;
    // For 40 calls, indexes 38 and 39 get no date; a history of fewer than 10 calls is dated
    // throughout.
    const dated = i < count - 2 || count < 10;
    // Every fourth call uses "_id" instead of "id", starting at index 3. An ended call at index 1
    // lasts 30 + 47 = 77 seconds, and the remainder keeps durations between 30 and 929. Dates step
    // back five hours at a time, from five hours before now.
    return {
      ...(i % 4 === 3 ? { _id: id } : { id }),
      type: i % 4 === 0 ? 'video' : 'audio',
      mode: group ? 'group' : 'direct',
      status,
      initiator: i % 5 === 0 ? { id: initiator } : initiator,
      participants: parties.map((p, n) => shaped(p, i + n)),
      durationSec: status === 'ended' ? 30 + ((i * 47) % 900) : 0,
      ...(dated ? { createdAt: new Date(now - (i + 1) * 5 * HOUR).toISOString() } : {}),
    };
  });
}

/**
 * The one way to identify a call whichever key holds its id; marks, summaries and lookups must all
 * go through it to match.
 */
const callId = (call: CallRecordReply) => text(call.id) || text(call._id);

/**
 * Turns a record of the calls plugin into the reply shape of the seeded ones, so both can be
 * merged and sorted together.
 */
function ownCallJson(call: CallRecord): CallRecordReply {
  // A duration needs both moments. Without them it is null, unlike the 0 of seeded calls that did
  // not end normally; 61,400 ms between them gives 61 seconds.
  const answered = call.answeredAt !== null && call.endedAt !== null;
  return {
    id: call.id,
    type: call.type,
    mode: 'direct',
    status: call.status,
    initiator: call.callerId,
    participants: [call.callerId, call.calleeId],
    durationSec: answered ? Math.round((call.endedAt! - call.answeredAt!) / 1000) : null,
    createdAt: new Date(call.createdAt).toISOString(),
  };
}

/**
 * Refills the existing store object rather than making a new one, because the routes keep their
 * reference to it across a reset.
 */
function seed(store: CallHistoryStore, now: number) {
  store.seeded.clear();
  store.hidden.clear();
  store.deleted.clear();
  store.summaries.clear();
  store.failNext = { hide: null, delete: null };
  for (const member of DEMO_MEMBERS) {
    const calls = seededHistory(member.id, 40, now);
    store.seeded.set(member.id, calls);
    // One summary still being made, one without a transcript; the rest not generated yet.
    store.summaries.set(callId(calls[1]), { status: 'pending', fetchesLeft: PENDING_FETCHES });
    store.summaries.set(callId(calls[3]), { status: 'unavailable', fetchesLeft: 0 });
  }
}

/**
 * The text is fixed except for the last three characters of the id, which show which call the
 * summary was fetched for.
 */
function readyText(id: string): CallSummaryWire {
  return {
    status: 'ready',
    text: 'The call went over the plan for the week and who does what next.',
    bullets: ['Dates for the next visit agreed', 'Prices to be checked again'],
    actionItems: ['Send the price list', `Call back about ${id.slice(-3)}`],
    languages: ['en'],
  };
}

/**
 * Refuses a missing, empty or mixed list with a 400. It does not check that the calls exist, and
 * duplicates pass.
 */
function ids(b: Unchecked<CallIdsBody>): string[] {
  const value = b.ids;
  if (!Array.isArray(value) || value.length === 0 || !value.every((id) => typeof id === 'string')) {
    throw new ApiError(400, 'VALIDATION', 'ids must be a list of call ids.');
  }
  return value as string[];
}

export const callHistoryPlugin = definePlugin<CallHistoryStore>({
  name: 'call-history',
  store: ({ now }) => {
    const store: CallHistoryStore = { seeded: new Map(), hidden: new Map(), deleted: new Map(), summaries: new Map(), failNext: { hide: null, delete: null } };
    seed(store, now());
    return store;
  },
  reset: (store, { now }) => seed(store, now()),

  routes: async (app, { store, storeOf }) => {
    const members = storeOf(membersPlugin);
    const calls = storeOf(callsPlugin);
    // Stores the new set before returning it, so ids added by the caller are kept in the map.
    const setOf = (map: Map<string, Set<string>>, memberId: string) => {
      let set = map.get(memberId);
      if (!set) map.set(memberId, (set = new Set()));
      return set;
    };

    /** Every call of the member not deleted, newest first, undated ones last. */
    const allCalls = (memberId: string): CallRecordReply[] => {
      const own = Array.from(calls.calls.values())
        .filter((c) => c.callerId === memberId || c.calleeId === memberId)
        .map(ownCallJson);
      const deleted = setOf(store.deleted, memberId);
      // An undated call counts as time 0, which sorts it behind every call with a present-day
      // date.
      const time = (c: CallRecordReply) => (typeof c.createdAt === 'string' ? Date.parse(c.createdAt) : 0);
      // The filter works on a fresh array, so sorting leaves the seeded list as it was. Equal
      // times keep their order, which holds the undated calls in place.
      return [...own, ...(store.seeded.get(memberId) ?? [])].filter((c) => !deleted.has(callId(c))).sort((a, b) => time(b) - time(a));
    };

    app.get(CALLS_WIRE.history.route, async (request) => {
      const member = members.requireMember(request);
      const hidden = setOf(store.hidden, member.id);
      return ok<readonly CallRecordReply[]>(allCalls(member.id).filter((c) => !hidden.has(callId(c))));
    });

    app.get(CALLS_WIRE.hidden.route, async (request) => {
      const member = members.requireMember(request);
      const hidden = setOf(store.hidden, member.id);
      return ok<readonly CallRecordReply[]>(allCalls(member.id).filter((c) => hidden.has(callId(c))));
    });

    // Both actions only mark ids, so they share a handler and differ in the set they fill and the
    // failure they check.
    for (const action of ['hide', 'delete'] as const) {
      app.post(CALLS_WIRE[action].route, async (request) => {
        const member = members.requireMember(request);
        const list = ids(body<CallIdsBody>(request));
        const failure = store.failNext[action];
        if (failure !== null) {
          // Cleared before the throw so that one request fails. The ids were checked first, so a
          // malformed request gets its 400 and leaves the failure armed; it is not tied to a
          // member.
          store.failNext[action] = null;
          throw new ApiError(503, 'UNAVAILABLE', failure);
        }
        const set = setOf(action === 'hide' ? store.hidden : store.deleted, member.id);
        for (const id of list) set.add(id);
        // Counts the ids sent, not the calls changed: the same id twice gives 2.
        return ok<CallCountReply>({ count: list.length });
      });
    }

    app.post(CALLS_WIRE.unhide.route, async (request) => {
      const member = members.requireMember(request);
      const hidden = setOf(store.hidden, member.id);
      // The list is checked in full before the first removal, so a bad one changes nothing. Ids
      // that are not hidden are ignored.
      for (const id of ids(body<CallIdsBody>(request))) hidden.delete(id);
      return ok(null);
    });

    // Looks through the member's undeleted calls, so a hidden call still has a summary while a
    // deleted one, or another member's, gives a 404.
    const requireOwnCall = (memberId: string, id: string) => {
      if (!allCalls(memberId).some((c) => callId(c) === id)) throw new ApiError(404, 'NOT_FOUND', 'No such call.');
    };

    app.get(CALLS_WIRE.summary.route, async (request) => {
      const member = members.requireMember(request);
      const { id } = request.params as { id: string };
      requireOwnCall(member.id, id);
      // The "none" fallback is not stored; a state found in the map is changed in place below,
      // which is how the countdown lasts between requests.
      const state = store.summaries.get(id) ?? { status: 'none', fetchesLeft: 0 };
      if (state.status === 'pending') {
        if (state.fetchesLeft > 0) {
          state.fetchesLeft -= 1;
          return ok<CallSummaryReply>({ summary: { status: 'pending' } });
        }
        state.status = 'ready';
      }
      return ok<CallSummaryReply>({ summary: state.status === 'ready' ? readyText(id) : { status: state.status } });
    });

    app.post(CALLS_WIRE.generateSummary.route, async (request) => {
      const member = members.requireMember(request);
      const { id } = request.params as { id: string };
      requireOwnCall(member.id, id);
      // Replaces whatever was there, so generating again restarts the countdown even for a "ready"
      // or "unavailable" summary.
      store.summaries.set(id, { status: 'pending', fetchesLeft: PENDING_FETCHES });
      return ok<CallSummaryReply>({ summary: { status: 'pending' } });
    });
  },

  testRoutes: async (app, { store, storeOf, now }) => {
    const members = storeOf(membersPlugin);

    /** Replaces a member's seeded history by "count" calls: {memberId | phone, count}. */
    app.post('/__test/call-history/seed', async (request) => {
      const b = body(request);
      const member = members.memberNamed(b);
      if (!member) throw new ApiError(404, 'NOT_FOUND', 'No such member.');
      // 0 is allowed and empties the history, 2.7 becomes 2, and a negative or non-numeric count
      // falls back to 40.
      const count = typeof b.count === 'number' && b.count >= 0 ? Math.floor(b.count) : 40;
      // Only the calls are replaced: hidden and deleted marks and summaries stay, and apply to new
      // calls with the same ids.
      store.seeded.set(member.id, seededHistory(member.id, count, now()));
      return ok({ count });
    });

    /** The next hide or delete request fails: {action: "hide" | "delete", message?}. */
    app.post('/__test/call-history/fail-next', async (request) => {
      const b = body(request);
      const action = text(b.action);
      // Checked before it is used as a key, so nothing but the two known failures can be set.
      if (action !== 'hide' && action !== 'delete') throw new ApiError(400, 'VALIDATION', 'action must be "hide" or "delete".');
      store.failNext[action] = text(b.message) || 'Calls are not available right now.';
      return ok(null);
    });
  },
});
