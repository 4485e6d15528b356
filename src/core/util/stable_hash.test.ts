import { fnv1aUtf16, fnv1aUtf8, low31Bits } from './stable_hash';

// Fixed results: ids derived from these hashes are already shown and stored, so any change of
// result is a fault, not a refactor.
describe('FNV-1a', () => {
  it.each<[string, number, number]>([
    // The published 32-bit FNV-1a values for ASCII, where both inputs agree.
    ['', 0x811c9dc5, 0x811c9dc5],
    ['a', 0xe40c292c, 0xe40c292c],
    ['foobar', 0xbf9cf968, 0xbf9cf968],
    ['+919876543210', 4012287265, 4012287265],
    ['VM-BANK', 2552021705, 2552021705],
    // Past ASCII the inputs differ: bytes against code units.
    ['é', 513665217, 1812687940],
    ['বাংলা', 3389054541, 2637671507],
    ['😀', 866293256, 3409036472],
    // A lone surrogate is three bytes of its own, not U+FFFD.
    ['a\uD800b', 687565931, 9810898],
    ['\uDC00', 360817672, 75204895],
  ])('%j hashes to %d over UTF-8 and %d over UTF-16', (text, utf8, utf16) => {
    expect(fnv1aUtf8(text)).toBe(utf8);
    expect(fnv1aUtf16(text)).toBe(utf16);
  });

  it.each<[number, number]>([
    [0x811c9dc5, 18652613],
    [0xe40c292c, 1678518572],
    [0x7fffffff, 0x7fffffff],
    [0, 0],
  ])('the low 31 bits of %d are %d', (hash, low) => {
    expect(low31Bits(hash)).toBe(low);
  });
});
