import type { SecureStoreFactory } from './types';

/**
 * The web has no secure store (expo-secure-store has no web side): the preferences store keeps
 * the values. Unit tests use this side as well.
 */
export const secureStoreFor = ((preferences) => ({
  getString: (key) => preferences.getString(key),
  setString: (key, value) => preferences.setString(key, value),
  remove: (key) => preferences.remove(key),
})) satisfies SecureStoreFactory;
