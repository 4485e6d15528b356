/*
 * Each method pairs a path from the tables in `calls_wire` with a verb on the client and returns
 * the promise unread. The verb is chosen here by calling `get`, `post` or `delete`; the `method`
 * field of the table entry is not consulted, so a change of verb has to be made in both places.
 * `callsApiProvider` builds the class from the backend client's provider.
 */
import type { ApiClient, RequestOptions } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/state/providers';

import {
  CALLS_WIRE,
  PUSH_TOKEN_WIRE,
  RECORDINGS_WIRE,
  type CallIdsBody,
  type CallLanguageBody,
  type PushTokenBody,
  type PushTokenQuery,
  type StartCallBody,
} from './calls_wire';

/**
 * Just the three verbs used here, so a test can pass a small object instead of a whole client.
 */
export type CallsClient = Pick<ApiClient, 'get' | 'post' | 'delete'>;

/**
 * App calls' one door to the backend (calls, their history and recordings, this device's push
 * token): one method per endpoint, no state; the replies come as the client gave them, for the
 * models to read, and failures as the client's `ApiException`.
 */
export class CallsApi {
  constructor(private readonly api: CallsClient) {}

  start(body: StartCallBody): Promise<unknown> {
    return this.api.post(CALLS_WIRE.start.path(), body);
  }

  join(callId: string): Promise<unknown> {
    return this.api.post(CALLS_WIRE.join.path(callId));
  }

  token(callId: string): Promise<unknown> {
    return this.api.post(CALLS_WIRE.token.path(callId));
  }

  end(callId: string): Promise<unknown> {
    return this.api.post(CALLS_WIRE.end.path(callId));
  }

  reject(callId: string): Promise<unknown> {
    return this.api.post(CALLS_WIRE.reject.path(callId));
  }

  language(callId: string, body: CallLanguageBody): Promise<unknown> {
    return this.api.post(CALLS_WIRE.language.path(callId), body);
  }

  /**
   * The `undefined` fills the query's place, so that `options` arrives as the third argument.
   */
  history(options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(CALLS_WIRE.history.path(), undefined, options);
  }

  hidden(options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(CALLS_WIRE.hidden.path(), undefined, options);
  }

  hide(body: CallIdsBody): Promise<unknown> {
    return this.api.post(CALLS_WIRE.hide.path(), body);
  }

  /**
   * A POST despite its name: the ids to delete travel in a body, as they do for `hide` and
   * `unhide`.
   */
  delete(body: CallIdsBody): Promise<unknown> {
    return this.api.post(CALLS_WIRE.delete.path(), body);
  }

  unhide(body: CallIdsBody): Promise<unknown> {
    return this.api.post(CALLS_WIRE.unhide.path(), body);
  }

  summary(callId: string, options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(CALLS_WIRE.summary.path(callId), undefined, options);
  }

  /**
   * Shares its path with `summary`; the verb alone separates asking for a summary to be made from
   * reading it.
   */
  generateSummary(callId: string): Promise<unknown> {
    return this.api.post(CALLS_WIRE.generateSummary.path(callId));
  }

  recordings(options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(RECORDINGS_WIRE.list.path(), undefined, options);
  }

  recordingLink(recordingId: string): Promise<unknown> {
    return this.api.get(RECORDINGS_WIRE.download.path(recordingId));
  }

  registerPushToken(body: PushTokenBody): Promise<unknown> {
    return this.api.post(PUSH_TOKEN_WIRE.register.path(), body);
  }

  /**
   * The token goes as `delete`'s second argument, in a fresh object, whereas registering sends it
   * as the body.
   */
  dropPushToken(query: PushTokenQuery): Promise<unknown> {
    return this.api.delete(PUSH_TOKEN_WIRE.drop.path(), { ...query });
  }
}

/** Kept for the run; rebuilt, with the calls' providers, when the backend client is. */
export const callsApiProvider = provider((get) => new CallsApi(get(apiClientProvider)));
