/*
 * 32-bit FNV-1a: a small hash that gives the same number for the same text in every process,
 * on every run and on every engine, for ids that are derived rather than stored. Two inputs,
 * because callers hash texts differently and a changed result would change an id already in use.
 */

const OFFSET_BASIS = 0x811c9dc5;
const PRIME = 0x01000193;

function mix(hash: number, unit: number): number {
  return Math.imul(hash ^ unit, PRIME);
}

/**
 * FNV-1a over the text's UTF-8 bytes, as an unsigned 32-bit number. A lone surrogate is
 * encoded as its own three bytes (not as U+FFFD, as `TextEncoder` would).
 */
export function fnv1aUtf8(text: string): number {
  let hash = OFFSET_BASIS;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) {
      hash = mix(hash, code);
    } else if (code < 0x800) {
      hash = mix(hash, 0xc0 | (code >> 6));
      hash = mix(hash, 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      hash = mix(hash, 0xe0 | (code >> 12));
      hash = mix(hash, 0x80 | ((code >> 6) & 0x3f));
      hash = mix(hash, 0x80 | (code & 0x3f));
    } else {
      hash = mix(hash, 0xf0 | (code >> 18));
      hash = mix(hash, 0x80 | ((code >> 12) & 0x3f));
      hash = mix(hash, 0x80 | ((code >> 6) & 0x3f));
      hash = mix(hash, 0x80 | (code & 0x3f));
    }
  }
  return hash >>> 0;
}

/** FNV-1a over the text's UTF-16 code units (each unit one step, as `charCodeAt` gives it), unsigned 32-bit. */
export function fnv1aUtf16(text: string): number {
  let hash = OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) hash = mix(hash, text.charCodeAt(i));
  return hash >>> 0;
}

/** The low 31 bits of a hash: a number that fits a non-negative 32-bit signed int (an Android notification id). */
export function low31Bits(hash: number): number {
  return hash & 0x7fffffff;
}

/** FNV-1a over bytes, unsigned 32-bit: a short fingerprint of a file's content. */
export function fnv1aBytes(bytes: Uint8Array): number {
  let hash = OFFSET_BASIS;
  for (let i = 0; i < bytes.length; i++) hash = mix(hash, bytes[i]);
  return hash >>> 0;
}
