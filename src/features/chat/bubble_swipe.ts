/** How far a bubble must be dragged to start a reply. */
export const SWIPE_REPLY_AT = 48;
/** How far a bubble can be dragged at most. */
export const SWIPE_MAX = 72;

/** The offset after a drag update: own messages move left, others' right, never past the clamp. */
export function swipeOffset(current: number, delta: number, isMine: boolean): number {
  const next = current + delta;
  return isMine ? Math.min(0, Math.max(-SWIPE_MAX, next)) : Math.max(0, Math.min(SWIPE_MAX, next));
}

/** Whether a drag that ended at this offset starts a reply. */
export function swipeReplies(offset: number): boolean {
  return Math.abs(offset) >= SWIPE_REPLY_AT;
}

/** The reply icon's opacity (and, from 0.6 to 1, its scale) for an offset. */
export function swipeProgress(offset: number): number {
  return Math.min(1, Math.max(0, Math.abs(offset) / SWIPE_REPLY_AT));
}
