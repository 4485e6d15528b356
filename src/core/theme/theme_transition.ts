import { useEffect, useRef, useState } from 'react';

import { AppTheme, type AppThemeData } from './app_theme';

/** How long a change between the light and the dark theme takes. */
export const THEME_ANIMATION_MS = 200;

/**
 * The theme to draw with: the target at once on first use, then on every change a blend from
 * what is on screen to the new target over `durationMs`.
 */
export function useThemeTransition(target: AppThemeData, durationMs = THEME_ANIMATION_MS): AppThemeData {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);

  useEffect(() => {
    if (shownRef.current === target) return;
    const from = shownRef.current;
    const start = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      const next = t >= 1 ? target : AppTheme.lerp(from, target, t);
      shownRef.current = next;
      setShown(next);
      frame = t >= 1 ? null : requestAnimationFrame(step);
    };
    step();
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target, durationMs]);

  return shown;
}
