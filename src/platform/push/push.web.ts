/*
 * Passes the token and message handling on to the page's simulated handset, while start-up and
 * permission do nothing.
 */
import { pushSide } from '@/platform/handset/page_handset';

import type { PushService } from './types';

/** The web build: the simulated handset's push service. */
export const pushService = {
  async initialize() {},
  async requestPermission() {},
  // Read at call time, so a changed token is seen.
  async getDeviceToken() {
    return pushSide.token;
  },
  // The listener is never called, so there is nothing to unsubscribe.
  onTokenRefresh() {
    return () => undefined;
  },
  onForegroundMessage: (listener) => pushSide.onForegroundMessage(listener),
  setBackgroundHandler: (handler) => pushSide.setBackgroundHandler(handler),
  async getInitialMessage() {
    return null;
  },
} satisfies PushService;
