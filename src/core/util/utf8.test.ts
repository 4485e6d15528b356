/*
 * Checks the strict decoder from both sides: encoded text must come back unchanged, and malformed
 * bytes must throw rather than turn into replacement characters.
 */
import { decodeUtf8Strict } from './utf8';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('decodeUtf8Strict', () => {
  it('decodes one- to four-byte characters', () => {
    const text = 'A é ₹ 😀';
    expect(decodeUtf8Strict(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
  });

  // The bytes e0 80 af pass the lead and continuation checks but give 0x2f, below the three-byte
  // minimum 0x800.
  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a sequence cut short', bytes(0xe2, 0x82)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a bad continuation', bytes(0xc3, 0x28)],
  ])('refuses %s', (_case, input) => {
    expect(() => decodeUtf8Strict(input)).toThrow(TypeError);
  });
});
