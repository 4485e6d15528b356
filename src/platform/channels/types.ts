/** A failure reported by the Android side for one method call. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details === undefined ? 'null' : String(this.details)})`;
  }
}

/** The Android side has no handler for the channel or the method. */
export class MissingPluginException extends Error {
  constructor(message = 'No implementation found') {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** A handler of calls made from the Android side into the app. */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

/**
 * How method and event channels reach the Android side. The handset binds it to one native
 * module, the web build to the simulated handset, unit tests to an in-process fake.
 */
export interface ChannelBinding {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
  /** Opens the event channel's stream; returns the function that closes it. */
  listen(
    channel: string,
    args: unknown,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): () => void;
}
