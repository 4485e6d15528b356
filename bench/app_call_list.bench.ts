/*
 * Times the work behind one redraw of the app-call list: grouping and filtering the history with a
 * search text, then laying out the rows. The records and the name map are built once, outside the
 * timer, and every pass reads the same ones. The target is only printed with the figures, so a
 * slow run does not fail the test.
 */
import { callListEntries, listedGroups } from '@/features/calls/app_call_list';
import { CallRecord } from '@/features/calls/call_records';

import { median, report } from './report';

const START = Date.parse('2026-01-01T00:00:00Z');

/** 5,000 records with 1,000 peers in the history's shapes, some group calls, some undated. */
function history(): CallRecord[] {
  // Since 1,000 divides by 4, 5 and 50, a peer's five records share one type, status and mode: u7
  // is a group call at 7, 1007, 2007, 3007 and 4007. The initiator does vary, as 1,000 does not
  // divide by 3.
  return Array.from({ length: 5_000 }, (_, i) => {
    const peer = `u${i % 1_000}`;
    return CallRecord.fromJson({
      id: `c${i}`,
      type: i % 4 ? 'audio' : 'video',
      mode: i % 50 === 7 ? 'group' : 'direct',
      status: ['ended', 'missed', 'ended', 'rejected', 'ended'][i % 5],
      initiator: i % 3 ? 'me' : peer,
      participants: ['me', { user: peer }],
      createdAt: i % 97 === 0 ? null : new Date(START + i * 60_000).toISOString(),
    });
  });
}

test("the app-call list's pass over 5,000 records with 1,000 peers", () => {
  const records = history();
  const names = new Map<string, string>(Array.from({ length: 1_000 }, (_, i) => [`u${i}`, `Member ${i}`] as const));
  const pass = () => {
    const groups = listedGroups(records, 'all', 'member 1', 'me', (id) => names.get(id) ?? null);
    return callListEntries(groups.length, 5).length;
  };
  // Untimed passes first, so the figures show warmed-up code.
  for (let i = 0; i < 20; i++) pass();
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < 100; i++) {
    const start = process.hrtime.bigint();
    rows = pass();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  report("the app-call list's pass over 5,000 records with 1,000 peers (filter, grouping, search, banners)", {
    'median per pass (ms)': median(times).toFixed(3),
    'slowest pass (ms)': Math.max(...times).toFixed(3),
    'rows per pass': rows,
    target: 'under 8 ms',
  });
});
