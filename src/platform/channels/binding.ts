/*
 * Carries channel calls and event streams over one native module as JSON, in both directions.
 * `appHandlers` finds the handler for a call from Android by channel name, and `streamHandlers`
 * finds the receiver of an event by stream id. Both native listeners are added once, as the module
 * loads. Where the native module is absent, loading still works: calls reject and streams report
 * an error.
 */
import { requireOptionalNativeModule } from 'expo';

import { MissingPluginException, PlatformException, type ChannelBinding, type MethodCallHandler } from './types';

/**
 * The handset's binding: one native module, "RingwiseChannels", carries every channel. Calls
 * travel as channel name, method and JSON arguments; the module answers with JSON or rejects
 * with a code. Calls from the Android side arrive as "onMethodCall" events and are answered with
 * `replyToMethodCall`; event channels are opened with `listen` and deliver "onChannelEvent".
 */
interface NativeChannelsModule {
  invoke(channel: string, method: string, argsJson: string): Promise<string | null>;
  replyToMethodCall(callId: string, resultJson: string | null, errorCode: string | null, errorMessage: string | null): void;
  listen(channel: string, streamId: string, argsJson: string): void;
  cancel(channel: string, streamId: string): void;
  addListener(event: string, listener: (payload: Record<string, unknown>) => void): { remove(): void };
}

const MISSING_CODES = new Set(['ERR_MISSING_PLUGIN', 'MISSING_PLUGIN']);

const native = requireOptionalNativeModule<NativeChannelsModule>('RingwiseChannels');

function decode(json: unknown): unknown {
  // Nothing or an empty text counts as null; malformed JSON throws, which `invoke` turns into a
  // `PlatformException`.
  if (typeof json !== 'string' || json.length === 0) return null;
  return JSON.parse(json);
}

function toChannelError(error: unknown): Error {
  // Anything can be thrown, even null or a string, hence the careful reads: a thrown 'x' becomes
  // code 'ERROR' with message 'x'.
  const code = (error as { code?: unknown })?.code;
  const message = (error as { message?: unknown })?.message;
  if (typeof code === 'string' && MISSING_CODES.has(code)) {
    return new MissingPluginException(typeof message === 'string' ? message : undefined);
  }
  return new PlatformException(
    typeof code === 'string' ? code : 'ERROR',
    typeof message === 'string' ? message : String(error),
    (error as { details?: unknown })?.details,
  );
}

const appHandlers = new Map<string, MethodCallHandler>();
const streamHandlers = new Map<string, { onEvent: (e: unknown) => void; onError: (e: unknown) => void }>();
/**
 * Ids are not reused, so a late event of a cancelled stream cannot reach a newer one.
 */
let nextStreamId = 1;

native?.addListener('onMethodCall', (payload) => {
  const { callId, channel, method, argsJson } = payload as {
    callId: string;
    channel: string;
    method: string;
    argsJson?: string;
  };
  const handler = appHandlers.get(channel);
  if (!handler) {
    // Answered even without a handler, so that the call does not stay open on the Android side.
    native.replyToMethodCall(callId, null, 'ERR_MISSING_PLUGIN', `No handler on ${channel}`);
    return;
  }
  // Running the handler inside the chain turns a synchronous throw or unreadable arguments into an
  // error reply too. A result of undefined is sent as null, since JSON has no undefined.
  Promise.resolve()
    .then(() => handler(method, decode(argsJson)))
    .then(
      (result) => native.replyToMethodCall(callId, JSON.stringify(result ?? null), null, null),
      (error: unknown) =>
        native.replyToMethodCall(
          callId,
          null,
          error instanceof PlatformException ? error.code : 'ERROR',
          error instanceof Error ? error.message : String(error),
        ),
    );
});

native?.addListener('onChannelEvent', (payload) => {
  const { streamId, eventJson, errorCode, errorMessage } = payload as {
    streamId: string;
    eventJson?: string;
    errorCode?: string;
    errorMessage?: string;
  };
  const target = streamHandlers.get(streamId);
  if (!target) return;
  // An error does not end the stream here; its handlers stay until it is cancelled.
  if (errorCode) target.onError(new PlatformException(errorCode, errorMessage));
  else target.onEvent(decode(eventJson));
});

export const channelBinding: ChannelBinding = {
  async invoke(channel, method, args) {
    if (!native) throw new MissingPluginException(`No native channels module for ${channel}`);
    try {
      // Awaited inside the try, so that a native rejection is converted below.
      return decode(await native.invoke(channel, method, JSON.stringify(args ?? null)));
    } catch (error) {
      throw toChannelError(error);
    }
  },
  setMethodCallHandler(channel, handler) {
    // A channel has one handler; setting another replaces it.
    if (handler) appHandlers.set(channel, handler);
    else appHandlers.delete(channel);
  },
  listen(channel, args, onEvent, onError) {
    if (!native) {
      // Runs before `listen` returns, so the caller does not hold the cancel function yet.
      onError(new MissingPluginException(`No native channels module for ${channel}`));
      return () => undefined;
    }
    const streamId = String(nextStreamId++);
    // Registered before the native call, so an event sent at once finds its receiver.
    streamHandlers.set(streamId, { onEvent, onError });
    native.listen(channel, streamId, JSON.stringify(args ?? null));
    return () => {
      // Removed first, so events still on their way are dropped.
      streamHandlers.delete(streamId);
      native.cancel(channel, streamId);
    };
  },
};
