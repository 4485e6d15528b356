/*
 * Checks the token store over the real preferences: what it writes, reads back and clears, and how
 * it answers whether a session is stored.
 */
import { openPreferences } from '@/platform/preferences/preferences';

import { clearPreferences } from '@/test_support/local_server';
import { TokenStore } from './token_store';

// Stored tokens outlive the TokenStore that wrote them, so without this the null expectations
// could meet another test's values.
beforeEach(clearPreferences);

it('keeps both tokens under their keys until cleared', async () => {
  const preferences = await openPreferences();
  const store = new TokenStore(preferences);
  expect([store.accessToken, store.refreshToken, store.hasSession]).toEqual([null, null, false]);

  await store.saveTokens('at_1', 'rt_1');
  expect([store.accessToken, store.refreshToken, store.hasSession]).toEqual(['at_1', 'rt_1', true]);
  // Reads past the TokenStore on purpose: after a key is renamed, tokens stored under the old one
  // would no longer be found.
  expect(preferences.getString('auth.accessToken')).toBe('at_1');
  expect(preferences.getString('auth.refreshToken')).toBe('rt_1');

  await store.clear();
  expect([store.accessToken, store.refreshToken, store.hasSession]).toEqual([null, null, false]);
});

it('answers hasStoredSession without a provider scope, and counts an empty token as none', async () => {
  await expect(TokenStore.hasStoredSession()).resolves.toBe(false);
  await new TokenStore(await openPreferences()).saveTokens('at_1', 'rt_1');
  await expect(TokenStore.hasStoredSession()).resolves.toBe(true);
  await new TokenStore(await openPreferences()).saveTokens('', 'rt_1');
  await expect(TokenStore.hasStoredSession()).resolves.toBe(false);
});
