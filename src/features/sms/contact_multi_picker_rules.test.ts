/*
 * Checks the picker's pure rules without rendering: which contacts become rows, in what order,
 * what a search finds, and how ticking orders the selection.
 */
import type { DeviceContact } from '@/core/contacts/device_contact';

import { filteredContacts, toggledSelection } from './contact_multi_picker_rules';

const c = (name: string, phone: string): DeviceContact => ({ name, phone });

describe('the rows of the picker', () => {
  const book = [
    c('zoya', '+919811900123'),
    c('Asha', '+91 98123 45678'),
    c('Asha again', '09812345678'),
    c('', '+919700000001'),
    c('Bob', '+1-415-555-0123'),
    c('arjun', '+919847055501'),
  ];
  const names = (rows: DeviceContact[]) => rows.map((r) => r.name || r.phone);

  // "Asha again" has the same last ten digits as "Asha", so the later one is dropped. "+" sorts
  // before letters, which puts the nameless phone first.
  it('keeps the first of a key, sorted by the lower-cased display text code by code', () => {
    expect(names(filteredContacts(book, new Set(), ''))).toEqual(['+919700000001', 'arjun', 'Asha', 'Bob', 'zoya']);
  });

  it('leaves out the listed recipients by their last 10 digits', () => {
    expect(names(filteredContacts(book, new Set(['9812345678', '9847055501']), ''))).toEqual(['+919700000001', 'Bob', 'zoya']);
  });

  // The query is compared with the phone as stored, separators included: "98123" lies within "+91
  // 98123 45678", but "9812345" would have to cross the blank.
  it.each([
    ['a name in any case', 'ASH', ['Asha']],
    ['the phone as stored', '98123', ['Asha']],
    ['digits across a blank of the stored phone', '9812345', []],
    ['digits across dashes of the stored phone', '4155550', []],
    ['digits of a nameless phone', '970000', ['+919700000001']],
  ])('searches by %s', (_case, query, expected) => {
    expect(names(filteredContacts(book, new Set(), query))).toEqual(expected);
  });
});

// Unticking deletes the key, so the next tick appends it: A, B becomes B, then B, A.
it('ticks in order, and ticking again after unticking moves a contact to the end', () => {
  const a = c('A', '111');
  const b = c('B', '222');
  let selection: ReadonlyMap<string, DeviceContact> = new Map();
  selection = toggledSelection(selection, a, true);
  selection = toggledSelection(selection, b, true);
  selection = toggledSelection(selection, a, false);
  selection = toggledSelection(selection, a, true);
  expect(Array.from(selection.values())).toEqual([b, a]);
});
