import { io, type Socket } from 'socket.io-client';

import { apiClientProvider, tokenStoreProvider } from '@/core/api/providers';
import type { TokenStore } from '@/core/api/token_store';
import { Env } from '@/core/env/env';
import { provider, streamProvider } from '@/core/state/providers';
import { appStore, type AppStore } from '@/core/state/store';
import { BroadcastController, type EventStream } from '@/platform/event_stream';

import {
  SERVER_EVENTS,
  type ClientEventName,
  type ClientToServerEvents,
  type JsonObject,
  type ServerPayload,
  type ServerToClientEvents,
  type SocketEventName,
  type SocketPayload,
} from './socket_events';

/** The socket as the event map types it: server events heard, the app's own sent. */
type AppSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/**
 * One realtime event: its name and the payload the socket delivered for it. The payload is
 * typed by the event map; a peer may still send less, so readers go through `map` leniently.
 */
export class NamedSocketEvent<E extends SocketEventName> {
  readonly data: SocketPayload<E>;

  constructor(
    readonly name: E,
    data: unknown = null,
  ) {
    this.data = data as SocketPayload<E>;
  }

  /** A string-keyed copy of `data` when it is an object; empty otherwise. */
  get map(): Partial<SocketPayload<E>> & JsonObject {
    const data: unknown = this.data;
    const copy: JsonObject = typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...(data as JsonObject) } : {};
    return copy as Partial<SocketPayload<E>> & JsonObject;
  }
}

/** An event of the stream, told apart by `name`: checking it types `data` and `map`. */
export type SocketEvent = { [E in SocketEventName]: NamedSocketEvent<E> }[SocketEventName];
/** Builds the event of one name, typed as that member of the union. */
type SocketEventConstructor = new <E extends SocketEventName>(name: E, data?: unknown) => Extract<SocketEvent, { name: E }>;
export const SocketEvent = NamedSocketEvent as unknown as SocketEventConstructor;

const FIRST_RECONNECT_DELAY_MS = 500;
const MAX_RECONNECT_DELAY_MS = 2000;

/** The drop after which the socket client makes no attempt of its own. */
const SERVER_DISCONNECT = 'io server disconnect';

/** The server refuses a handshake whose token it does not accept with the API's own 401 code. */
const TOKEN_REFUSED = 'UNAUTHORIZED';

/**
 * The app's one realtime connection. Server events and four events of its own
 * ("__connect", "__disconnect", "__reconnect", "__error") go out on one broadcast stream; it
 * reconnects without limit, sending the token stored at each attempt. Where the socket client
 * stops trying (the server disconnected it, or refused it), the service tries again itself on
 * the same schedule, refreshing the session first when the token was the reason.
 */
export class SocketService {
  private _socket: AppSocket | null = null;
  private readonly _events = new BroadcastController<SocketEvent>();
  private _closed = false;
  /** The service's own next attempt, while one is waiting. */
  private _pendingRetry: { cancel(): void } | null = null;
  private _retries = 0;
  /** Dropped after a connection: the next connection is a reconnection. */
  private _rejoining = false;

  constructor(
    readonly tokens: TokenStore,
    /** The backend client's one shared token refresh; gives whether fresh tokens are stored. */
    private readonly refreshSession: (spentAccessToken: string) => Promise<boolean>,
  ) {}

  get events(): EventStream<SocketEvent> {
    return this._events.stream;
  }

  /** True while a socket exists (connecting, connected or reconnecting). */
  get isActive(): boolean {
    return this._socket !== null;
  }

  /** Opens the connection; repeated calls do nothing while a socket exists. */
  connect(): void {
    if (this._socket) return;
    const socket: AppSocket = io(Env.origin, {
      transports: ['websocket', 'polling'],
      autoConnect: false,
      reconnection: true,
      reconnectionDelay: FIRST_RECONNECT_DELAY_MS,
      reconnectionDelayMax: MAX_RECONNECT_DELAY_MS,
      reconnectionAttempts: 1073741824,
      // Each service has its own connection, so that `disconnect` closes it for good.
      forceNew: true,
      auth: this._auth(),
    });

    for (const name of SERVER_EVENTS) {
      socket.on(name, (data: unknown) => this._add(new SocketEvent(name, data)));
    }
    socket.on('connect', () => {
      this._retries = 0;
      // A reconnection that the service made itself; the socket client's own announce themselves.
      if (this._rejoining) this._add(new SocketEvent('__reconnect'));
      this._rejoining = false;
      this._add(new SocketEvent('__connect'));
    });
    socket.on('disconnect', (reason: string) => {
      this._rejoining = true;
      this._add(new SocketEvent('__disconnect'));
      if (reason === SERVER_DISCONNECT) this._retryLater(socket, false);
    });
    socket.io.on('reconnect_attempt', () => {
      socket.auth = this._auth();
    });
    socket.io.on('reconnect', () => {
      socket.auth = this._auth();
      this._rejoining = false;
      this._add(new SocketEvent('__reconnect'));
    });
    socket.on('connect_error', (error: Error) => {
      this._add(new SocketEvent('__error', error));
      // A refusal by the server ends the socket client's own retries; keep trying on the same
      // schedule, after a refresh when it was the token.
      if (!socket.active) this._retryLater(socket, error.message === TOKEN_REFUSED);
    });

    this._socket = socket;
    socket.connect();
  }

  /** Sends an event when a socket exists; otherwise nothing. */
  emit<E extends ClientEventName>(event: E, ...payload: Parameters<ClientToServerEvents[E]>): void {
    this._socket?.emit(event, ...payload);
  }

  typingStart(conversationId: string): void {
    this.emit('typing:start', { conversationId });
  }

  typingStop(conversationId: string): void {
    this.emit('typing:stop', { conversationId });
  }

  markRead(conversationId: string, messageId: string): void {
    this.emit('message:read', { conversationId, messageId });
  }

  markDelivered(conversationId: string, messageId: string): void {
    this.emit('message:delivered', { conversationId, messageId });
  }

  callAccept(callId: string): void {
    this.emit('call:accept', { callId });
  }

  callReject(callId: string): void {
    this.emit('call:reject', { callId });
  }

  callEnd(callId: string): void {
    this.emit('call:end', { callId });
  }

  /** Puts a call invite that came by push on the stream, so that it rings like a socket invite. */
  injectEvent(payload: ServerPayload<'call:invite'>): void {
    this._add(new SocketEvent('call:invite', payload));
  }

  /** Drops the socket without a "__disconnect" event; `connect` may follow later. */
  disconnect(): void {
    const socket = this._socket;
    this._socket = null;
    this._pendingRetry?.cancel();
    this._pendingRetry = null;
    this._retries = 0;
    this._rejoining = false;
    if (!socket) return;
    socket.removeAllListeners();
    socket.io.removeAllListeners();
    socket.disconnect();
  }

  /** Disconnects and closes the stream for good. */
  dispose(): void {
    this.disconnect();
    this._closed = true;
    this._events.close();
  }

  private _auth(): { token: string } {
    return { token: this.tokens.accessToken ?? '' };
  }

  private _add(event: SocketEvent): void {
    if (this._closed) return;
    this._events.add(event);
  }

  /**
   * The next attempt after 500 ms, doubling up to 2000 ms. When the token was refused, the shared
   * refresh starts at once and the attempt also waits for it; a refused refresh ends the session,
   * whose teardown disconnects this service before the attempt.
   */
  private _retryLater(socket: AppSocket, refreshFirst: boolean): void {
    if (this._pendingRetry !== null) return;
    const delay = Math.min(MAX_RECONNECT_DELAY_MS, FIRST_RECONNECT_DELAY_MS * 2 ** this._retries);
    this._retries += 1;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const elapsed = new Promise<void>((resolve) => (timer = setTimeout(resolve, delay)));
    const refreshed = refreshFirst ? this._refreshAfterRefusal(socket) : Promise.resolve();
    const pending = {
      cancel: () => {
        cancelled = true;
        clearTimeout(timer);
      },
    };
    this._pendingRetry = pending;
    void Promise.all([elapsed, refreshed]).then(() => {
      if (cancelled || this._socket !== socket) return;
      this._pendingRetry = null;
      socket.auth = this._auth();
      socket.connect();
    });
  }

  /** Refreshes unless the refused token has been replaced meanwhile (the next attempt sends the new one). */
  private async _refreshAfterRefusal(socket: AppSocket): Promise<void> {
    const refused = (socket.auth as { token?: string }).token ?? '';
    if (refused !== (this.tokens.accessToken ?? '')) return;
    try {
      await this.refreshSession(refused);
    } catch (error) {
      console.warn(`[socket] refresh failed: ${String(error)}`);
    }
  }
}

const _current = new WeakMap<AppStore, SocketService>();

/** The one socket service; a rebuilt provider disposes of the service it replaces. */
export const socketServiceProvider = provider((get) => {
  const store = appStore();
  _current.get(store)?.dispose();
  const api = get(apiClientProvider);
  const service = new SocketService(get(tokenStoreProvider), (spent) => api.refreshSession(spent));
  _current.set(store, service);
  return service;
});

/** The socket's events: the latest as the value, every one to a `listen`. */
export const socketEventsProvider = streamProvider((get) => get(socketServiceProvider).events);
