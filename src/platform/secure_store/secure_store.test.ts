/*
 * Runs the keystore-backed store over an in-memory keystore, to show that two stores share one
 * cache and that the preferences never receive the secret.
 */
import { openPreferences } from '@/platform/preferences/preferences';

import type { SecureStoreFactory } from './types';

jest.unmock('@/platform/secure_store/secure_store');

/**
 * Jest lifts jest.mock above these lines and lets its factory use outside variables only when
 * their names begin with "mock".
 */
const mockKeystore = new Map<string, string>();
const mockReads = jest.fn();
jest.mock('expo-secure-store', () => ({
  getItem: (key: string) => {
    mockReads(key);
    return mockKeystore.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => void mockKeystore.set(key, value),
  deleteItemAsync: async (key: string) => void mockKeystore.delete(key),
}));

it('keeps values in the keystore, not the preferences, and reads the keystore once per key', async () => {
  const { secureStoreFor } = jest.requireActual<{ secureStoreFor: SecureStoreFactory }>('./secure_store');
  const preferences = await openPreferences();
  const first = secureStoreFor(preferences);
  const second = secureStoreFor(preferences);

  expect(first.getString('auth.accessToken')).toBeNull();
  await first.setString('auth.accessToken', 'at_1');
  expect(second.getString('auth.accessToken')).toBe('at_1');
  expect(mockKeystore.get('auth.accessToken')).toBe('at_1');
  expect(preferences.getString('auth.accessToken')).toBeNull();

  await second.remove('auth.accessToken');
  expect(first.getString('auth.accessToken')).toBeNull();
  expect(mockKeystore.has('auth.accessToken')).toBe(false);
  // The one read is the first getString, which caches null for the absent key; setString and
  // remove then update the cache, so the later two reads are answered from it.
  expect(mockReads).toHaveBeenCalledTimes(1);
});
