/*
 * Checks the functions behind the caller details without rendering: the tags and their order, the
 * paid-call label, the other saved names and the matching of logged calls. The first half builds
 * its results from JSON fields through `result`; the second builds bare log entries through
 * `call`, in which the number is what counts.
 */
import type { CallLogEntry } from '@/core/phone/call_log_entry';

import { alsoSavedAs, callsWithNumber, detailTags, paidCallLabel } from './caller_details';
import { CallerIdResult } from './callerid_models';

/**
 * The case's fields are spread last, so they win over these defaults of an unregistered caller
 * without spam.
 */
const result = (fields: Record<string, unknown>) => CallerIdResult.fromJson({ name: 'Ravi', spamScore: 0, spamReports: 0, ...fields });
const labels = (fields: Record<string, unknown>, blocked = false) => detailTags(result(fields), blocked).map((t) => t.label);

describe('the details tags', () => {
  it('stand in their fixed order: registration, VIP, blocked, spam, paid calls, relationship, card tags', () => {
    const tags = detailTags(
      result({
        isRegistered: true,
        vip: true,
        spamScore: 25,
        paidCall: { mode: 'per_minute', ratePaise: 500 },
        personal: { relationship: 'friend', tags: ['VIP', 'Family'], blocked: true },
      }),
      true,
    );
    // "VIP" stands twice: highlighted from the result's own flag, and plain as a tag of the card.
    // Equal labels are not merged.
    expect(tags.map((t) => [t.label, t.highlighted])).toEqual([
      ['Registered', false],
      ['VIP', true],
      ['Blocked', true],
      ['Spam', true],
      ['₹5 / min', true],
      ['Friend', false],
      ['VIP', false],
      ['Family', false],
    ]);
  });

  // Three reports are enough for spam, while 2 reports with a score of 19 are not. In the blocked
  // case the card says false and the argument true, and the argument wins.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['an unknown number', {}, false, ['Not registered']],
    ['3 reports are spam without a score', { spamReports: 3 }, false, ['Not registered', 'Spam']],
    ['2 reports and a score of 19 are not', { spamReports: 2, spamScore: 19 }, false, ['Not registered']],
    ['blocked by the flag given', { personal: { blocked: false } }, true, ['Not registered', 'Blocked']],
    ['a relationship keeps all but its first letter', { personal: { relationship: 'coWorker' } }, false, ['Not registered', 'CoWorker']],
  ])('%s', (_label, fields, blocked, expected) => {
    expect(labels(fields, blocked)).toEqual(expected);
  });

  // 100 paise make a rupee: 250 gives ₹2.50, and 500 drops its zeros to ₹5. `per_hour` is not a
  // known mode and falls back to "call".
  it.each([
    [250, 'per_call', '₹2.50 / call'],
    [500, 'per_minute', '₹5 / min'],
    [1999, 'per_hour', '₹19.99 / call'],
  ])('read %i paise %s as %s', (ratePaise, mode, text) => {
    expect(paidCallLabel({ ratePaise, mode })).toBe(text);
  });

  it('name the phonebook\'s other names for the shown name, or nothing', () => {
    // The shown name "Ravi" is left out, and the others keep their blanks, hence the spaces around
    // "R. Kumar".
    expect(alsoSavedAs(result({ personal: { displayName: 'Ravi', deviceNames: ['Ravi', ' R. Kumar ', 'Ravi K'] } }))).toBe(' R. Kumar , Ravi K');
    expect(alsoSavedAs(result({ personal: { deviceNames: ['Ravi'] } }))).toBeNull();
    expect(alsoSavedAs(result({}))).toBeNull();
  });
});

describe('the call history', () => {
  const call = (number: string): CallLogEntry => ({ number, type: 'incoming', date: 1, name: null });
  const matches = (looked: string, logged: string[]) => callsWithNumber(logged.map(call), looked).map((c) => c.number);

  // "+914012345" and "4012345" agree in their last seven digits and match. "56767" is too short
  // for a tail match, so "956767" stays out although it ends in the same digits.
  it.each<[string, string, string[], string[]]>([
    ['a country code on one side', '9876543210', ['+919876543210', '+91 98765 43210', '+919876543211'], ['+919876543210', '+91 98765 43210']],
    ['7-digit tails', '+914012345', ['4012345', '012345'], ['4012345']],
    ['a 5-digit code only exactly', '56767', ['56767', '956767', '5676'], ['56767']],
    ['sender ids by their trimmed text', 'VM-KAVBNK', ['VM-KAVBNK ', 'VM-OTHER'], ['VM-KAVBNK ']],
    ['never a call without a number', '   ', ['', '  '], []],
  ])('matches %s', (_label, looked, logged, expected) => {
    expect(matches(looked, logged)).toEqual(expected);
  });

  it('keeps the log order and every match', () => {
    // The types tell the entries apart in the result: the first and third share the tail
    // 1409012345, and the middle one drops out.
    const log = [call('+911409012345'), call('+919812345678'), { ...call('1409012345'), type: 'missed' as const }];
    expect(callsWithNumber(log, '+911409012345').map((c) => c.type)).toEqual(['incoming', 'missed']);
  });
});
