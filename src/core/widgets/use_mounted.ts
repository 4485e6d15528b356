import { useEffect, useRef } from 'react';

/** A ref that reads true while the component is mounted, for work that finishes after a screen may have gone. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
