import { MissingPluginException, PlatformException, type ChannelBinding, type MethodCallHandler } from './types';

export type AndroidMethodHandler = (args: unknown) => unknown;

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

interface StreamListener {
  args: unknown;
  onEvent: (event: unknown) => void;
  onError: (error: unknown) => void;
}

/**
 * An Android side that lives in this JavaScript process: the simulated handset of the web
 * build and the fake of unit tests. Its method handlers answer, or throw a
 * `PlatformException`; a method without a handler fails with `MissingPluginException`, as a
 * handset without that handler does.
 */
export class InProcessAndroidSide implements ChannelBinding {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, AndroidMethodHandler>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  private readonly streams = new Map<string, Set<StreamListener>>();
  private readonly listenHooks = new Map<string, (args: unknown) => void>();

  /** Sets the Android side's handler of one method (null removes it). */
  handle(channel: string, method: string, handler: AndroidMethodHandler | null): void {
    const key = `${channel}#${method}`;
    if (handler) this.handlers.set(key, handler);
    else this.handlers.delete(key);
  }

  /** Makes one method answer with a platform error. */
  fail(channel: string, method: string, code = 'ERROR', message = 'failed'): void {
    this.handle(channel, method, () => {
      throw new PlatformException(code, message);
    });
  }

  /** Forgets every handler, call and listener (between tests). */
  reset(): void {
    this.calls.length = 0;
    this.handlers.clear();
    this.appHandlers.clear();
    this.streams.clear();
    this.listenHooks.clear();
  }

  callsTo(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(`${channel}#${method}`);
    if (!handler) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    return await handler(args);
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** Calls into the app, as the Android side does over a method channel. */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) {
      throw new MissingPluginException(`The app has no handler on channel ${channel}`);
    }
    return await handler(method, args ?? null);
  }

  /** Runs when the app opens the event channel's stream. */
  onListen(channel: string, hook: ((args: unknown) => void) | null): void {
    if (hook) this.listenHooks.set(channel, hook);
    else this.listenHooks.delete(channel);
  }

  listen(
    channel: string,
    args: unknown,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const listener: StreamListener = { args, onEvent, onError };
    let set = this.streams.get(channel);
    if (!set) {
      set = new Set();
      this.streams.set(channel, set);
    }
    set.add(listener);
    this.listenHooks.get(channel)?.(args);
    return () => {
      this.streams.get(channel)?.delete(listener);
    };
  }

  listenerCount(channel: string): number {
    return this.streams.get(channel)?.size ?? 0;
  }

  /** Sends one event on an event channel. */
  emit(channel: string, event: unknown): void {
    for (const listener of Array.from(this.streams.get(channel) ?? [])) listener.onEvent(event);
  }

  /** Sends an error on an event channel. */
  emitError(channel: string, error: unknown): void {
    for (const listener of Array.from(this.streams.get(channel) ?? [])) listener.onError(error);
  }
}
