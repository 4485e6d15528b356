import { useEffect, useState, type ReactElement } from 'react';

let _element: ReactElement | null = null;
const _listeners = new Set<(element: ReactElement | null) => void>();

/**
 * Mounts the app's element once start-up has run. The root component is registered before
 * start-up (the handset asks for it at once) and shows nothing until then.
 */
export function runApp(element: ReactElement): void {
  _element = element;
  for (const listener of Array.from(_listeners)) listener(element);
}

export function AppRoot(): ReactElement | null {
  const [element, setElement] = useState<ReactElement | null>(_element);
  useEffect(() => {
    _listeners.add(setElement);
    setElement(_element);
    return () => {
      _listeners.delete(setElement);
    };
  }, []);
  return element;
}
