import { useSyncExternalStore } from 'react';

const _versions = new Map<string, number>();
let _generation = 0;
const _listeners = new Set<() => void>();

function notify() {
  for (const listener of _listeners) listener();
}

/**
 * Drops a rewritten file's decoded picture: every file-image view of the path loads it again
 * (its source carries the path's version); `all` makes every such view load again.
 */
export function evictImageFile(path: string | null | undefined, all = false): void {
  if (!path) return;
  _versions.set(path, (_versions.get(path) ?? 0) + 1);
  if (all) _generation += 1;
  notify();
}

/** The version of a file's picture; it changes whenever the file's picture was dropped. */
export function imageFileVersion(path: string): string {
  return `${_generation}.${_versions.get(path) ?? 0}`;
}

function subscribe(listener: () => void) {
  _listeners.add(listener);
  return () => {
    _listeners.delete(listener);
  };
}

/** `imageFileVersion` of the path, watched. */
export function useImageFileVersion(path: string | null): string {
  return useSyncExternalStore(subscribe, () => (path === null ? '' : imageFileVersion(path)));
}
