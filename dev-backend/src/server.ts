import Fastify, { type FastifyInstance } from 'fastify';
import { Server as SocketServer } from 'socket.io';

import { Faults } from './faults';
import { ApiError, failure, sendError } from './http';
import { Refusals } from './refusals';
import { adsRoutes } from './routes/ads';
import { authRoutes } from './routes/auth';
import { callerIdRoutes } from './routes/callerid';
import { contactRoutes } from './routes/contacts';
import { chatSocketHandlers, conversationRoutes } from './routes/conversations';
import { geoIpRoutes } from './routes/geoip';
import { jobRoutes } from './routes/jobs';
import { mediaRoutes } from './routes/media';
import { meRoutes } from './routes/me';
import { notificationRoutes } from './routes/notifications';
import { pushTokenRoutes } from './routes/push_tokens';
import { testRoutes } from './routes/test_switches';
import { translationRoutes } from './routes/translation';
import { userRoutes } from './routes/users';
import { usernameAvailabilityRoutes } from './routes/username_availability';
import { DevState, type DevStateOptions } from './state';

export const API_PREFIX = '/api/v1';

export interface DevBackendOptions extends DevStateOptions {
  /** Mounts the "/__test" routes (fault switches and the like). Off unless a test asks. */
  testRoutes?: boolean;
}

export interface DevBackend {
  app: FastifyInstance;
  io: SocketServer;
  state: DevState;
  faults: Faults;
  /** Test-only refusals of chosen requests, in the app's error envelope. */
  refusals: Refusals;
  /** Starts listening on loopback; resolves with the base address, e.g. http://127.0.0.1:8787. */
  listen(port: number): Promise<string>;
  close(): Promise<void>;
  /** Sends a realtime event to every socket of one member. */
  emitToMember(memberId: string, event: string, data: unknown): void;
}

const LOOPBACK = '127.0.0.1';

export function createDevBackend(options: DevBackendOptions = {}): DevBackend {
  const state = new DevState(options);
  const faults = new Faults();
  const refusals = new Refusals();
  const app = Fastify({ logger: false, bodyLimit: 25 * 1024 * 1024 });

  // The web build is served from another origin; answer its preflights and allow its headers.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('Access-Control-Allow-Origin', origin ?? '*');
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS');
    if (request.method === 'OPTIONS') {
      await reply.code(204).send();
      return reply;
    }
    const path = request.url.split('?')[0];
    if (path.startsWith(API_PREFIX)) {
      const handled = await faults.apply(path.slice(API_PREFIX.length), request, reply);
      if (handled) return reply;
    }
  });

  // After the body is read, so that a refusal can be aimed at requests that change one key.
  app.addHook('preHandler', async (request) => {
    const path = request.url.split('?')[0];
    if (path.startsWith(API_PREFIX)) refusals.check(path.slice(API_PREFIX.length), request);
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error);
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send(failure('BAD_REQUEST', (error as Error).message));
    }
    console.error('[dev-backend] ', error);
    return reply.code(500).send(failure('INTERNAL', 'Something went wrong on the server.'));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(failure('NOT_FOUND', `No route for ${request.method} ${request.url.split('?')[0]}`));
  });

  app.register(
    async (api) => {
      api.get('/health', async () => ({ ok: true, data: { status: 'up' } }));
      authRoutes(api, state);
      meRoutes(api, state);
      usernameAvailabilityRoutes(api, state);
      pushTokenRoutes(api, state);
      contactRoutes(api, state);
      mediaRoutes(api, state);
      translationRoutes(api);
      // Registered when the server starts, by which time the socket server below exists.
      conversationRoutes(api, state, { emitToMember });
      userRoutes(api, state);
      callerIdRoutes(api, state);
      notificationRoutes(api, state);
      jobRoutes(api, state);
      adsRoutes(api, state);
    },
    { prefix: API_PREFIX },
  );
  geoIpRoutes(app, state);
  const io = new SocketServer(app.server, {
    cors: { origin: true, credentials: false },
    transports: ['websocket', 'polling'],
  });
  io.use((socket, next) => {
    const auth = socket.handshake.auth as { token?: unknown } | undefined;
    const token = typeof auth?.token === 'string' ? auth.token : '';
    const member = token ? state.tokens.memberForAccessToken(token, state) : null;
    if (!member) {
      next(new Error('UNAUTHORIZED'));
      return;
    }
    socket.data.memberId = member.id;
    next();
  });
  io.on('connection', (socket) => {
    void socket.join(`member:${socket.data.memberId as string}`);
    chatSocketHandlers(socket, state, { emitToMember });
  });

  const emitToMember = (memberId: string, event: string, data: unknown) => {
    io.to(`member:${memberId}`).emit(event, data);
  };
  const socketCount = async (memberId: string) => (await io.in(`member:${memberId}`).fetchSockets()).length;
  if (options.testRoutes) testRoutes(app, state, faults, { emitToMember, socketCount }, refusals);

  return {
    app,
    io,
    state,
    faults,
    refusals,
    async listen(port: number) {
      await app.listen({ port, host: LOOPBACK });
      const address = app.server.address();
      const bound = typeof address === 'object' && address ? address.port : port;
      return `http://${LOOPBACK}:${bound}`;
    },
    async close() {
      io.close();
      await app.close();
    },
    emitToMember,
  };
}
