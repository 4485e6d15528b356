import { useRef } from 'react';

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * A tap and a long press of one row (wire `start` to onPressIn, `long` to onLongPress, `press` to
 * onPress). On the web the press can be ended early under a held pointer (a focus change or a
 * scroll of the list), which leaves only the click: a click held for the long-press time then
 * counts as the long press.
 */
export function useHold(onPress: (() => void) | undefined, onLong: () => void) {
  const startedAt = useRef(0);
  const longDone = useRef(false);
  return {
    start: () => {
      startedAt.current = Date.now();
      longDone.current = false;
    },
    long: () => {
      longDone.current = true;
      onLong();
    },
    press: () => {
      if (longDone.current) {
        longDone.current = false;
        return;
      }
      if (startedAt.current > 0 && Date.now() - startedAt.current >= LONG_PRESS_MS) onLong();
      else onPress?.();
    },
  };
}
