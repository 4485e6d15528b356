/** A push data message's string-keyed data. */
export type PushData = Record<string, unknown>;

/**
 * The push service's side that the app needs: this device's token and its renewals, the data
 * messages that arrive while the app runs, the handler run for those that arrive while no app
 * interface runs, and the message that opened the app.
 */
export interface PushService {
  /** Starts the push service's default app; rejects when the push service is unavailable. */
  initialize(): Promise<void>;
  /** Asks the member to allow notifications. */
  requestPermission(): Promise<void>;
  /** This device's push token; rejects when the push service is unavailable. */
  getDeviceToken(): Promise<string | null>;
  /** Calls `listener` with each renewed token until the returned function is called. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Calls `listener` with each data message that arrives while the app runs. */
  onForegroundMessage(listener: (data: PushData) => void): () => void;
  /**
   * The handler of data messages that arrive while no app interface runs. It runs in a context
   * of its own, sharing no state with the app.
   */
  setBackgroundHandler(handler: (data: PushData) => Promise<void>): void;
  /** The data of the message whose notification opened the app, or null. */
  getInitialMessage(): Promise<PushData | null>;
}
