import { useRef } from 'react';

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * The press props of a list row that tells a tap from a long press, to spread on its Pressable.
 * On the web the press can be ended early under a held pointer (a focus change or a scroll of the
 * list), which leaves only the click: a click held for the long-press time then counts as the long
 * press. Without `onLong` the row has no long press.
 */
export function useHold(onPress: (() => void) | undefined, onLong: (() => void) | null) {
  const startedAt = useRef(0);
  const longDone = useRef(false);
  return {
    onPressIn: () => {
      startedAt.current = Date.now();
      longDone.current = false;
    },
    onLongPress: onLong
      ? () => {
          longDone.current = true;
          onLong();
        }
      : undefined,
    onPress: () => {
      if (longDone.current) {
        longDone.current = false;
        return;
      }
      if (onLong && startedAt.current > 0 && Date.now() - startedAt.current >= LONG_PRESS_MS) onLong();
      else onPress?.();
    },
    delayLongPress: LONG_PRESS_MS,
  };
}
