const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map(Array.from(ALPHABET, (ch, i) => [ch, i] as const));

/**
 * Decodes standard Base64: the "+/" alphabet, padded with "=" to a multiple of four. Null for
 * any other text, blanks and the URL-safe alphabet included.
 */
export function decodeBase64Strict(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const at = i + k;
      const value = at < text.length - padding ? VALUES.get(text[at]) : 0;
      if (value === undefined) return null;
      n = (n << 6) | value;
    }
    for (const byte of [n >>> 16, (n >>> 8) & 255, n & 255]) {
      if (out < bytes.length) bytes[out++] = byte;
    }
  }
  return bytes;
}

/** Standard Base64 ("+/" alphabet, padded with "="). */
export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const left = bytes.length - i;
    text += ALPHABET[n >>> 18] + ALPHABET[(n >>> 12) & 63];
    text += left > 1 ? ALPHABET[(n >>> 6) & 63] : '=';
    text += left > 2 ? ALPHABET[n & 63] : '=';
  }
  return text;
}
