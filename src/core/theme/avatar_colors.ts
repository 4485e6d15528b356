/** Blue accent, teal, deep orange, indigo, green, pink and brown: the discs' colours after the theme's primary. */
const AVATAR_ACCENTS = ['#448AFF', '#009688', '#FF5722', '#3F51B5', '#4CAF50', '#E91E63', '#795548'] as const;

/** The palette of a channel's sender initials, which never wear the primary colour. */
const SENDER_COLOURS = ['#7C5CFF', '#2E9BFF', '#14B8A6', '#F97316', '#6366F1', '#22C55E', '#EC4899', '#A855F7'] as const;

/** The palette entry at the sum of the text's lower-cased UTF-16 code units; the fallback for "". */
function pick(text: string, palette: readonly string[], fallback: string): string {
  if (text === '') return fallback;
  const lower = text.toLowerCase();
  let sum = 0;
  for (let i = 0; i < lower.length; i++) sum += lower.charCodeAt(i);
  return palette[sum % palette.length];
}

/** A name's avatar colour: the primary colour and the seven accents, the primary one for no name. */
export function avatarColorFor(name: string, primary: string): string {
  return pick(name, [primary, ...AVATAR_ACCENTS], primary);
}

/** The colour of a channel sender's initials: the same initials always get the same colour. */
export function senderColorFor(initials: string, primary: string): string {
  return pick(initials, SENDER_COLOURS, primary);
}
