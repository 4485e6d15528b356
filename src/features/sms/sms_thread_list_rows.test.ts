/*
 * Covers the two pure steps behind the thread list: laying out rows with ads between
 * conversations, and filtering conversations by the search text. Rows are compared as short marks,
 * so an expected layout reads as one line.
 */
import type { SmsThread } from './sms_models';
import { filterSmsThreads, SmsQuery, smsListRows, smsThreadMatches, type SmsListRow } from './sms_thread_list_rows';

/** A row as a short mark: b0 for business 0, 3 for conversation 3, "ad". */
const marks = (rows: SmsListRow[]) => rows.map((r) => (r.kind === 'ad' ? 'ad' : r.kind === 'business' ? `b${r.index}` : String(r.index)));

describe('the rows of the list', () => {
  // With interval 3 and 7 conversations, ads follow conversations 2 and 5; conversation 6 opens a
  // group that never fills, so no ad follows it.
  it.each([
    ['no ads', 0, 2, 7, ['b0', 'b1', '0', '1', '2', '3', '4', '5', '6']],
    ['every 3, 7 conversations', 3, 2, 7, ['b0', 'b1', '0', '1', '2', 'ad', '3', '4', '5', 'ad', '6']],
    ['every 3, 6 conversations: ends in an ad', 3, 0, 6, ['0', '1', '2', 'ad', '3', '4', '5', 'ad']],
    ['every 3, fewer than 3 conversations', 3, 1, 2, ['b0', '0', '1']],
    ['no conversations', 3, 2, 0, ['b0', 'b1']],
  ])('%s', (_case, interval, business, threads, expected) => {
    expect(marks(smsListRows(business, threads, interval))).toEqual(expected);
  });
});

const thread = (address: string, body = ''): SmsThread => ({ address, body, date: 0, unreadCount: 0 });

describe('searching', () => {
  const threads = [
    thread('+91 98450-12345', 'Can I visit this evening?'),
    thread('VM-KAVBNK', 'Rs 2,450.00 debited'),
    thread('+919876543210', 'Are we still on for 45 min?'),
  ];
  const names: Record<string, string> = { '+919876543210': 'Vikram Mehta' };
  const search = (typed: string) => filterSmsThreads(threads, SmsQuery.of(typed), (a) => names[a] ?? null).map((t) => t.address);

  // "5012" is found because "+91 98450-12345" reduces to 919845012345. "45" finds the first by its
  // address, the second through "2,450.00" and the third through "45 min".
  it.each([
    ['the looked-up name, in any case', 'VIKRAM', ['+919876543210']],
    ['the address as text', 'kavbnk', ['VM-KAVBNK']],
    ['digits across blanks and dashes of the address', '5012', ['+91 98450-12345']],
    ['two digits: the address and the newest text', '45', ['+91 98450-12345', 'VM-KAVBNK', '+919876543210']],
    ['the newest text', 'evening', ['+91 98450-12345']],
    ['nothing', 'zzz', []],
  ])('matches by %s', (_case, typed, expected) => {
    expect(search(typed)).toEqual(expected);
  });

  it('filters nothing for a query of blanks, keeping the same list', () => {
    // toBe checks identity: a blank query must hand back the very same array, not an equal copy.
    expect(filterSmsThreads(threads, SmsQuery.of('   '), () => null)).toBe(threads);
  });

  it('asks the name first, and a name alone is enough', () => {
    const nameOnly = thread('+910000000000', 'nothing here');
    // Neither the address nor the text contains "asha", so the name argument alone decides both
    // results.
    expect(smsThreadMatches(nameOnly, SmsQuery.of('asha'), 'Asha Rao')).toBe(true);
    expect(smsThreadMatches(nameOnly, SmsQuery.of('asha'), null)).toBe(false);
  });
});
