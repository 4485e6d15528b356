/*
 * Checks the pure parts of the call list: grouping and filtering, the title and subtitle of a row,
 * the delete question, and the placing of banners between groups. Calls are built by a helper that
 * makes each one older than the last, so an array written top to bottom is already newest first,
 * as the grouping expects.
 */
import { BannerRows } from '@/core/ads/ad_config';
import type { CallLogEntry, CallLogType } from '@/core/phone/call_log_entry';
import { ResolvedSender } from '@/features/sms/sender_resolver';

import { callSubtitle, callTitle } from './call_group_tile';
import { deleteCallsQuestion, filteredGroups, groupByNumber } from './call_groups';
import type { CallDirFilter } from './call_dir_filter';

let clock = 1_000_000;
/**
 * The clock steps back by 1000 per call: the first gets 999000, the second 998000. Only the order
 * of the dates matters to the tests, not their values.
 */
function call(number: string, type: CallLogType = 'incoming', name: string | null = null): CallLogEntry {
  clock -= 1000;
  return { number, type, date: clock, name };
}

/**
 * Reduces each group to its number and its count of calls, so expectations stay short.
 */
const shape = (entries: CallLogEntry[], filter: CallDirFilter = 'all') =>
  filteredGroups(entries, filter).map((g) => [g.calls[0]!.number, g.calls.length]);

describe('grouping by number', () => {
  it('keeps numbers as written, blank numbers apart, newest group first', () => {
    const log = [
      call('+91 98765 43210'),
      call('9876543210'),
      call(''),
      call('+91 98765 43210', 'missed'),
      call('  '),
      call('9876543210', 'outgoing'),
      call('+91 98765 43210'),
    ];
    // The two spellings of one number stay two groups, with 3 and 2 calls, since nothing is
    // normalised. The blank entries '' and '  ' each form a group of one.
    expect(groupByNumber(log).map((g) => [g.calls[0]!.number, g.calls.length])).toEqual([
      ['+91 98765 43210', 3],
      ['9876543210', 2],
      ['', 1],
      ['  ', 1],
    ]);
    // Each group's calls stay newest first.
    const [first] = groupByNumber(log);
    expect(first!.calls.map((c) => c.date)).toEqual([...first!.calls.map((c) => c.date)].sort((a, b) => b - a));
  });

  // Of the seven calls from 55501, three are missed-like (two missed, one rejected) and four
  // incoming, which gives the counts 3 and 4 below. Grouping first would have kept all 7 under
  // either filter. Voicemail and unknown appear under "all" only.
  const mixed = [
    ...['missed', 'rejected', 'incoming', 'incoming', 'missed', 'incoming', 'incoming'].map((t) => call('55501', t as CallLogType)),
    call('55502', 'voicemail'),
    call('55503', 'blocked'),
    call('55504', 'outgoing'),
    call('55505', 'unknown'),
  ];

  it.each<[CallDirFilter, (string | number)[][]]>([
    ['all', [['55501', 7], ['55502', 1], ['55503', 1], ['55504', 1], ['55505', 1]]],
    ['missed', [['55501', 3], ['55503', 1]]],
    ['incoming', [['55501', 4]]],
    ['outgoing', [['55504', 1]]],
  ])('the filter %s runs before the grouping', (filter, expected) => {
    expect(shape(mixed, filter)).toEqual(expected);
  });
});

describe('rows', () => {
  it.each([
    ['a blank number without a name', call('', 'incoming'), null, 'Unknown', 'Incoming'],
    ['the call log name', call('55501', 'rejected', ' Ravi '), null, 'Ravi', '55501'],
    ['the number as title', call('55501', 'rejected'), null, '55501', 'Declined'],
    ['the looked-up name first', call('55501', 'outgoing', 'Ravi'), { ...ResolvedSender.empty, name: 'Ravi Kumar' }, 'Ravi Kumar', '55501'],
    ['a blank number with a name', call(' ', 'blocked', 'Private'), null, 'Private', 'Blocked'],
  ])('%s', (_, entry, sender, title, subtitle) => {
    expect(callTitle(entry, sender)).toBe(title);
    expect(callSubtitle(entry, callTitle(entry, sender))).toBe(subtitle);
  });

  // Zero shares the singular text, because the function tests for a count of at most 1.
  it.each([
    [1, 'Remove this call from Ringwise?'],
    [0, 'Remove this call from Ringwise?'],
    [5, 'Remove these 5 calls from Ringwise?'],
  ])('the delete question for %i calls', (count, text) => {
    expect(deleteCallsQuestion(count)).toBe(text);
  });

  it('lays out 7 groups with a banner after every 3 as 9 rows', () => {
    // Banners take rows 3 and 7, so the last group, index 6, lands on row 8.
    const rows = Array.from({ length: BannerRows.count(7, 3) }, (_, i) => BannerRows.entryAt(i, 3));
    expect(rows.map((r) => (r.banner ? 'B' : r.index))).toEqual([0, 1, 2, 'B', 3, 4, 5, 'B', 6]);
  });
});
