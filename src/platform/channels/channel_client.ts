import { BroadcastController, type EventStream } from '@/platform/event_stream';

import { EventChannel, MethodChannel } from './channels';
import type { AnswerOf, ArgsOf, EventChannelContract, MethodChannelContract, MethodMap, MethodName } from './contract';
import { MissingPluginException, PlatformException } from './types';

/** What the Android side answered. It comes from outside this program: read it leniently. */
export interface Reply {
  readonly reply: unknown;
}

export interface FailureOptions {
  /** A platform error gives the neutral value without a line. */
  readonly quiet?: boolean;
}

/** Handlers of the Android side's calls into the app, by method; the arguments arrive unchecked. */
export type AppCallHandlers<A extends MethodMap<A>> = {
  readonly [K in MethodName<A>]?: (args: unknown) => AnswerOf<A, K> | Promise<AnswerOf<A, K>>;
};

/** The reading of the many answers that count only when they are the boolean true. */
export function isTrue(reply: unknown): boolean {
  return reply === true;
}

/** The app's end of one method channel, typed by its contract. */
export class ChannelClient<M extends MethodMap<M>, A extends MethodMap<A>> {
  private readonly channel: MethodChannel;

  constructor(readonly contract: MethodChannelContract<M, A>) {
    this.channel = new MethodChannel(contract.name);
  }

  /** Calls one method; rejects with `PlatformException` or `MissingPluginException` as the channel does. */
  invoke<K extends MethodName<M>>(method: K, args: ArgsOf<M, K>): Promise<unknown> {
    return this.channel.invokeMethod(method, args);
  }

  /**
   * The wrappers' one rule: a platform error gives no reply and one line "[tag] method failed:
   * message", a missing Android handler gives no reply silently, anything else passes to the caller.
   */
  async tryInvoke<K extends MethodName<M>>(
    method: K,
    args: ArgsOf<M, K>,
    options: FailureOptions = {},
  ): Promise<Reply | null> {
    try {
      return { reply: await this.invoke(method, args) };
    } catch (error) {
      if (error instanceof PlatformException) {
        if (!options.quiet) console.warn(`[${this.contract.tag}] ${method} failed: ${error.message}`);
        return null;
      }
      if (error instanceof MissingPluginException) return null;
      throw error;
    }
  }

  /** The reply read with `read`, or `neutral` when the channel failed as `tryInvoke` says; a read that throws passes on. */
  async invokeOr<K extends MethodName<M>, T>(
    method: K,
    args: ArgsOf<M, K>,
    neutral: T,
    read: (reply: unknown) => T,
    options?: FailureOptions,
  ): Promise<T> {
    const answer = await this.tryInvoke(method, args, options);
    return answer === null ? neutral : read(answer.reply);
  }

  /**
   * Takes the Android side's calls into the app, each method by its handler; any other method is
   * answered with null. Null removes the handlers.
   */
  handleCalls(handlers: AppCallHandlers<A> | null): void {
    if (handlers === null) {
      this.channel.setMethodCallHandler(null);
      return;
    }
    const byMethod = new Map<string, (args: unknown) => unknown>();
    for (const [method, handler] of Object.entries<((args: unknown) => unknown) | undefined>(handlers)) {
      if (handler) byMethod.set(method, handler);
    }
    this.channel.setMethodCallHandler((method, args) => {
      const handler = byMethod.get(method);
      return handler ? handler(args) : null;
    });
  }
}

/**
 * One event channel's events, each read with `read`, as one broadcast stream: the subscription
 * to the Android side opens with the first listener and stays open after, so every listener
 * shares it. Stream errors and events that `read` rejects are written as "[tag] label stream
 * error: ..." and dropped; later events still arrive.
 */
export function sharedEventStream<E, T>(contract: EventChannelContract<E>, read: (event: unknown) => T): EventStream<T> {
  const channel = new EventChannel(contract.name);
  const report = (error: unknown) => console.warn(`[${contract.tag}] ${contract.label} stream error: ${String(error)}`);
  let opened = false;
  const controller: BroadcastController<T> = new BroadcastController<T>({
    onListen: () => {
      if (opened) return;
      opened = true;
      channel.receiveBroadcastStream().listen((event) => {
        let value: T;
        try {
          value = read(event);
        } catch (error) {
          report(error);
          return;
        }
        controller.add(value);
      }, report);
    },
  });
  return controller.stream;
}
