import axios, {
  AxiosError,
  CanceledError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { Env } from '@/core/env/env';
import { fnv1aUtf8 } from '@/core/util/stable_hash';
import { decodeUtf8Strict } from '@/core/util/utf8';
import { locks } from '@/platform/locks/locks';

import { ApiException } from './api_exception';
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from './idempotency_key';
import type { TokenStore } from './token_store';
import { DEFAULT_TRANSFER_LIMITS, TransferTimeoutError, withTransferTimeouts } from './transfer_timeouts';
import { TOKEN_WIRE, type RefreshBody } from './token_wire';

/** Markers that travel with a request into its resends. */
interface RequestExtra {
  transportRetryCount?: number;
  retried401?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

/** A JSON value as the backend sends it. */
export type Json = unknown;

export interface RequestOptions {
  /** Aborting it ends the request at once, and with it every retry it would still make. */
  signal?: AbortSignal;
  /**
   * The key a POST or PATCH goes under, for a write the member may repeat (see `ActionKey`);
   * without it each call draws a fresh one.
   */
  idempotencyKey?: string;
}

export interface MultipartOptions extends RequestOptions {
  /** Called with the bytes sent so far and the total (-1 when the size is unknown). */
  onSendProgress?: (sent: number, total: number) => void;
}

const RETRY_DELAYS_MS = [600, 1200];

/** The lock over the stored tokens that a refresh holds, across the app's clients and tabs. */
const REFRESH_LOCK = 'ringwise.auth.refresh';

/**
 * The sign a client leaves, under the lock, for the refresh token it has just spent: another
 * tab may still read that token from its copy of the storage, where the new pair arrives a
 * moment later. The name carries a fingerprint of the spent token, never the token.
 */
function spentSign(refreshToken: string): string {
  return `${REFRESH_LOCK}.spent.${fnv1aUtf8(refreshToken).toString(16)}`;
}

/** How long the sign stays up: longer than any request that set out with the old tokens. */
const SPENT_SIGN_MS = 60_000;

/** How long a client that reads a spent refresh token gives the tokens stored after it to arrive. */
const HANDOFF_WAIT_MS = 5000;

/**
 * Requests that change something carry a key of their own, the same on every resend: a try that
 * reached the backend and lost its answer cannot be told from one that never arrived, and the
 * backend answers a repeated key with its first answer instead of acting again.
 */
const KEYED_METHODS = new Set(['POST', 'PATCH']);

export const CONNECT_FAILED_MESSAGE = "Couldn't connect. Check your internet connection and try again.";

/** The codes under which the transports report a connection that could not be made or held. */
const CONNECTION_ERROR_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);

type TransportFailure = 'connect-timeout' | 'send-timeout' | 'receive-timeout' | 'connection';

function transportFailure(error: AxiosError): TransportFailure | null {
  if (error instanceof TransferTimeoutError) return `${error.phase}-timeout`;
  if (error.response) return null;
  // The operating system gave up on the connection.
  if (error.code === AxiosError.ETIMEDOUT) return 'connect-timeout';
  if (error.code !== undefined && CONNECTION_ERROR_CODES.has(error.code)) return 'connection';
  return null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An error code as the backend sends it: text, or a number written as text. */
function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A sentence for the member: text only. */
function messageText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function textOf(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/**
 * `wait` as seen by one request: it rejects as a cancellation as soon as the request's signal
 * aborts, while `wait` itself (a refresh shared with other requests) runs on.
 */
function unlessCancelled<T>(wait: Promise<T>, config: InternalAxiosRequestConfig): Promise<T> {
  const signal = config.signal;
  if (!signal) return wait;
  if (signal.aborted) return Promise.reject(new CanceledError(undefined, config));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new CanceledError(undefined, config));
    signal.addEventListener?.('abort', onAbort);
    void wait.then(resolve, reject).finally(() => signal.removeEventListener?.('abort', onAbort));
  });
}

/** The pause before a retry, cut short by the request's signal. */
function pause(ms: number, config: InternalAxiosRequestConfig): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const elapsed = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return unlessCancelled(elapsed, config).finally(() => clearTimeout(timer));
}

/** The access token a request went with, or null when it carried none. */
function bearerOf(config: InternalAxiosRequestConfig): string | null {
  const header = config.headers.get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  return new Uint8Array(0);
}

/** The body of a refused byte fetch read as JSON (the backend's error envelope); null when it is not JSON. */
function jsonOfBytes(data: unknown): unknown {
  try {
    return JSON.parse(decodeUtf8Strict(toBytes(data)));
  } catch {
    return null;
  }
}

/**
 * The one gateway to the backend's JSON web API: the bearer token on every request to the
 * backend's own origin, two transport retries, one shared token refresh for all requests that
 * meet an expired token, the reply envelope unwrapped, and every failure as an `ApiException`.
 */
export class ApiClient {
  /** Run after a failed token refresh has cleared the tokens; the sign-in gate sets it. */
  onSessionExpired: (() => void) | null = null;

  private readonly _http: AxiosInstance;
  private readonly _origin: string;
  private _refreshing: Promise<boolean> | null = null;

  constructor(readonly tokens: TokenStore) {
    this._origin = Env.origin;
    this._http = axios.create({
      baseURL: Env.apiBase,
      headers: { 'Content-Type': 'application/json' },
      validateStatus: (status) => status >= 200 && status <= 299,
      paramsSerializer: { indexes: null },
      adapter: withTransferTimeouts(axios.getAdapter(axios.defaults.adapter), DEFAULT_TRANSFER_LIMITS),
    });
    this._http.interceptors.request.use((config) => this._authorize(config));
    this._http.interceptors.response.use(undefined, (error: unknown) => this._onError(error));
  }

  get(path: string, query?: Record<string, unknown>, options: RequestOptions = {}): Promise<Json> {
    return this._send({ method: 'GET', url: path, params: query, signal: options.signal });
  }

  post(path: string, data?: Json, options: RequestOptions = {}): Promise<Json> {
    return this._send({ method: 'POST', url: path, data, signal: options.signal }, options.idempotencyKey);
  }

  patch(path: string, data: Json, options: RequestOptions = {}): Promise<Json> {
    return this._send({ method: 'PATCH', url: path, data, signal: options.signal }, options.idempotencyKey);
  }

  put(path: string, data: Json, options: RequestOptions = {}): Promise<Json> {
    return this._send({ method: 'PUT', url: path, data, signal: options.signal });
  }

  delete(path: string, query?: Record<string, unknown>, options: RequestOptions = {}): Promise<Json> {
    return this._send({ method: 'DELETE', url: path, params: query, signal: options.signal });
  }

  /** POSTs a multipart form, reporting upload progress (never backwards, never past the total). */
  postMultipart(path: string, form: FormData, options: MultipartOptions = {}): Promise<Json> {
    const { onSendProgress, signal, idempotencyKey } = options;
    let sent = 0;
    return this._send(
      {
      method: 'POST',
      url: path,
      data: form,
      signal,
      // Without it the JSON default would turn the form into JSON; the transport then writes
      // the real type with its boundary.
      headers: { 'Content-Type': 'multipart/form-data' },
      onUploadProgress: onSendProgress
        ? (event: AxiosProgressEvent) => {
            const total = event.total !== undefined && event.total > 0 ? event.total : -1;
            let next = Math.max(sent, event.loaded);
            if (total > 0) next = Math.min(next, total);
            sent = next;
            onSendProgress(sent, total);
          }
        : undefined,
      },
      idempotencyKey,
    );
  }

  /**
   * A GET whose reply body is taken as raw bytes; no envelope. A refusal that carries the
   * backend's error envelope fails with its code and message, as every other request does.
   */
  async getBytes(pathOrUrl: string, options: RequestOptions = {}): Promise<Uint8Array> {
    try {
      const response = await this._http.request({
        method: 'GET',
        url: pathOrUrl,
        responseType: 'arraybuffer',
        signal: options.signal,
      });
      return toBytes(response.data);
    } catch (error) {
      if (axios.isAxiosError(error)) throw this._toApiException(error, jsonOfBytes(error.response?.data));
      throw error;
    }
  }

  private async _send(config: AxiosRequestConfig, idempotencyKey?: string): Promise<Json> {
    let response: AxiosResponse;
    if (KEYED_METHODS.has(config.method ?? '')) {
      const key = idempotencyKey || newIdempotencyKey();
      config = { ...config, headers: { ...config.headers, [IDEMPOTENCY_HEADER]: key } };
    }
    try {
      response = await this._http.request(config);
    } catch (error) {
      if (axios.isAxiosError(error)) throw this._toApiException(error);
      throw error;
    }
    return this._unwrap(response);
  }

  /** True when the request goes to the backend's own origin, the only one that gets the token. */
  private _isOwnOrigin(config: InternalAxiosRequestConfig): boolean {
    try {
      return new URL(this._http.getUri(config)).origin === this._origin;
    } catch {
      return false;
    }
  }

  private _authorize(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // No body, no body type: the browser and handset transports drop it as well, and some
    // servers refuse a JSON type with an empty body.
    if (config.data === undefined) config.headers.delete('Content-Type');
    const token = this.tokens.accessToken;
    // A resend carries the header of its first try; the token of this moment replaces it.
    if (token && this._isOwnOrigin(config)) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    return config;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    const extra: RequestExtra = config.extra ?? {};
    // A request its caller gave up on is neither retried nor refreshed for.
    if (config.signal?.aborted) throw error;

    const transport = transportFailure(error);
    if (transport !== null && transport !== 'send-timeout') {
      const tries = extra.transportRetryCount ?? 0;
      if (tries < RETRY_DELAYS_MS.length) {
        await pause(RETRY_DELAYS_MS[tries], config);
        config.extra = { ...extra, transportRetryCount: tries + 1 };
        return this._http.request(config);
      }
    }

    if (
      error.response?.status === 401 &&
      extra.retried401 !== true &&
      !(config.url ?? '').includes('/auth/refresh') &&
      // Another origin's 401 says nothing about this session.
      this._isOwnOrigin(config)
    ) {
      if (await unlessCancelled(this._ensureRefreshed(bearerOf(config)), config)) {
        config.extra = { ...extra, retried401: true };
        const token = this.tokens.accessToken;
        if (token) config.headers.set('Authorization', `Bearer ${token}`);
        return this._http.request(config);
      }
    }
    throw error;
  }

  /**
   * Runs the one shared token refresh (or joins the one under way) for a caller outside the
   * client, such as the socket refused for `spentAccessToken`; gives whether fresh tokens are
   * stored. A refused refresh ends the session as it does for a request.
   */
  refreshSession(spentAccessToken: string | null = null): Promise<boolean> {
    return this._ensureRefreshed(spentAccessToken);
  }

  /** The refresh under way, shared by every request that meets a 401 while it runs. */
  private _ensureRefreshed(spentAccessToken: string | null): Promise<boolean> {
    if (this._refreshing) return this._refreshing;
    const refreshing = this._tryRefresh(spentAccessToken).finally(() => {
      this._refreshing = null;
    });
    this._refreshing = refreshing;
    return refreshing;
  }

  /**
   * Refreshes under the one lock over the stored tokens: every client of the session (another
   * tab, the notification reply's client) spends the same refresh token, which works only once.
   * A client after another finds the tokens the one before it stored and uses them; it
   * refreshes itself only while the stored access token is still the one refused.
   */
  private async _tryRefresh(spentAccessToken: string | null): Promise<boolean> {
    if (!this.tokens.refreshToken) return false;
    return locks.run(REFRESH_LOCK, async () => {
      const seen = this.tokens.refreshToken;
      // Gone while this client waited: the refresh before it was refused and ended the session.
      if (!seen) return this._expire();
      // Spent by the client before this one, whose new tokens this one does not see yet.
      if (await this._spentElsewhere(seen)) {
        await this.tokens.untilRefreshTokenChanges(seen, HANDOFF_WAIT_MS);
        if (this.tokens.refreshToken !== seen && this.tokens.accessToken) return true;
      }
      const access = this.tokens.accessToken;
      if (access && spentAccessToken !== null && access !== spentAccessToken) return true;
      const refreshToken = this.tokens.refreshToken;
      if (!refreshToken) return this._expire();
      return this._refreshWith(refreshToken);
    });
  }

  private async _refreshWith(refreshToken: string): Promise<boolean> {
    try {
      // A bare client: none of this client's steps may run for the refresh itself.
      const reply = await axios
        .create({ baseURL: Env.apiBase })
        .post(TOKEN_WIRE.refresh.path(), { refreshToken } satisfies RefreshBody, { headers: { [IDEMPOTENCY_HEADER]: newIdempotencyKey() } });
      const body: unknown = reply.data;
      if (isObject(body) && body.ok === true && isObject(body.data)) {
        const accessToken = textOf(body.data.accessToken);
        const nextRefreshToken = textOf(body.data.refreshToken);
        if (accessToken && nextRefreshToken) {
          await this.tokens.saveTokens(accessToken, nextRefreshToken);
          await this._signSpent(refreshToken);
          return true;
        }
      }
    } catch {
      // Every failure of the refresh ends the session below.
    }
    // A client over the same store outside the lock (a background context of its own) may have
    // used the same refresh token first, which is why this one was refused: its tokens are the
    // session.
    const stored = this.tokens.refreshToken;
    if (stored && stored !== refreshToken && this.tokens.accessToken) return true;
    try {
      await this.tokens.clear();
    } catch (error) {
      console.warn(`[api] clearing the tokens failed: ${String(error)}`);
    }
    return this._expire();
  }

  /** Whether another client has left the sign that it spent `refreshToken`. */
  private async _spentElsewhere(refreshToken: string): Promise<boolean> {
    try {
      return await locks.isHeld(spentSign(refreshToken));
    } catch (error) {
      console.warn(`[api] the spent-token sign could not be read: ${String(error)}`);
      return false;
    }
  }

  /** Leaves the sign that `refreshToken` is spent; the tokens are stored whether it stands or not. */
  private async _signSpent(refreshToken: string): Promise<void> {
    try {
      await locks.hold(spentSign(refreshToken), SPENT_SIGN_MS);
    } catch (error) {
      console.warn(`[api] the spent-token sign was not left: ${String(error)}`);
    }
  }

  /** Tells the session it has ended; gives false, the refresh's outcome. */
  private _expire(): false {
    try {
      this.onSessionExpired?.();
    } catch (error) {
      console.warn(`[api] session-expired callback failed: ${String(error)}`);
    }
    return false;
  }

  private _unwrap(response: AxiosResponse): Json {
    const body: unknown = response.data;
    // An empty reply body is no value.
    if (body === '' || body === undefined) return null;
    if (!isObject(body)) return body;
    if (body.ok === true) return body.data ?? null;
    if (body.ok === false) throw this._envelopeError(body, response.status);
    return body;
  }

  private _envelopeError(body: Record<string, unknown>, status: number | undefined): ApiException {
    const error = isObject(body.error) ? body.error : null;
    // Only text (or a number, for a code) is a code or a sentence; an object would read as
    // "[object Object]", so it counts as absent.
    return new ApiException(scalarText(error?.code) ?? 'UNKNOWN', messageText(error?.message) ?? 'Request failed', status);
  }

  private _toApiException(error: AxiosError, body: unknown = error.response?.data): ApiException {
    const reply = error.response;
    if (reply && isObject(body) && body.ok === false) {
      return this._envelopeError(body, reply.status);
    }
    if (transportFailure(error) !== null) {
      const message = Env.misconfigured
        ? 'This build was pointed at a localhost backend, so it cannot reach anything on a phone. ' +
          `Rebuild without the localhost override — the default server is ${Env.defaultOrigin}.`
        : CONNECT_FAILED_MESSAGE;
      return new ApiException('NETWORK', message);
    }
    return new ApiException('NETWORK', error.message || 'Network error', reply?.status, {
      cancelled: axios.isCancel(error),
    });
  }
}
