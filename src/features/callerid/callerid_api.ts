import type { ApiClient, RequestOptions } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/state/providers';

import {
  CALLERID_WIRE,
  type DirectorySearchQuery,
  type PhoneQuery,
  type ReputationConfigQuery,
  type ReviewBody,
  type SpamReportBody,
} from './callerid_wire';

type CallerIdClient = Pick<ApiClient, 'get' | 'post'>;

/**
 * Caller ID's one door to the backend: one method per endpoint, no state; the replies come as
 * the client gave them, for the models to read, and failures as the client's `ApiException`.
 */
export class CallerIdApi {
  constructor(private readonly api: CallerIdClient) {}

  lookup(query: PhoneQuery): Promise<unknown> {
    return this.api.get(CALLERID_WIRE.lookup.path(), { ...query });
  }

  report(body: SpamReportBody): Promise<unknown> {
    return this.api.post(CALLERID_WIRE.report.path(), body);
  }

  search(query: DirectorySearchQuery, options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(CALLERID_WIRE.search.path(), { ...query }, options);
  }

  reputation(query: PhoneQuery, options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(CALLERID_WIRE.reputation.path(), { ...query }, options);
  }

  review(body: ReviewBody): Promise<unknown> {
    return this.api.post(CALLERID_WIRE.review.path(), body);
  }

  /** Without a language the request carries no query at all. */
  reputationConfig(query: ReputationConfigQuery | undefined, options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(CALLERID_WIRE.reputationConfig.path(), query === undefined ? undefined : { ...query }, options);
  }
}

/** Kept for the run; rebuilt, with caller ID's providers, when the backend client is. */
export const callerIdApiProvider = provider((get) => new CallerIdApi(get(apiClientProvider)));
