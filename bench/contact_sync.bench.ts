/*
 * Times one full contact sync of a generated phonebook, from the service's call to its result,
 * with the backend session recording the posts it receives. It is a single cold run, so the figure
 * includes first-use costs.
 */
import { ContactSyncService } from '@/core/contacts/contact_sync_service';
import { generatedPhonebook, startContactsBackend } from '@/test_support/contacts_backend';

import { report } from './report';

test('syncNow: 10,000 contacts against the stand-in backend', async () => {
  const session = await startContactsBackend(generatedPhonebook(10_000));
  try {
    const start = process.hrtime.bigint();
    const result = await new ContactSyncService().syncNow();
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    // The request count and batch size come from what the backend received, while the numbers
    // taken come from the service's own result.
    report('syncNow: 10,000 contacts against the stand-in backend', {
      requests: session.posts().length,
      'largest batch': Math.max(...session.posts().map((b) => b.contacts.length)),
      'numbers taken': result.numbers,
      'total time (ms)': ms.toFixed(1),
    });
  } finally {
    await session.stop();
  }
});
