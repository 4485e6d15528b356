import { provider } from '@/core/state/providers';

/**
 * Syncs the phonebook with the backend. The daily automatic sync comes with the phone side;
 * until then there is nothing to sync.
 */
export class ContactSyncService {
  /** Starts the automatic sync when the last one is a day old; never fails. */
  async maybeAutoSync(): Promise<void> {
    // Nothing to sync yet.
  }
}

export const contactSyncServiceProvider = provider(() => new ContactSyncService());
