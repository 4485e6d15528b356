/*
 * Checks the call-log wrapper against a fake Android side, then the reading of rows by itself. The
 * wrapper tests cover whole replies: a wrong outer shape gives the neutral value, while a
 * malformed row rejects the call. The later tables feed `CallLogEntry.fromMap` and
 * `CallLogType.fromName` directly, where many odd values fall back to a default for their own
 * field.
 */
import { callLogContract } from '@/platform/channels/contracts/call_log';
import { androidSide, describeChannelWrapper } from '@/platform/channels/testing';

import { CallLogChannel } from './call_log_channel';
import { CallLogEntry, CallLogType } from './call_log_entry';

const log = new CallLogChannel();
// By name: these replies are what no contract allows.
const CALL_LOG = callLogContract.name;

/**
 * The blanks around number and name show the trimming; `id`, `duration` and `simSlot` are sent but
 * must not turn up in the entry.
 */
const ROW = { id: 7, number: ' +919876543210 ', type: 'outgoing', date: 1718187330123, name: ' Vikram ', duration: 42, simSlot: 1 };

describeChannelWrapper(callLogContract, [
  {
    method: 'getCallLog',
    call: () => log.getCallLog(),
    args: { limit: 300 },
    answer: [ROW],
    result: [{ number: '+919876543210', type: 'outgoing', date: 1718187330123, name: 'Vikram' }],
    neutral: [],
  },
  {
    method: 'callLogPermissionStatus',
    call: () => log.callLogPermissionStatus(),
    args: null,
    answer: { granted: true },
    result: true,
    neutral: false,
  },
]);

describe('getCallLog', () => {
  it('keeps the Android side\'s rows in their order, a non-map as an empty row', async () => {
    androidSide.handle(CALL_LOG, 'getCallLog', () => [ROW, 'junk', { ...ROW, number: '+911409012345', date: 5 }]);
    const rows = await log.getCallLog();
    expect(rows.map((r) => r.number)).toEqual(['+919876543210', '', '+911409012345']);
    expect(rows[1]).toEqual({ number: '', type: 'unknown', date: 0, name: null });
  });

  it.each([null, { rows: [] }, 'rows'])('gives no rows for a reply of %j', async (reply) => {
    androidSide.handle(CALL_LOG, 'getCallLog', () => reply);
    await expect(log.getCallLog()).resolves.toEqual([]);
  });

  // The good row before the bad one is lost too: the TypeError breaks off the mapping and reaches
  // the caller as a rejection, not as the neutral empty list.
  it.each([
    ['a duration as text', { duration: '42' }],
    ['a SIM slot as a flag', { simSlot: true }],
  ])('fails as a whole for one row with %s', async (_label, bad) => {
    androidSide.handle(CALL_LOG, 'getCallLog', () => [ROW, { ...ROW, ...bad }]);
    await expect(log.getCallLog()).rejects.toBeInstanceOf(TypeError);
  });

  // `granted` must be the boolean true inside a map, so the text 'true' and a bare true both read
  // as not granted.
  it.each<[unknown, boolean]>([
    [{ granted: 'true' }, false],
    [true, false],
    [{}, false],
  ])('reads a permission answer of %j as %s', async (reply, expected) => {
    androidSide.handle(CALL_LOG, 'callLogPermissionStatus', () => reply);
    await expect(log.callLogPermissionStatus()).resolves.toBe(expected);
  });
});

describe('CallLogEntry.fromMap', () => {
  it.each<[string, Record<string, unknown>, Partial<CallLogEntry>]>([
    ['a type in any case, with blanks', { type: ' MISSED ' }, { type: 'missed' }],
    ['an unknown type', { type: 'answered_elsewhere' }, { type: 'unknown' }],
    ['a missing type', {}, { type: 'unknown' }],
    ['a row without a date as the epoch', { number: '1' }, { number: '1', date: 0 }],
    ['a date as text as the epoch', { date: '1718187330123' }, { date: 0 }],
    ['a fractional date truncated', { date: 1718187330123.9 }, { date: 1718187330123 }],
    ['a numeric number as its digits', { number: 9876543210 }, { number: '9876543210' }],
    ['a blank name as none', { name: '   ' }, { name: null }],
    ['a null duration and SIM slot', { duration: null, simSlot: null, id: { any: 1 } }, {}],
  ])('reads %s', (_label, map, expected) => {
    // A case names just the fields it changes, spread over the empty row; the whole entry is
    // compared, so an `id` leaking through would fail.
    expect(CallLogEntry.fromMap(map)).toEqual({ number: '', type: 'unknown', date: 0, name: null, ...expected });
  });

  it('shows a row without a date at the epoch in local time', () => {
    const entry = CallLogEntry.fromMap({});
    // Epoch 0 is midnight UTC, so 05:30 holds only when the tests run in a time zone that was at
    // UTC+05:30 in 1970.
    expect(new Date(entry.date).toString()).toMatch(/^Thu Jan 01 1970 05:30:00/);
  });

  it.each([
    ['  ', false],
    ['', false],
    [' 1 ', true],
  ])('a number of %j has a number: %s', (number, expected) => {
    expect(CallLogEntry.hasNumber(CallLogEntry.fromMap({ number }))).toBe(expected);
  });

  // Trimming and lower-casing come before the lookup, so ' rejected' and 'BLOCKED' match;
  // 'unknown' is not among the looked-up names and comes out through the same fallback as null.
  it.each<[string | null, CallLogType]>([
    ['incoming', 'incoming'],
    ['Outgoing', 'outgoing'],
    [' rejected', 'rejected'],
    ['BLOCKED', 'blocked'],
    ['voicemail ', 'voicemail'],
    ['unknown', 'unknown'],
    [null, 'unknown'],
  ])('CallLogType.fromName(%j) is %s', (name, type) => {
    expect(CallLogType.fromName(name)).toBe(type);
  });
});
