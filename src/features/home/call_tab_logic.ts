import { PHONE_QUERY } from '@/features/chat/chat_providers';

/** Where submitting the call tab's search leads: a number's caller screen, or the caller search. */
export type SubmitTarget = { route: 'CallerIdLookup'; phone: string } | { route: 'CallerIdSearch'; query: string };

/** The screen a submitted search text opens; null for a blank text, which opens nothing. */
export function submitTarget(text: string): SubmitTarget | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return PHONE_QUERY.test(trimmed) ? { route: 'CallerIdLookup', phone: trimmed } : { route: 'CallerIdSearch', query: trimmed };
}

/** The call tab has back work while its search holds more than blanks. */
export function hasSearchWork(query: string): boolean {
  return query.trim() !== '';
}

/** Typing changes the tab's pending work only when the text turns from blank to not, or back. */
export function searchWorkChanged(previous: string, next: string): boolean {
  return hasSearchWork(previous) !== hasSearchWork(next);
}

/** Movement (in points) of a finger before it counts as a scroll toward the end or the start. */
const SCROLL_SLOP = 8;

/**
 * Whether the sub-tab pills show after a finger moved by `dy` (negative: up, so the list
 * scrolls toward its end): hidden on the way down the list, shown again on the way back.
 */
export function pillsAfterScroll(shown: boolean, dy: number): boolean {
  if (shown && dy < -SCROLL_SLOP) return false;
  if (!shown && dy > SCROLL_SLOP) return true;
  return shown;
}
