/*
 * Checks both directions between paise and rupee text, with halves and size limits decided on the
 * typed digits.
 */
import { formatPaise, parseRupeesToPaise } from './money';

describe('formatPaise', () => {
  it.each<[number, string]>([
    [12345, '₹123.45'],
    [5, '₹0.05'],
    [10000, '₹100'],
    [0, '₹0'],
    [100, '₹1'],
    [-150, '₹-1.50'],
    [-10000, '₹-100'],
    [-5, '₹-0.05'],
    [123456789, '₹1234567.89'],
  ])('%s paise reads %s', (paise, expected) => {
    expect(formatPaise(paise)).toBe(expected);
  });
});

describe('parseRupeesToPaise', () => {
  // "1.005" keeps the digits 100 and the next digit 5 rounds them up to 101; multiplying by 100 in
  // floating point would fall just under 100.5. "-0" gives 0 because zero is settled before the
  // sign is looked at.
  it.each<[string, number | null]>([
    ['₹12.50', 1250],
    ['12.345', 1235],
    ['12.344', 1234],
    ['0.005', 1],
    ['0.0049', 0],
    ['1.005', 101],
    ['  ₹ 1,00,000  ', 10000000],
    ['1,2', 1200],
    ['0', 0],
    ['-0', 0],
    ['+7', 700],
    ['5.', 500],
    ['.5', 50],
    ['1e3', 100000],
    ['1.5E-1', 15],
    ['1e-400', 0],
  ])('%j gives %s', (text, expected) => {
    expect(parseRupeesToPaise(text)).toBe(expected);
  });

  // "1e400" would need 403 paise digits, so it is refused before any zeros are padded.
  it.each([
    '',
    '   ',
    '₹',
    ' ₹ ',
    'abc',
    '12a',
    '-5',
    '-0.01',
    '.',
    '1.2.3',
    '1 2',
    '0x10',
    'Infinity',
    'NaN',
    '1e',
    'e5',
    '1e400',
    // More paise than an integer holds exactly.
    '1e307',
    '99999999999999999',
  ])('%j gives none', (text) => {
    expect(parseRupeesToPaise(text)).toBeNull();
  });
});
