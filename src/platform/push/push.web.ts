import type { PushService } from './types';

/** The web build has no push messaging: asking for a token fails as an unavailable service does. */
export const pushService = {
  async getDeviceToken(): Promise<string | null> {
    throw new Error('Push messaging is not available in the web build');
  },
  onTokenRefresh() {
    return () => undefined;
  },
} satisfies PushService;
