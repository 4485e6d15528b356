import { useCallback, useEffect, useRef } from 'react';

import { listen } from '@/core/state/store';

import { contactsProvider } from './contact_providers';

/**
 * Holds the saved-contacts list of the query last chosen, from the moment it is chosen until
 * another is (or the view goes). A list first asked for in a render that a timer started (the
 * search pause) could otherwise be dropped at the end of the frame, before the view's own
 * watch takes hold, and be fetched again on every render. Gives `hold`, for the search's
 * `onSettle`.
 */
export function useHeldContacts(): (query: string) => void {
  const held = useRef<{ query: string; release: () => void } | null>(null);
  const hold = useCallback((query: string) => {
    if (held.current?.query === query) return;
    const release = listen(contactsProvider(query), () => undefined);
    held.current?.release();
    held.current = { query, release };
  }, []);
  useEffect(
    () => () => {
      held.current?.release();
      held.current = null;
    },
    [],
  );
  return hold;
}
