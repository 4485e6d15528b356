/*
 * Tests the helpers behind the call list: filtering and searching groups, placing banners among
 * them, posting ids in slices, and the wording shown to the member. The listing tests share one
 * set of records, while the bulk tests make up 1,200 ids so that three slices are needed.
 */
import { ApiException } from '@/core/api/api_exception';

import { callListEntries, deleteQuestion, listedGroups, postInSlices, runBulk } from './app_call_list';
import type { CallDirFilter } from './call_dir_filter';
import { CallRecord } from './call_records';

/**
 * Each record ends up in a row of its own, so a group's `last.id` names exactly one record here.
 * "lonely" has no participants, which gives a row with neither a peer nor a group call.
 */
const calls = [
  { id: 'out-ok', initiator: 'me', participants: ['me', 'ann'], status: 'ended', createdAt: '2026-01-06T00:00:00Z' },
  { id: 'out-missed', initiator: 'me', participants: ['me', 'bob'], status: 'missed', createdAt: '2026-01-05T00:00:00Z' },
  { id: 'in-ok', initiator: 'cat', participants: ['cat', 'me'], status: 'ended', createdAt: '2026-01-04T00:00:00Z' },
  { id: 'in-rejected', initiator: 'dan', participants: ['dan', 'me'], status: 'rejected', createdAt: '2026-01-03T00:00:00Z' },
  { id: 'group', mode: 'group', initiator: 'eve', participants: ['eve', 'me', 'ann'], status: 'ended', createdAt: '2026-01-02T00:00:00Z' },
  { id: 'lonely', initiator: 'me', participants: [], status: 'ended', createdAt: '2026-01-01T00:00:00Z' },
].map((json) => CallRecord.fromJson(json));

/**
 * "dan" is left out on purpose of the search cases: his row has to fall back to the generic name.
 */
const names: Record<string, string> = { ann: 'Ann Lee', bob: 'Bob Stone', cat: 'Cat Wu' };
const ids = (filter: CallDirFilter, query = '') => listedGroups(calls, filter, query, 'me', (id) => names[id] ?? null).map((g) => g.last.id);

describe('the listed groups', () => {
  // "missed" takes unanswered calls of both directions. "outgoing" keeps the member's own missed
  // call, while "incoming" leaves the rejected one out.
  it.each<[CallDirFilter, string[]]>([
    ['all', ['out-ok', 'out-missed', 'in-ok', 'in-rejected', 'group', 'lonely']],
    ['incoming', ['in-ok', 'group']],
    ['outgoing', ['out-ok', 'out-missed', 'lonely']],
    ['missed', ['out-missed', 'in-rejected']],
  ])('filter %s', (filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  // Spaces around the query and letter case don't count. Ann also took part in the group call, but
  // that row is searched as "Group call", so "ann" finds one row only.
  it.each<[string, string[]]>([
    ['  ann ', ['out-ok']],
    ['GROUP', ['group']],
    // A peer whose profile has not loaded is searched as "Ringwise user"; a row without peer nor group never matches.
    ['ringwise', ['in-rejected']],
    ['zzz', []],
    ['   ', ['out-ok', 'out-missed', 'in-ok', 'in-rejected', 'group', 'lonely']],
  ])('search %j', (query, expected) => {
    expect(ids('all', query)).toEqual(expected);
  });
});

describe('callListEntries', () => {
  it('puts a banner after every interval groups, also after the last ones', () => {
    const entries = callListEntries(10, 5);
    expect(entries).toHaveLength(12);
    // Ten groups with a banner after every five make 10 + 2 = 12 rows, with the banners in places
    // 6 and 12 counted from one.
    expect(entries.flatMap((e, i) => (e.banner ? [i + 1] : []))).toEqual([6, 12]);
    expect(entries.filter((e) => !e.banner).map((e) => (e.banner ? -1 : e.index))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // An interval of 0 means no banners at all.
    expect(callListEntries(3, 0)).toHaveLength(3);
  });
});

describe('bulk requests', () => {
  it('sends 1,200 ids as 500, 500 and 200 in order', async () => {
    const sent: string[][] = [];
    const all = Array.from({ length: 1200 }, (_, i) => `c${i}`);
    await postInSlices(all, async (slice) => void sent.push(slice));
    expect(sent.map((s) => s.length)).toEqual([500, 500, 200]);
    expect(sent.flat()).toEqual(all);
  });

  it('stops at a failed slice', async () => {
    const sent: number[] = [];
    const all = Array.from({ length: 1200 }, (_, i) => `c${i}`);
    await expect(
      postInSlices(all, async (slice) => {
        // The slice is noted before the throw, so the failed second one is in the list and the
        // last 200 ids are not.
        sent.push(slice.length);
        if (sent.length === 2) throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(sent).toEqual([500, 500]);
  });

  // Columns: the case, the error thrown by the second post, the posts expected, the number of
  // reloads, and the message. An ApiException shows its own text, any other error the general one.
  it.each<[string, Error | null, string[], number, string]>([
    ['all slices done', null, ['delete 500', 'delete 500', 'delete 200'], 1, 'Calls deleted.'],
    ['a refused second slice', new ApiException('DOWN', 'Try later.', 503), ['delete 500', 'delete 500'], 0, 'Try later.'],
    ['a broken second slice', new Error('socket'), ['delete 500', 'delete 500'], 0, 'Something went wrong. Please try again.'],
  ])('reloads the history only when %s', async (_, failure, posts, reloads, message) => {
    const sent: string[] = [];
    const reload = jest.fn();
    const ids = Array.from({ length: 1200 }, (_, i) => `c${i}`);
    const said = await runBulk('delete', ids, async (action, body) => {
      sent.push(`${action} ${body.ids.length}`);
      if (failure && sent.length === 2) throw failure;
    }, reload);
    expect([sent, reload.mock.calls.length, said]).toEqual([posts, reloads, message]);
  });

  // The hide message is the same for any count; the delete message has a singular.
  it.each([
    ['hide', ['a', 'b'], 'Moved to Hidden calls.'],
    ['delete', ['a'], 'Call deleted.'],
  ] as const)('says what %s did', async (action, ids, message) => {
    expect(await runBulk(action, ids, async () => null, () => undefined)).toBe(message);
  });

  it.each([
    [1, 'Delete this call? This cannot be undone.'],
    [3, 'Delete these 3 calls? This cannot be undone.'],
  ])('asks about %i call(s)', (count, question) => {
    expect(deleteQuestion(count)).toBe(question);
  });
});
