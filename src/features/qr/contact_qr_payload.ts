/** A member's contact code: the app's own link to that member. */
export function buildContactQrPayload(userId: string): string {
  return `ringwise://user/${userId}`;
}

// Case-sensitive on purpose: a code in capitals is not one this app printed.
const SCHEME = /^ringwise:\/\/user\/([a-fA-F0-9]{24})$/;
const URL_PATH = /\/u(?:ser)?\/([a-fA-F0-9]{24})(?:[/?#]|$)/;
const HEX24 = /^[a-fA-F0-9]{24}$/;

/**
 * The member id a scanned text names: a contact code, a web link whose path holds "/u/" or
 * "/user/" and an id, or a bare id; null otherwise. The id keeps the case it was written in.
 */
export function parseContactQrUserId(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const scheme = SCHEME.exec(trimmed);
  if (scheme) return scheme[1]!;
  const path = URL_PATH.exec(trimmed);
  if (path) return path[1]!;
  return HEX24.test(trimmed) ? trimmed : null;
}
