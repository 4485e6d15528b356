import {
  channelName,
  type AnswerOf,
  type ArgsOf,
  type EventChannelContract,
  type MethodChannelContract,
  type MethodMap,
  type MethodName,
} from './contract';
import { MissingPluginException, PlatformException, type ChannelBinding, type MethodCallHandler } from './types';

export type AndroidMethodHandler = (args: unknown) => unknown;

/** The Android side's handler of one method of a contract: its arguments as the app sends them, a well-formed answer. */
export type ContractMethodHandler<M extends MethodMap<M>, K extends keyof M> = (
  args: ArgsOf<M, K>,
) => AnswerOf<M, K> | Promise<AnswerOf<M, K>>;

/** A channel as a contract, or by its name where a test must send what no contract allows. */
type AnyChannel = string | { readonly kind: 'method'; readonly name: string };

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
 * handset without that handler does. Handlers are set by contract, so that a method name or an
 * answer that the contract does not allow fails to compile; by channel name they take and give
 * anything.
 */
export class InProcessAndroidSide implements ChannelBinding {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, AndroidMethodHandler>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  private readonly streams = new Map<string, Set<StreamListener>>();
  private readonly listenHooks = new Map<string, (args: unknown) => void>();

  /** Sets the Android side's handler of one method (null removes it). */
  handle<M extends MethodMap<M>, A extends MethodMap<A>, K extends MethodName<M>>(
    channel: MethodChannelContract<M, A>,
    method: K,
    handler: ContractMethodHandler<M, K> | null,
  ): void;
  handle(channel: string, method: string, handler: AndroidMethodHandler | null): void;
  handle(channel: string | { name: string }, method: string, handler: AndroidMethodHandler | null): void {
    const key = `${channelName(channel)}#${method}`;
    if (handler) this.handlers.set(key, handler);
    else this.handlers.delete(key);
  }

  /** Makes one method answer with a platform error. */
  fail<M extends MethodMap<M>, A extends MethodMap<A>>(
    channel: MethodChannelContract<M, A>,
    method: MethodName<M>,
    code?: string,
    message?: string,
  ): void;
  fail(channel: string, method: string, code?: string, message?: string): void;
  fail(channel: string | { name: string }, method: string, code = 'ERROR', message = 'failed'): void {
    this.handle(channelName(channel), method, () => {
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

  callsTo<M extends MethodMap<M>, A extends MethodMap<A>>(
    channel: MethodChannelContract<M, A>,
    method?: MethodName<M>,
  ): RecordedCall[];
  callsTo(channel: string, method?: string): RecordedCall[];
  callsTo(channel: string | { name: string }, method?: string): RecordedCall[] {
    const name = channelName(channel);
    return this.calls.filter((c) => c.channel === name && (method === undefined || c.method === method));
  }

  /** Calls one method, as the app does; by contract in tests of an Android side. */
  invoke<M extends MethodMap<M>, A extends MethodMap<A>, K extends MethodName<M>>(
    channel: MethodChannelContract<M, A>,
    method: K,
    args: ArgsOf<M, K>,
  ): Promise<unknown>;
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  async invoke(channel: string | { name: string }, method: string, args: unknown): Promise<unknown> {
    const name = channelName(channel);
    this.calls.push({ channel: name, method, args });
    const handler = this.handlers.get(`${name}#${method}`);
    if (!handler) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${name}`);
    }
    return await handler(args);
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  hasAppHandler(channel: AnyChannel): boolean {
    return this.appHandlers.has(channelName(channel));
  }

  /** Calls into the app, as the Android side does over a method channel. */
  callApp<M extends MethodMap<M>, A extends MethodMap<A>, K extends MethodName<A>>(
    channel: MethodChannelContract<M, A>,
    method: K,
    args: ArgsOf<A, K>,
  ): Promise<unknown>;
  callApp(channel: string, method: string, args?: unknown): Promise<unknown>;
  async callApp(channel: string | { name: string }, method: string, args?: unknown): Promise<unknown> {
    const name = channelName(channel);
    const handler = this.appHandlers.get(name);
    if (!handler) {
      throw new MissingPluginException(`The app has no handler on channel ${name}`);
    }
    return await handler(method, args ?? null);
  }

  /** Runs when the app opens the event channel's stream. */
  onListen(channel: string | EventChannelContract<unknown>, hook: ((args: unknown) => void) | null): void {
    const name = channelName(channel);
    if (hook) this.listenHooks.set(name, hook);
    else this.listenHooks.delete(name);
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

  listenerCount(channel: string | EventChannelContract<unknown>): number {
    return this.streams.get(channelName(channel))?.size ?? 0;
  }

  /** Sends one event on an event channel. */
  emit<E>(channel: EventChannelContract<E>, event: E): void;
  emit(channel: string, event: unknown): void;
  emit(channel: string | { name: string }, event: unknown): void {
    for (const listener of Array.from(this.streams.get(channelName(channel)) ?? [])) listener.onEvent(event);
  }

  /** Sends an error on an event channel. */
  emitError(channel: string | EventChannelContract<unknown>, error: unknown): void {
    for (const listener of Array.from(this.streams.get(channelName(channel)) ?? [])) listener.onError(error);
  }
}
