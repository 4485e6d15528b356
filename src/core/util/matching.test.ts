/*
 * Runs the digit and text matching helpers over tables of input and expected result. The cases
 * build on each other: digit stripping first, then matching of bare digits, then raw numbers,
 * which pass through both. The queries of raw numbers also go through a reading kept between
 * calls, so one test checks that it follows the query.
 */
import { digitsOnly, numberMatches, numberMatchesDigits, textMatches } from './matching';

describe('digitsOnly', () => {
  it.each([
    ['+91 98123-45678', '919812345678'],
    ['(080) 2345 6789', '08023456789'],
    ['abc', ''],
    ['', ''],
    ['٣٤٥', ''],
  ])('%j gives %j', (text, expected) => {
    expect(digitsOnly(text)).toBe(expected);
  });
});

describe('numberMatchesDigits', () => {
  // "1234567" against "81234567" matches though the number does not contain the longer query: both
  // have 7 digits or more and the same last 7. "123456" has only 6, so that rule is skipped.
  it.each<[string, string, boolean]>([
    ['919812345678', '98123', true],
    ['919812345678', '919812345678', true],
    ['', '1', false],
    ['123', '', false],
    // A full number with another country prefix matches on its last 7 digits.
    ['919812345678', '449912345678', true],
    ['9812345678', '2345678', true],
    // Seven shared digits, but not at the end of both.
    ['919812345678', '12345670', false],
    // Short numbers do not use the last-7 rule.
    ['123456', '9123456', false],
    ['1234567', '81234567', true],
    ['1234567', '1234568', false],
  ])('%s against %s: %s', (number, query, expected) => {
    expect(numberMatchesDigits(number, query)).toBe(expected);
  });
});

describe('numberMatches', () => {
  // " - - " holds no letter but leaves no digits, and an empty query never matches. Bengali digits
  // and "✓" lie above U+00C0, so they count as letters and reject the whole query.
  it.each<[string, string, boolean]>([
    ['+91 98123 45678', '98123', true],
    ['+91 98123 45678', '098123-45678', true],
    ['+91 98123 45678', '+44 (99) 1234 5678', true],
    ['+91 98123 45678', ' - - ', false],
    ['+91 98123 45678', '', false],
    ['+91 98123 45678', '98123é', false],
    ['+91 98123 45678', 'x98123', false],
    ['+91 98123 45678', '৯৮১২৩', false],
    ['+91 98123 45678', 'क98123', false],
    ['+91 98123 45678', '98123 ✓', false],
    ['', '98123', false],
  ])('%j against %j: %s', (number, query, expected) => {
    expect(numberMatches(number, query)).toBe(expected);
  });

  // "a1" is kept as null and "1" must replace it, or the second call would fail too.
  it('answers each query on its own when the query changes between calls', () => {
    expect(numberMatches('+91 98123 45678', 'a1')).toBe(false);
    expect(numberMatches('+91 98123 45678', '1')).toBe(true);
    expect(numberMatches('+91 98123 45678', 'a1')).toBe(false);
  });
});

describe('textMatches', () => {
  it.each<[string, string, boolean]>([
    ['Asha Rao', 'asha', true],
    ['Asha Rao', '  RAO ', true],
    ['Asha Rao', 'sha r', true],
    ['Asha Rao', '', false],
    ['Asha Rao', '   ', false],
    ['Asha Rao', 'meera', false],
    ['', 'a', false],
  ])('%j against %j: %s', (text, query, expected) => {
    expect(textMatches(text, query)).toBe(expected);
  });
});
