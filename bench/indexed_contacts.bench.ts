/*
 * Measures how long the contact index takes to build from a generated phonebook of 10,000 entries.
 * The channel answers are registered first, because each build drops the device contacts and then
 * awaits the index that is made from them. Ten untimed builds warm the code up before the fifty
 * whose median and slowest are printed; the target is printed too, not asserted.
 */
import { invalidate } from '@/core/state/providers';
import { read, resetAppStore } from '@/core/state/store';
import { deviceContactsProvider, indexedContactsProvider } from '@/features/contacts/contact_providers';
import { contactsContract } from '@/platform/channels/contracts/contacts';
import { androidSide } from '@/platform/channels/testing';
import { generatedPhonebook } from '@/test_support/contacts_backend';

import { median, report } from './report';

test('indexedContactsProvider: building the index of 10,000 contacts', async () => {
  resetAppStore();
  const phonebook = generatedPhonebook(10_000);
  androidSide.handle(contactsContract, 'contactsPermissionStatus', () => ({ granted: true }));
  androidSide.handle(contactsContract, 'getDeviceContacts', () => phonebook);
  // Each build reads the phonebook over the channel and indexes it, as after a permission grant.
  const build = async () => {
    // Without this, the read below could return the index already built, and the loop would time a
    // cached value.
    invalidate(deviceContactsProvider);
    return read(indexedContactsProvider.future);
  };
  for (let i = 0; i < 10; i++) await build();
  const times: number[] = [];
  let items = 0;
  for (let i = 0; i < 50; i++) {
    const start = process.hrtime.bigint();
    items = (await build()).items.length;
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  report('indexedContactsProvider: building the index of 10,000 contacts', {
    'median of 50 builds (ms)': median(times).toFixed(2),
    'slowest build (ms)': Math.max(...times).toFixed(2),
    'contacts indexed': items,
    target: 'under 20 ms',
  });
});
