/*
 * Checks the simulated call log at three levels: the seeded rows, the channel that serves them,
 * and the anchor time they are counted back from. Seeding depends only on the anchor and the name
 * lookup, so the tests pass a fixed anchor and can compare whole logs. The channel tests go
 * through the handset's `invoke`, as the app would, while ended calls are added on the side
 * directly.
 */
import { callLogContract, type CallLogRowWire } from '@/platform/channels/contracts/call_log';

import { callLogAnchor, CallLogSide, seedCallLog } from './call_log_side';
import { SimulatedHandset } from './simulated_handset';

const ANCHOR = Date.UTC(2024, 5, 12, 10);
const DAY = 86_400_000;
const names: Record<string, string> = { '+919876543210': 'Vikram Mehta' };
const nameFor = (phone: string) => names[phone] ?? null;

function freshSide(): { handset: SimulatedHandset; side: CallLogSide } {
  const handset = new SimulatedHandset();
  // With the anchor passed in, the side reads neither the clock nor page storage.
  const side = new CallLogSide(handset, nameFor, ANCHOR);
  side.register();
  return { handset, side };
}

describe('the seeded log', () => {
  const rows = seedCallLog(ANCHOR, nameFor);

  it('holds about a hundred rows over weeks, newest first, all before the anchor', () => {
    expect(rows).toHaveLength(100);
    const dates = rows.map((r) => r.date);
    // `sort` works in place, so it gets a copy; sorting `dates` itself would make the comparison
    // pass for any order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect(dates[0]).toBeLessThan(ANCHOR);
    // Steps average about ten hours, so 99 of them span some 41 days, well over the 21 asked for.
    expect(ANCHOR - dates[99]).toBeGreaterThan(21 * DAY);
  });

  it('is the same for the same anchor, so the app\'s keys of its calls hold across restarts', () => {
    expect(seedCallLog(ANCHOR, nameFor)).toEqual(rows);
  });

  it('has every kind of row and the numbers the app must cope with', () => {
    // "blocked" is never rolled: it replaces the type of the spam number's rows at odd positions.
    expect(new Set(rows.map((r) => r.type))).toEqual(
      new Set(['incoming', 'outgoing', 'missed', 'rejected', 'blocked', 'voicemail', 'answered_externally']),
    );
    const numbers = new Set(rows.map((r) => r.number));
    for (const number of ['+919876543210', '+919811122233', '+919812345678', '+911409012345', '+91 98450 12345', '9845012345', '']) {
      expect(numbers).toContain(number);
    }
    expect(rows.find((r) => r.number === '+919876543210')?.name).toBe('Vikram Mehta');
    expect(rows.filter((r) => r.number === '').every((r) => r.name === null)).toBe(true);
  });
});

describe('the channel', () => {
  it('needs the call-log permission, and gives at most "limit" rows', async () => {
    const { handset, side } = freshSide();
    // The status answers without the permission; only reading the rows is refused.
    await expect(handset.invoke(callLogContract, 'callLogPermissionStatus', null)).resolves.toEqual({ granted: false });
    await expect(handset.invoke(callLogContract, 'getCallLog', { limit: 300 })).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    handset.grant('callLog');
    // A limit above the 100 rows gives the whole log.
    await expect(handset.invoke(callLogContract, 'getCallLog', { limit: 300 })).resolves.toEqual(side.log());
    await expect(handset.invoke(callLogContract, 'getCallLog', { limit: 3 })).resolves.toEqual(side.log().slice(0, 3));
  });

  it('puts an ended call in its place by start time, named from the phonebook', async () => {
    const { side } = freshSide();
    const before = side.log();
    // The newest seeded row lies seven minutes before the anchor, so this call goes to the top;
    // 61.6 seconds round to 62.
    side.add({ number: '+919876543210', type: 'outgoing', date: ANCHOR, duration: 61.6, simSlot: 1 });
    // One millisecond after the old second row puts this call just above it. With the outgoing
    // call on top, the order is outgoing, old first, this one, old second, hence index 2 below.
    side.add({ number: '', type: 'missed', date: before[1].date + 1, duration: 0, simSlot: 0 });
    const after = side.log();
    expect(after[0]).toMatchObject<Partial<CallLogRowWire>>({ number: '+919876543210', name: 'Vikram Mehta', type: 'outgoing', duration: 62, simSlot: 1 });
    expect(after[2]).toMatchObject({ number: '', name: null, type: 'missed' });
    expect(after).toHaveLength(102);
  });
});

describe('callLogAnchor', () => {
  afterEach(() => {
    // Removes the fake storage, so the test without page storage doesn't find it.
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('is kept in the page\'s storage from the first start, to the minute', () => {
    const stored = new Map<string, string>();
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => stored.set(k, v),
    };
    // ANCHOR is a whole minute, so the 12,345 ms over it are cut off before storing; the call five
    // days later returns the stored value.
    expect(callLogAnchor(ANCHOR + 12_345)).toBe(ANCHOR);
    expect(callLogAnchor(ANCHOR + 5 * DAY)).toBe(ANCHOR);
  });

  it('is now without page storage', () => {
    expect(callLogAnchor(ANCHOR + 12_345)).toBe(ANCHOR + 12_345);
  });
});
