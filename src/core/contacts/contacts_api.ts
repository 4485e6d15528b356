import type { ApiClient, RequestOptions } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/state/providers';

import { CONTACTS_WIRE, type ContactsHistoryQuery, type ContactsListQuery, type ContactsSyncBody, type PersonalCardBody } from './contacts_wire';

type ContactsClient = Pick<ApiClient, 'get' | 'post' | 'put'>;

/**
 * The contacts' one door to the backend: one method per endpoint, no state; the replies come as
 * the client gave them, for the models to read, and failures as the client's `ApiException`.
 */
export class ContactsApi {
  constructor(private readonly api: ContactsClient) {}

  sync(body: ContactsSyncBody): Promise<unknown> {
    return this.api.post(CONTACTS_WIRE.sync.path(), body);
  }

  list(query: ContactsListQuery, options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(CONTACTS_WIRE.list.path(), { ...query }, options);
  }

  history(query: ContactsHistoryQuery, options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(CONTACTS_WIRE.history.path(), { ...query }, options);
  }

  saveCard(body: PersonalCardBody): Promise<unknown> {
    return this.api.put(CONTACTS_WIRE.saveCard.path(), body);
  }
}

/** Kept for the run; rebuilt, with the contacts' providers, when the backend client is. */
export const contactsApiProvider = provider((get) => new ContactsApi(get(apiClientProvider)));
