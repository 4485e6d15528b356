import { createDevBackend, DEMO_MEMBERS, type DevBackend } from '@/test_support/dev_backend';
import { clearPreferences } from '@/test_support/local_server';

import { apiClientProvider, tokenStoreProvider } from '@/core/api/providers';
import { CONTACTS_WIRE } from '@/core/contacts/contacts_wire';
import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { Env } from '@/core/env/env';
import { override } from '@/core/state/providers';
import { read, resetAppStore } from '@/core/state/store';
import { contactsContract } from '@/platform/channels/contracts/contacts';
import { androidSide } from '@/platform/channels/testing';
import { openPreferences } from '@/platform/preferences/preferences';
import { permissionsForTest } from '@/platform/permissions/testing';

export const SYNC_MEMBER = DEMO_MEMBERS[0];

/** A phonebook of `count` distinct numbers, every third without a name. */
export function generatedPhonebook(count: number): { name: string; phone: string }[] {
  return Array.from({ length: count }, (_, i) => ({
    name: i % 3 === 2 ? '' : `Contact ${i}`,
    phone: `+9170${String(i).padStart(8, '0')}`,
  }));
}

/**
 * The stand-in backend in-process with a fresh app whose backend client holds a demo member's
 * session, and a handset whose phonebook is `contacts` (the contacts permission granted).
 * `posts()` gives the bodies of the sync requests in the order sent, `mostSyncsAtOnce()` how many
 * of them were ever under way together; `stop` ends it all.
 */
export async function startContactsBackend(contacts: { name: string; phone: string }[]) {
  const backend: DevBackend = createDevBackend({ testRoutes: true });
  Env.setApiBaseForTesting(`${await backend.listen(0)}/api/v1`);
  await clearPreferences();
  resetAppStore();
  override(sharedPreferencesProvider, await openPreferences());

  const api = read(apiClientProvider);
  const requested = (await api.post('/auth/otp/request', { phone: SYNC_MEMBER.phone })) as { devCode: string };
  const verified = (await api.post('/auth/otp/verify', { phone: SYNC_MEMBER.phone, code: requested.devCode })) as {
    accessToken: string;
    refreshToken: string;
  };
  await read(tokenStoreProvider).saveTokens(verified.accessToken, verified.refreshToken);

  permissionsForTest.set('contacts', 'granted');
  androidSide.handle(contactsContract, 'contactsPermissionStatus', () => ({ granted: true }));
  androidSide.handle(contactsContract, 'getDeviceContacts', () => contacts);

  const original = api.post.bind(api);
  let running = 0;
  let most = 0;
  const post = jest.spyOn(api, 'post').mockImplementation(async (...args) => {
    const sync = args[0] === CONTACTS_WIRE.sync.path();
    if (sync) most = Math.max(most, ++running);
    try {
      return await original(...args);
    } finally {
      if (sync) running -= 1;
    }
  });
  return {
    backend,
    /** The sync requests' bodies, in the order sent. */
    posts: () => post.mock.calls.filter(([path]) => path === CONTACTS_WIRE.sync.path()).map(([, data]) => data as { contacts: unknown[] }),
    mostSyncsAtOnce: () => most,
    async stop(): Promise<void> {
      post.mockRestore();
      Env.setApiBaseForTesting(null);
      await backend.close();
    },
  };
}
