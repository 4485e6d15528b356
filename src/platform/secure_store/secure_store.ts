import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore, SecureStoreFactory } from './types';

/**
 * The handset keeps secrets in the Android keystore (expo-secure-store). Reading the keystore
 * decrypts each time, and the backend client reads the access token on every request, so
 * values are cached for the life of the JavaScript runtime; every store shares the cache.
 */
const _cache = new Map<string, string | null>();

const keystore: SecureStore = {
  getString(key) {
    if (_cache.has(key)) return _cache.get(key) ?? null;
    let value: string | null;
    try {
      value = ExpoSecureStore.getItem(key);
    } catch (error) {
      // A keystore that can no longer decrypt (e.g. after a device restore) holds no session.
      console.warn(`[securestore] read of ${key} failed: ${String(error)}`);
      value = null;
    }
    _cache.set(key, value);
    return value;
  },
  async setString(key, value) {
    await ExpoSecureStore.setItemAsync(key, value);
    _cache.set(key, value);
  },
  async remove(key) {
    await ExpoSecureStore.deleteItemAsync(key);
    _cache.set(key, null);
  },
  // Every client of the session shares this runtime's cache: a write is seen at once.
  untilChanged: async () => undefined,
};

export const secureStoreFor = ((_preferences) => keystore) satisfies SecureStoreFactory;
