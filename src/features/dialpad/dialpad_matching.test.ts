/*
 * Pins how the dial pad ranks phonebook contacts against typed text and how it marks the typed
 * digits in a shown number. The score tables come first, because the ranking tests rely on those
 * scores and break ties by phonebook position. Contacts are built through IndexedContact.of, so
 * matches works on the derived names and digits the app itself would use.
 */
import { IndexedContact } from '@/features/contacts/contact_providers';

import { commonSuffixLength, highlightedNumberSpans, matches, matchScore } from './dialpad_matching';

const index = (...entries: [name: string, phone: string][]) =>
  entries.map(([name, phone]) => IndexedContact.of({ name, phone }));

describe('matchScore', () => {
  // In the 410 row neither number ends with the other, but they share the last ten digits, giving
  // 10 + 400. The 443210 row shares just five, is not contained in the contact's number and stays
  // under seven, so it scores 0.
  it.each([
    ['9876543210', '9876543210', 1000],
    ['919876543210', '9876543210', 510],
    ['3210', '919876543210', 504],
    ['919876543210', '98765', 100],
    ['919876543210', '876543', 100],
    ['919876543210', '009876543210', 410],
    ['919876543210', '443210', 0],
    ['', '', 0],
    ['123', '', 0],
  ])('scores %s against %s as %i', (contact, typed, score) => {
    expect(matchScore(contact, typed)).toBe(score);
  });

  it.each([
    ['', '', 0],
    ['abc', 'xbc', 2],
    ['abc', 'abd', 0],
    ['12', '0012', 2],
  ])('gives the common ending of %j and %j as %i', (a, b, n) => {
    expect(commonSuffixLength(a, b)).toBe(n);
  });
});

describe('matches', () => {
  const names = (list: { name: string }[]) => list.map((c) => c.name);

  it('ranks by score, then phonebook order, with name-only matches last', () => {
    const phonebook = index(
      ['Flat 5', '022 444'],
      ['Contains', '+91 98 765 43210'],
      ['Exact', '5'],
      ['Ends', '(0) 1 25'],
      ['Nothing', '777'],
      ['Ends too', '35'],
    );
    // "5": Exact 1000; Ends and Ends too end with it (501); Contains holds it (100); Flat 5 by name.
    expect(names(matches('5', phonebook))).toEqual(['Exact', 'Ends', 'Ends too', 'Contains', 'Flat 5']);
  });

  it('keeps both of two contacts with one number, the earlier first, and cuts at the 20 best', () => {
    // The closing 0 keeps "55" from being an ending, so all thirty numbers score 100 and phonebook
    // order alone decides which twenty survive the cut.
    const many = index(
      ...Array.from({ length: 30 }, (_, i): [string, string] => [`Partial ${i}`, `55${i}0`]),
      ['First', '1234'],
      ['Second', '1234'],
    );
    const found = matches('1234', many);
    expect(names(found)).toEqual(['First', 'Second']);
    const cut = matches('55', many);
    expect(cut).toHaveLength(20);
    expect(names(cut)).toEqual(Array.from({ length: 20 }, (_, i) => `Partial ${i}`));
  });

  it.each([
    ['+ alone: only names holding "+"', '+', [['A+ Plumbing', '111'], ['Asha', '+91 22']], ['A+ Plumbing']],
    ['*# with no such name: nothing', '*#', [['Asha', '+91 22']], []],
    ['the last-7 rule with another prefix', '009876543210', [['Vikram', '+91 98765 43210']], ['Vikram']],
    ['an empty field', '', [['Asha', '1']], []],
    ['no name and no digits never', '1', [['', '']], []],
  ])('matches %s', (_label, text, entries, expected) => {
    expect(names(matches(text, index(...(entries as [string, string][]))))).toEqual(expected);
  });
});

describe('highlightedNumberSpans', () => {
  const show = (number: string, typed: string) =>
    highlightedNumberSpans(number, typed).map((r) => (r.marked ? `[${r.text}]` : r.text)).join('|');

  // For 125 the digits are 1212555019 and the first occurrence starts at index 2, so the space
  // inside the stretch splits the mark in two.
  it.each([
    ['+1 212 555 019', '019', '+1 212 555 |[019]'],
    ['+1 212 555 019', '125', '+1 2|[12]| |[5]|55 019'],
    ['98-765', '876', '9|[8]|-|[76]|5'],
    ['12 34', '99', '12 34'],
    ['12 34', '', '12 34'],
    ['+91 98765 43210', '009876543210', '+91 98765 43210'],
  ])('marks %s for %s', (number, typed, expected) => {
    expect(show(number, typed)).toBe(expected);
    // Joining the runs must give back the number character for character, separators included.
    expect(highlightedNumberSpans(number, typed).map((r) => r.text).join('')).toBe(number);
  });
});
