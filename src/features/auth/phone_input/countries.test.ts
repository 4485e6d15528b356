/*
 * Exercises the country table and the text rules of the phone field against the real
 * libphonenumber metadata, with nothing mocked. Lookup and search come first, then the length
 * check, the filtering of typed or pasted text, and the joining into a complete number. India and
 * the United States serve as fixtures because their calling codes, 91 and 1, take different paths
 * through the filter.
 */
import { flagOf, PhoneCountries } from './countries';

/**
 * The lookup gives null for an unknown code, hence the assertion. India's shortest and longest
 * lengths are both 10, so the cases below turn on exactly ten digits.
 */
const india = PhoneCountries.byCode('IN')!;

describe('the phone field’s countries', () => {
  it('knows each country’s English name, flag, calling code and mobile lengths', () => {
    expect(india).toEqual({ code: 'IN', name: 'India', flag: '🇮🇳', callingCode: '91', minLength: 10, maxLength: 10 });
    expect(PhoneCountries.byCode('gb')).toMatchObject({ name: 'United Kingdom', callingCode: '44' });
    expect(PhoneCountries.byCode('XX')).toBeNull();
    expect(flagOf('us')).toBe('🇺🇸');
    // One calling code shared by several countries, each with its own entry.
    expect(PhoneCountries.all().filter((c) => c.callingCode === '1').length).toBeGreaterThan(10);
  });

  it.each([
    ['a part of the name in any case', 'KINGDOM', ['GB']],
    ['the exact code', 'in', ['IN']],
    ['a calling code with its plus sign', '+880', ['BD']],
    ['nothing it can find', 'Atlantis', []],
  ])('finds countries by %s', (_case, query, codes) => {
    // This demands the listed codes but allows others, since "in" also matches every name
    // containing those letters. An empty list would therefore pass on any result, which is why the
    // next line checks for emptiness separately.
    expect(PhoneCountries.search(query).map((c) => c.code)).toEqual(expect.arrayContaining(codes));
    if (codes.length === 0) expect(PhoneCountries.search(query)).toEqual([]);
  });

  it('lists every country for an empty search, by name', () => {
    const all = PhoneCountries.search('  ');
    expect(all.length).toBe(PhoneCountries.all().length);
    expect(all.map((c) => c.name)).toEqual([...all.map((c) => c.name)].sort((a, b) => a.localeCompare(b, 'en')));
  });

  // Blanks are removed before counting, so "98123 45678" counts as ten digits. A dash is not
  // removed and fails the all-digits test, although "98123-45678" has ten digits too.
  it.each([
    ['', null],
    ['98123', 'Invalid Mobile Number'],
    ['9812345678', null],
    ['98123456789', 'Invalid Mobile Number'],
    ['98123 4567', 'Invalid Mobile Number'],
    ['98123 45678', null],
    [' 981 234 5678 ', null],
    ['98123-45678', 'Invalid Mobile Number'],
  ])('checks the length of %j against the country, counting digits', (text, error) => {
    expect(PhoneCountries.lengthError(india, text)).toBe(error);
  });

  const us = PhoneCountries.byCode('US')!;
  // Prefixes go in order, calling code before trunk zero. "+91 098123 45678" loses 91 because of
  // its plus sign, leaving eleven digits, so the zero goes as well. "9198123456" has just ten
  // digits and no plus sign, so its leading 91 stays as part of the national number.
  it.each<[string, typeof india, string, string]>([
    ['typed digits', india, '9812345678', '9812345678'],
    ['blanks, which never push a digit out', india, '98123 45678', '98123 45678'],
    ['digits past the longest number', india, '981234567890', '9812345678'],
    ['a pasted complete number of the country', india, '+919812345678', '9812345678'],
    ['a pasted complete number with blanks', india, ' +91 98123 45678', '98123 45678'],
    ['dashes and brackets, left out', india, '(98123)-456-78', '9812345678'],
    ['a plus sign with another calling code, dropped alone', us, '+919812345678', '9198123456'],
    ['a pasted number with its trunk zero', india, '098123-45678', '9812345678'],
    ['a pasted number with its trunk zero and blanks', india, '0 98123 45678', '98123 45678'],
    ['a complete number with a trunk zero after the code', india, '+91 098123 45678', '98123 45678'],
    ['the calling code without its plus sign', india, '919812345678', '9812345678'],
    ['the calling code without its plus sign, with blanks', india, '91 98123 45678', '98123 45678'],
    ['a national number that starts like the calling code', india, '9198123456', '9198123456'],
    ['a typed zero, kept while the number still fits', india, '098123', '098123'],
    ['the calling code of another country without a plus sign, cut as typed', us, '919812345678', '9198123456'],
    ['letters', india, '98x12', '9812'],
  ])('keeps of %s what the field holds', (_case, country, entered, kept) => {
    const text = PhoneCountries.fieldText(country, entered);
    expect(text).toBe(kept);
    // Filtering must be stable: the field passes its whole text through again on each change, so a
    // second pass that removed more would eat digits while the member types.
    expect(PhoneCountries.fieldText(country, text)).toBe(text);
  });

  it('builds the complete number from the calling code and the text as typed', () => {
    expect(PhoneCountries.completeNumber(india, '98123 45678')).toBe('+9198123 45678');
  });
});
