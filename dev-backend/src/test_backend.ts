import { io, type Socket } from 'socket.io-client';

import type { DevBackendOptions } from './plugin';
import { DEMO_MEMBERS } from './plugins/members';
import { createDevBackend, type DevBackend } from './server';

/** An answer of the backend: its status and its envelope. */
export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the fields it asked for
  json: { ok: boolean; data?: any; error?: { code: string; message: string } };
}

/** Who a call is made as: a demo member by index or record, a bearer token, or `null` for nobody. */
export type Caller = number | { readonly id: string } | string | null;

/** Polls every 10 ms until `condition` holds; throws after `rounds` polls. */
export async function until(condition: () => boolean, rounds = 200): Promise<void> {
  for (let i = 0; i < rounds && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!condition()) throw new Error('condition not reached');
}

export interface TestBackendOptions extends DevBackendOptions {
  /** One backend for the whole file, reset after each test where it has its test routes (for files with a costly start). */
  perFile?: boolean;
}

/**
 * A fresh stand-in backend for each test of the file that calls this (on a free port, with its
 * test routes unless told otherwise), and JSON calls to it: paths starting "/__" (test switches,
 * stand-in services at the root) as they are, every other one under "/api/v1", made as a demo
 * member (the first by default); an answer that is no JSON keeps its text in `json`. Sockets
 * that a test connects are closed after it.
 */
export function withTestBackend(options: TestBackendOptions = {}) {
  const { perFile = false, ...backendOptions } = options;
  let backend: DevBackend | null = null;
  let origin = '';
  const sockets: Socket[] = [];

  const start = async () => {
    backend = createDevBackend({ testRoutes: true, ...backendOptions });
    origin = await backend.listen(0);
  };
  const stop = async () => {
    await backend?.close();
    backend = null;
  };
  const closeSockets = () => {
    for (const socket of sockets.splice(0)) socket.disconnect();
  };
  if (perFile) {
    beforeAll(start);
    afterAll(stop);
    afterEach(async () => {
      closeSockets();
      if (backendOptions.testRoutes !== false) await fetch(`${origin}/__test/reset`, { method: 'POST' });
    });
  } else {
    beforeEach(start);
    afterEach(async () => {
      closeSockets();
      await stop();
    });
  }

  const running = () => {
    if (backend === null) throw new Error('The test backend runs only inside a test.');
    return backend;
  };

  /** A fresh access token of a member (a demo member's index, a record or a phone), as a sign-in gives. */
  const tokenOf = (member: number | { readonly id: string } | string = 0) => {
    const state = running().state;
    const id =
      typeof member === 'number'
        ? DEMO_MEMBERS[member]!.id
        : typeof member === 'string'
          ? [...state.members.values()].find((m) => m.phone === member)?.id
          : member.id;
    if (id === undefined) throw new Error(`No member has the phone ${String(member)}.`);
    return state.tokens.issue(id).accessToken;
  };

  const bearerOf = (as: Caller): string | null => (as === null || typeof as === 'string' ? as : tokenOf(as));

  async function call(method: string, path: string, body?: unknown, as: Caller = 0): Promise<Answer> {
    const bearer = bearerOf(as);
    const headers: Record<string, string> = {};
    if (bearer !== null) headers.Authorization = `Bearer ${bearer}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(`${origin}${path.startsWith('/__') ? '' : '/api/v1'}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: response.status, json: json as Answer['json'] };
  }

  /** Signs a phone in through the one-time code, as the app does; a new number becomes a member. */
  async function signIn(phone: string): Promise<{ accessToken: string; refreshToken: string; user: { id: string } }> {
    const requested = await call('POST', '/auth/otp/request', { phone }, null);
    const verified = await call('POST', '/auth/otp/verify', { phone, code: requested.json.data.devCode }, null);
    return verified.json.data;
  }

  /** A connected socket on a namespace ("/" unless told), and every event it has heard. */
  async function connect(as: Caller = 0, namespace = '/') {
    const events: { name: string; data: any }[] = []; // eslint-disable-line @typescript-eslint/no-explicit-any -- as `Answer`
    const socket = io(`${origin}${namespace === '/' ? '' : namespace}`, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      auth: { token: bearerOf(as) },
    });
    sockets.push(socket);
    socket.onAny((name: string, data: unknown) => events.push({ name, data }));
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', () => resolve());
      socket.on('connect_error', reject);
    });
    return { socket, events };
  }

  return { backend: running, origin: () => origin, tokenOf, call, signIn, connect };
}
