import { io, type Socket } from 'socket.io-client';

import { tokenStoreProvider } from '@/core/api/providers';
import type { TokenStore } from '@/core/api/token_store';
import { Env } from '@/core/env/env';
import { provider, streamProvider } from '@/core/state/providers';
import { appStore, type AppStore } from '@/core/state/store';
import { BroadcastController, type EventStream } from '@/platform/event_stream';

import { SERVER_EVENTS, type ClientEventName, type ClientToServerEvents, type ServerToClientEvents } from './socket_events';

/** The socket as the event map types it: server events heard, the app's own sent. */
type AppSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** One realtime event: its name and the payload as the socket delivered it. */
export class SocketEvent {
  constructor(
    readonly name: string,
    readonly data: unknown = null,
  ) {}

  /** A string-keyed copy of `data` when it is an object; empty otherwise. */
  get map(): Record<string, unknown> {
    const data = this.data;
    return typeof data === 'object' && data !== null && !Array.isArray(data)
      ? { ...(data as Record<string, unknown>) }
      : {};
  }
}

const FIRST_RECONNECT_DELAY_MS = 500;
const MAX_RECONNECT_DELAY_MS = 2000;

/**
 * The app's one realtime connection. Server events and four events of its own
 * ("__connect", "__disconnect", "__reconnect", "__error") go out on one broadcast stream; it
 * reconnects without limit, sending the token stored at each attempt.
 */
export class SocketService {
  private _socket: AppSocket | null = null;
  private readonly _events = new BroadcastController<SocketEvent>();
  private _closed = false;
  /** A retry after the server refused the socket, which the socket client does not retry itself. */
  private _refusedRetry: ReturnType<typeof setTimeout> | null = null;
  private _refusals = 0;

  constructor(readonly tokens: TokenStore) {}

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
      this._refusals = 0;
      this._add(new SocketEvent('__connect'));
    });
    socket.on('disconnect', () => this._add(new SocketEvent('__disconnect')));
    socket.io.on('reconnect_attempt', () => {
      socket.auth = this._auth();
    });
    socket.io.on('reconnect', () => {
      socket.auth = this._auth();
      this._add(new SocketEvent('__reconnect'));
    });
    socket.on('connect_error', (error: Error) => {
      this._add(new SocketEvent('__error', error));
      // A refusal by the server (an expired token) ends the socket client's own retries; keep
      // trying on the same schedule, with the token stored by then.
      if (!socket.active) this._retryRefused(socket);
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
  injectEvent(payload: Record<string, unknown>): void {
    this._add(new SocketEvent('call:invite', payload));
  }

  /** Drops the socket without a "__disconnect" event; `connect` may follow later. */
  disconnect(): void {
    const socket = this._socket;
    this._socket = null;
    if (this._refusedRetry !== null) clearTimeout(this._refusedRetry);
    this._refusedRetry = null;
    this._refusals = 0;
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

  private _retryRefused(socket: AppSocket): void {
    if (this._refusedRetry !== null) return;
    const delay = Math.min(MAX_RECONNECT_DELAY_MS, FIRST_RECONNECT_DELAY_MS * 2 ** this._refusals);
    this._refusals += 1;
    this._refusedRetry = setTimeout(() => {
      this._refusedRetry = null;
      if (this._socket !== socket) return;
      socket.auth = this._auth();
      socket.connect();
    }, delay);
  }
}

const _current = new WeakMap<AppStore, SocketService>();

/** The one socket service; a rebuilt provider disposes of the service it replaces. */
export const socketServiceProvider = provider((get) => {
  const store = appStore();
  _current.get(store)?.dispose();
  const service = new SocketService(get(tokenStoreProvider));
  _current.set(store, service);
  return service;
});

/** The socket's events: the latest as the value, every one to a `listen`. */
export const socketEventsProvider = streamProvider((get) => get(socketServiceProvider).events);
