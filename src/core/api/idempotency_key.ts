/** The header under which a change request names itself, so that a resend is not acted on twice. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

const HEX = '0123456789abcdef';

/**
 * A fresh random key (a version-4 UUID) for one call. The platform's random source where there
 * is one (the web, Node); the handset's engine has none, and a key only needs to be unique, not
 * secret.
 */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (source?.getRandomValues) source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  let out = '';
  bytes.forEach((byte, i) => {
    if (i === 4 || i === 6 || i === 8 || i === 10) out += '-';
    out += HEX[byte >> 4] + HEX[byte & 0x0f];
  });
  return out;
}
