/** The push service's side that the app core needs: this device's token and its renewals. */
export interface PushService {
  /** This device's push token; rejects when the push service is unavailable. */
  getDeviceToken(): Promise<string | null>;
  /** Calls `listener` with each renewed token until the returned function is called. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}
