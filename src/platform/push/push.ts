import * as Notifications from 'expo-notifications';

import type { PushService } from './types';

/**
 * The handset: on Android the device push token of expo-notifications is the Firebase Cloud
 * Messaging token.
 */
export const pushService = {
  async getDeviceToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  },
  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => subscription.remove();
  },
} satisfies PushService;
