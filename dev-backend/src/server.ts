/*
 * Assembles the backend from its areas: one Fastify app and one Socket.IO server on the same port.
 * Each area's plug-in first creates its store, then mounts its routes, and later receives every
 * new socket on the main namespace. API requests pass through shared hooks for faults, repeated
 * keys and refusals, which see the path without its prefix. Areas reach each other's stores and
 * the sockets through the `services` object. Nothing listens until `listen` is called.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { Server as SocketServer } from 'socket.io';

import { Faults } from './faults';
import { API_PREFIX, ApiError, failure, sendError } from './http';
import { Idempotency } from './idempotency';
import type { BackendServices, DevBackendOptions, DevPlugin, PluginInstance, StateOf } from './plugin';
import * as AREAS from './plugin_list';
import { membersPlugin } from './plugins/members';
import { memberRoom, type DevSocketServer, type EmitToMember, type Realtime } from './realtime';
import { Refusals } from './refusals';
import { storesView } from './state_view';
import { testSwitches } from './test_switches';

export type { DevBackendOptions } from './plugin';

/** Every area's store in one view, for tests (`backend.state.members`, `backend.state.tokens`). */
export type DevState = StateOf<(typeof AREAS)[keyof typeof AREAS]>;

export interface DevBackend {
  app: FastifyInstance;
  io: DevSocketServer;
  /**
   * A live view, not a copy: writing to it changes the stores the routes use.
   */
  state: DevState;
  faults: Faults;
  /** Repeated keys answered with their first answer; counts of what the backend acted on. */
  idempotency: Idempotency;
  /** Test-only refusals of chosen requests, in the app's error envelope. */
  refusals: Refusals;
  /** Starts listening on loopback; resolves with the base address, e.g. http://127.0.0.1:8787. */
  listen(port: number): Promise<string>;
  /**
   * Ends the sockets as well as the HTTP server.
   */
  close(): Promise<void>;
  /** Sends a realtime event to every socket of one member. */
  emitToMember: EmitToMember;
}

const LOOPBACK = '127.0.0.1';

export function createDevBackend(options: DevBackendOptions = {}): DevBackend {
  const now = options.now ?? Date.now;
  const plugins: readonly DevPlugin<object>[] = Object.values(AREAS);
  // Every store is created before any area mounts, so an area can look up another's store whatever
  // their order in the list. The plug-in object itself is the key.
  const instances = new Map<DevPlugin<object>, PluginInstance<object>>(
    plugins.map((plugin) => [plugin, plugin.create({ now, options })]),
  );
  // Finds a store by its plug-in and gives it the plug-in's store type. It throws for a plug-in
  // that is missing from the list, so the mistake shows at the lookup.
  const storeOf = <S extends object>(plugin: DevPlugin<S>): S => {
    const instance = instances.get(plugin);
    if (!instance) throw new Error(`The area "${plugin.name}" is not in the plug-in list`);
    return instance.store as S;
  };
  const members = storeOf(membersPlugin);
  const faults = new Faults(now);
  const idempotency = new Idempotency();
  const refusals = new Refusals();
  // The limit is 25 MiB, or 26,214,400 bytes. Fastify refuses a larger body with status 413, which
  // the error handler below wraps in the envelope.
  const app = Fastify({ logger: false, bodyLimit: 25 * 1024 * 1024 });

  // The web build is served from another origin; answer its preflights and allow its headers.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('Access-Control-Allow-Origin', origin ?? '*');
    // The allowed origin echoes the caller's, so a cache must not reuse one origin's answer for
    // another.
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Idempotency-Key');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS');
    if (request.method === 'OPTIONS') {
      await reply.code(204).send();
      // Returning the reply tells Fastify that the request is answered, so neither later hooks of
      // this stage nor a route handler run.
      return reply;
    }
    const path = request.url.split('?')[0];
    if (path.startsWith(API_PREFIX)) {
      // "/api/v1/me?x=1" becomes "/me", the form in which faults and refusals name their paths.
      const apiPath = path.slice(API_PREFIX.length);
      // Faults come first: a request answered by a fault never reaches the check for repeated
      // keys.
      if (await faults.apply(apiPath, request, reply)) return reply;
      if (await idempotency.before(apiPath, request, reply)) return reply;
    }
  });

  // The first answer is kept before a fault may cut the connection it goes out on.
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0];
    if (path.startsWith(API_PREFIX)) {
      idempotency.onSend(path.slice(API_PREFIX.length), request, reply, payload);
      faults.cutIfMarked(request);
    }
    return payload;
  });

  app.addHook('onResponse', async (request) => {
    idempotency.release(request);
  });

  // After the body is read, so that a refusal can be aimed at requests that change one key.
  app.addHook('preHandler', async (request) => {
    const path = request.url.split('?')[0];
    if (path.startsWith(API_PREFIX)) refusals.check(path.slice(API_PREFIX.length), request);
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error);
    const status = (error as { statusCode?: number }).statusCode;
    // Errors raised by Fastify itself, such as malformed JSON, carry a 4xx `statusCode`. They keep
    // that status and their message; anything else falls through to the 500 below.
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send(failure('BAD_REQUEST', (error as Error).message));
    }
    // Fastify's logger is off, so this is where the cause of a 500 is recorded; the client gets a
    // fixed text.
    console.error('[dev-backend] ', error);
    return reply.code(500).send(failure('INTERNAL', 'Something went wrong on the server.'));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(failure('NOT_FOUND', `No route for ${request.method} ${request.url.split('?')[0]}`));
  });

  const io: DevSocketServer = new SocketServer(app.server, {
    cors: { origin: true, credentials: false },
    transports: ['websocket', 'polling'],
  });
  const realtime: Realtime = {
    emitToMember: (memberId, event, ...payload) => {
      // A member's sockets share one room, so all their devices hear the event. With no socket
      // connected, the emit reaches nobody and raises no error.
      io.to(memberRoom(memberId)).emit(event, ...payload);
    },
    socketCount: async (memberId) => (await io.in(memberRoom(memberId)).fetchSockets()).length,
    dropMemberSockets: async (memberId) => {
      // Fetched before the disconnect, because the room is empty afterwards and the count would be
      // lost.
      const sockets = await io.in(memberRoom(memberId)).fetchSockets();
      io.in(memberRoom(memberId)).disconnectSockets();
      return sockets.length;
    },
    cutAllConnections: () => {
      // Closes the connection underneath instead of disconnecting the socket. A client sees a
      // dropped connection and may reconnect by itself, which it would not do after a disconnect
      // by the server.
      for (const socket of io.of('/').sockets.values()) socket.conn.close();
    },
    namespace: (name) => io.of(name),
  };
  // Only an explicit `true` opens the test routes; leaving the option out keeps them closed.
  const services: BackendServices = { storeOf, realtime, now, testRoutes: options.testRoutes === true };

  app.get(`${API_PREFIX}/health`, async () => ({ ok: true, data: { status: 'up' } }));
  for (const instance of instances.values()) instance.mount(app, services);
  if (services.testRoutes) {
    void app.register(testSwitches, {
      faults,
      refusals,
      idempotency,
      members,
      realtime,
      resetAreas: () => {
        for (const instance of instances.values()) instance.reset();
      },
    });
  }

  // Runs before "connection", for the main namespace only; Socket.IO does not apply it to
  // namespaces obtained through `realtime.namespace`. A missing or non-string token is refused
  // without a lookup.
  io.use((socket, next) => {
    const auth = socket.handshake.auth as { token?: unknown } | undefined;
    const token = typeof auth?.token === 'string' ? auth.token : '';
    const member = token ? members.memberForAccessToken(token) : null;
    if (!member) {
      next(new Error('UNAUTHORIZED'));
      return;
    }
    // The connection handler relies on this id to choose the room.
    socket.data.memberId = member.id;
    next();
  });
  io.on('connection', (socket) => {
    // The socket joins its member's room before the areas are told about it.
    void socket.join(memberRoom(socket.data.memberId));
    for (const instance of instances.values()) instance.onSocket(socket, services);
  });

  return {
    app,
    io,
    state: storesView<DevState>([...instances.values()]),
    faults,
    idempotency,
    refusals,
    async listen(port: number) {
      await app.listen({ port, host: LOOPBACK });
      const address = app.server.address();
      // With port 0 the system picks the port, so the real one is read from the server; the
      // requested one is the fallback.
      const bound = typeof address === 'object' && address ? address.port : port;
      return `http://${LOOPBACK}:${bound}`;
    },
    async close() {
      // Sockets go first, since an open WebSocket would keep the HTTP server from finishing its
      // close.
      io.close();
      await app.close();
    },
    emitToMember: realtime.emitToMember,
  };
}
