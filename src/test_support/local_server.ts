import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Endpoint } from '@/core/api/endpoint';
import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { Env } from '@/core/env/env';
import { override } from '@/core/state/providers';
import { resetAppStore } from '@/core/state/store';
import { openPreferences } from '@/platform/preferences/preferences';

/** One request as a test server saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  authorization: string | undefined;
  contentType: string | undefined;
  idempotencyKey: string | undefined;
  body: string;
}

export type TestHandler = (request: SeenRequest, res: ServerResponse, raw: IncomingMessage) => void | Promise<void>;

/**
 * A real HTTP server on loopback for unit tests of code that talks to the backend: each path
 * gets a handler, and every request is recorded. Unknown paths answer 404 with an envelope.
 */
export class LocalTestServer {
  readonly requests: SeenRequest[] = [];
  private readonly handlers = new Map<string, { handler: TestHandler; readsBody: boolean }>();
  private readonly server: Server;
  private _base = '';

  constructor() {
    this.server = createServer((req, res) => void this.dispatch(req, res));
  }

  /** Starts listening; resolves with the origin, e.g. http://127.0.0.1:40123. */
  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this._base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this._base;
  }

  get origin(): string {
    return this._base;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Sets the handler of one method and path ("GET /api/v1/me"); the body is read first. */
  on(route: string, handler: TestHandler): this {
    this.handlers.set(route, { handler, readsBody: true });
    return this;
  }

  /** Like `on`, but the body is left unread for the handler (e.g. a stalled upload). */
  onUnread(route: string, handler: TestHandler): this {
    this.handlers.set(route, { handler, readsBody: false });
    return this;
  }

  /** Answers one route with a JSON body and a status. */
  json(route: string, body: unknown, status = 200): this {
    return this.on(route, (_req, res) => sendJson(res, body, status));
  }

  seen(route: string): SeenRequest[] {
    const [method, path] = route.split(' ');
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    const route = `${req.method} ${url.pathname}`;
    const entry = this.handlers.get(route);
    const body = entry && !entry.readsBody ? '' : await readBody(req);
    const seen: SeenRequest = {
      method: req.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      authorization: req.headers.authorization,
      contentType: req.headers['content-type'],
      idempotencyKey: typeof req.headers['idempotency-key'] === 'string' ? req.headers['idempotency-key'] : undefined,
      body,
    };
    this.requests.push(seen);
    if (!entry) {
      sendJson(res, { ok: false, error: { code: 'NOT_FOUND', message: `No route ${route}` } }, 404);
      return;
    }
    await entry.handler(seen, res, req);
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(''));
  });
}

/**
 * The route `on`, `json` and `seen` take for one endpoint of an area's wire file, with the values
 * of its path: `routeOf(WALLET_WIRE.payee, 'u1')` is "GET /api/v1/wallet/payee/u1".
 */
export function routeOf<Args extends readonly (string | number)[]>(endpoint: Endpoint<Args>, ...args: Args): string {
  return routeUnder('/api/v1', endpoint, ...args);
}

/** The same for a service mounted under another base: `routeUnder('/svc', SCANNER_SERVICE_WIRE.enhance)`. */
export function routeUnder<Args extends readonly (string | number)[]>(base: string, endpoint: Endpoint<Args>, ...args: Args): string {
  return `${endpoint.method} ${base}${endpoint.path(...args)}`;
}

/** The backend's success envelope around a reply of the wire's type: `okReply<PayeeReply>({ … })`. */
export function okReply<T>(data: T): { ok: true; data: T } {
  return { ok: true, data };
}

export function sendJson(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** Lets real input and output run while the clock is faked (timers stay still). */
export async function flushIo(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Spins real input and output until `condition` holds; fails after `rounds` turns. */
export async function ioUntil(condition: () => boolean, rounds = 2000): Promise<void> {
  for (let i = 0; i < rounds && !condition(); i++) await new Promise<void>((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error('condition not reached');
}

/** Empties the shared preferences store between tests. */
export async function clearPreferences(): Promise<void> {
  const preferences = await openPreferences();
  for (const key of preferences.keys()) await preferences.remove(key);
}

/**
 * A fresh app for one test: empty preferences, a new provider store with the opened preferences,
 * and every backend client built from now on pointed at `server` (started here). Handlers may be
 * added before or after.
 */
export async function startAppAgainst(server: LocalTestServer): Promise<void> {
  Env.setApiBaseForTesting(`${await server.start()}/api/v1`);
  await clearPreferences();
  resetAppStore();
  override(sharedPreferencesProvider, await openPreferences());
}
