import { useCallback, useState } from 'react';

/**
 * The selected keys after a tap on a row that stands for `keys` (a conversation, or a group of
 * calls): when all of them are selected the row is deselected, otherwise all of them are added.
 * Insertion order is the order of selection, which bulk requests keep.
 */
export function toggledKeys(current: ReadonlySet<string>, keys: readonly string[]): ReadonlySet<string> {
  const next = new Set(current);
  if (keys.every((key) => current.has(key))) for (const key of keys) next.delete(key);
  else for (const key of keys) next.add(key);
  return next;
}

/**
 * The selection mode of a list whose rows are selected by a long press (the call lists, the SMS
 * list): whether the mode is on, and the selected keys. A toggle turns the mode on; leaving it
 * clears the keys.
 */
export function useRowSelection() {
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());

  const toggle = useCallback((keys: readonly string[]) => {
    setSelecting(true);
    setSelected((current) => toggledKeys(current, keys));
  }, []);

  const isSelected = useCallback((keys: readonly string[]) => keys.every((key) => selected.has(key)), [selected]);

  const selectAll = useCallback((keys: readonly string[]) => setSelected(new Set(keys)), []);

  // Keeps the empty set as it is, so that a change of query or filter repaints nothing.
  const deselectAll = useCallback(() => setSelected((keys) => (keys.size > 0 ? new Set() : keys)), []);

  const exit = useCallback(() => {
    setSelecting(false);
    setSelected(new Set());
  }, []);

  return { selecting, selected, toggle, isSelected, selectAll, deselectAll, exit };
}
