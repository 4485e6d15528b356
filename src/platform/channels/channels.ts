import type { EventStream, Subscription } from '@/platform/event_stream';

import { channelBinding } from './binding';
import type { MethodCallHandler } from './types';

export { MissingPluginException, PlatformException } from './types';
export type { MethodCallHandler } from './types';

/** A named method channel to the Android side. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Calls one method on the Android side. Rejects with `PlatformException` when the Android side
   * reports an error and with `MissingPluginException` when it has no handler.
   */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return channelBinding.invoke(this.name, method, args ?? null) as Promise<T>;
  }

  /** Sets the handler of calls from the Android side on this channel (null removes it). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    channelBinding.setMethodCallHandler(this.name, handler);
  }
}

/** A named event channel from the Android side. */
export class EventChannel {
  constructor(readonly name: string) {}

  /**
   * The channel's events. Each listener opens the channel on the Android side, and cancelling
   * it closes that opening.
   */
  receiveBroadcastStream<T = unknown>(args?: unknown): EventStream<T> {
    return {
      listen: (onData, onError): Subscription => {
        const close = channelBinding.listen(
          this.name,
          args ?? null,
          (event) => onData(event as T),
          (error) => onError?.(error),
        );
        return { cancel: close };
      },
    };
  }
}
