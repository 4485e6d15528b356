import { useRef } from 'react';

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * The press props of a list row that tells a tap from a long press, to spread on its Pressable.
 * On the web the press can be ended early under a held pointer (a focus change or a scroll of the
 * list), or never start at all: a list that has just scrolled takes the next pointer-down for
 * itself, which leaves only the click. So the hold is timed from the pointer going down (or the
 * press starting, where no pointer event comes), and a click held for the long-press time counts
 * as the long press. Without `onLong` the row has no long press.
 */
export function useHold(onPress: (() => void) | undefined, onLong: (() => void) | null) {
  const startedAt = useRef(0);
  const longDone = useRef(false);
  const start = () => {
    startedAt.current = Date.now();
    longDone.current = false;
  };
  return {
    onPointerDown: start,
    onPressIn: () => {
      // The pointer-down just before this press already started the clock.
      if (startedAt.current === 0) start();
    },
    onLongPress: onLong
      ? () => {
          longDone.current = true;
          onLong();
        }
      : undefined,
    onPress: () => {
      const held = startedAt.current > 0 && Date.now() - startedAt.current >= LONG_PRESS_MS;
      startedAt.current = 0;
      if (longDone.current) {
        longDone.current = false;
        return;
      }
      if (onLong && held) onLong();
      else onPress?.();
    },
    delayLongPress: LONG_PRESS_MS,
  };
}
