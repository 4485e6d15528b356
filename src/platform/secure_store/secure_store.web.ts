import type { SecureStoreFactory } from './types';

interface StorageEvents {
  addEventListener?(type: 'storage', listener: () => void): void;
  removeEventListener?(type: 'storage', listener: () => void): void;
}

/**
 * Waits for `changed` to hold, checking at each "storage" event: a write of another tab reaches
 * this tab's copy of the storage a moment after it was made, and announces itself so.
 */
function untilTrue(changed: () => boolean, timeoutMs: number): Promise<void> {
  const events = globalThis as StorageEvents;
  if (changed() || typeof events.addEventListener !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      events.removeEventListener?.('storage', check);
      resolve();
    };
    const check = () => {
      if (changed()) done();
    };
    const timer = setTimeout(done, timeoutMs);
    events.addEventListener?.('storage', check);
  });
}

/**
 * The web has no secure store (expo-secure-store has no web side): the preferences store keeps
 * the values. Unit tests use this side as well.
 */
export const secureStoreFor = ((preferences) => ({
  getString: (key) => preferences.getString(key),
  setString: (key, value) => preferences.setString(key, value),
  remove: (key) => preferences.remove(key),
  untilChanged: (key, seen, timeoutMs) => untilTrue(() => preferences.getString(key) !== seen, timeoutMs),
})) satisfies SecureStoreFactory;
