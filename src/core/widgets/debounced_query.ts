import { useCallback, useEffect, useRef, useState } from 'react';

/** How long typing must pause before a saved-contacts search asks the backend. */
export const CONTACT_SEARCH_PAUSE_MS = 350;

export interface DebouncedQuery {
  /** What the field holds. */
  text: string;
  /** The trimmed text of the last pause, submit or clear: the key of the list shown. */
  query: string;
  onChangeText(text: string): void;
  /** The keyboard's search action: the query at once. */
  onSubmit(): void;
  /** Empties the field and the query at once, dropping a pending pause. */
  clear(): void;
}

/** A search field's text and the query it settles on after a pause in typing; at once with a pause of 0. */
export function useDebouncedQuery(pauseMs = CONTACT_SEARCH_PAUSE_MS): DebouncedQuery {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef('');
  const settle = useCallback((next: string) => setQuery(next), []);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const onChangeText = useCallback(
    (next: string) => {
      latest.current = next;
      setText(next);
      cancel();
      if (pauseMs <= 0) {
        settle(next.trim());
        return;
      }
      timer.current = setTimeout(() => {
        timer.current = null;
        settle(latest.current.trim());
      }, pauseMs);
    },
    [cancel, pauseMs, settle],
  );
  const onSubmit = useCallback(() => {
    cancel();
    settle(latest.current.trim());
  }, [cancel, settle]);
  const clear = useCallback(() => {
    cancel();
    latest.current = '';
    setText('');
    settle('');
  }, [cancel, settle]);
  return { text, query, onChangeText, onSubmit, clear };
}
