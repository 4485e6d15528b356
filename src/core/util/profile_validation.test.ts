/*
 * Checks the exact message for each kind of bad name, and null for valid ones.
 */
import { ProfileValidation } from './profile_validation';

describe('ProfileValidation.username', () => {
  // The order of the checks shows here: 31 letters also break the pattern, but the length is
  // tested first and gives its own message. "12345" fits the pattern, so only the later all-digits
  // check rejects it. "  Ali_1  " passes because it is trimmed and lower-cased first.
  it.each<[string, string | null]>([
    ['  Ali_1  ', null],
    ['asha', null],
    ['a', null],
    ['9lives', null],
    ['a-b_c', null],
    ['a'.repeat(30), null],
    ['', 'Username is required'],
    ['   ', 'Username is required'],
    ['a'.repeat(31), 'Username must be at most 30 characters'],
    ['_asha', 'Use lowercase letters, digits, "_" or "-" (start with a letter or digit)'],
    ['-asha', 'Use lowercase letters, digits, "_" or "-" (start with a letter or digit)'],
    ['asha rao', 'Use lowercase letters, digits, "_" or "-" (start with a letter or digit)'],
    ['asha.rao', 'Use lowercase letters, digits, "_" or "-" (start with a letter or digit)'],
    ['आशा', 'Use lowercase letters, digits, "_" or "-" (start with a letter or digit)'],
    ['12345', 'Username cannot be all digits'],
  ])('%j: %s', (raw, expected) => {
    expect(ProfileValidation.username(raw)).toBe(expected);
  });
});

describe('ProfileValidation.displayName', () => {
  // The limit counts trimmed text: 80 letters between two spaces are 82 characters raw, yet valid.
  it.each<[string, string | null]>([
    ['Asha Rao', null],
    ['  Asha  ', null],
    ['a'.repeat(80), null],
    [` ${'a'.repeat(80)} `, null],
    ['', 'Display name is required'],
    ['   ', 'Display name is required'],
    ['a'.repeat(81), 'Display name must be at most 80 characters'],
  ])('%j: %s', (raw, expected) => {
    expect(ProfileValidation.displayName(raw)).toBe(expected);
  });
});
