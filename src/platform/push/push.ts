import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { PushData, PushService } from './types';

/*
 * The handset: on Android the device push token of expo-notifications is the Firebase Cloud
 * Messaging token. Data messages that arrive while no interface runs come to a background task,
 * which expo-task-manager runs after loading the bundle, so the task is defined when this module
 * loads; the handler it runs is set at start-up, before which such a message waits a little.
 */

export const BACKGROUND_PUSH_TASK = 'ringwise-push-messages';

let _backgroundHandler: ((data: PushData) => Promise<void>) | null = null;
let _taskRegistered = false;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The data map of a received notification: a data message's own data, else the content's. */
function dataOf(notification: Notifications.Notification): PushData {
  const trigger = notification.request.trigger as unknown;
  if (isObject(trigger) && isObject(trigger.remoteMessage) && isObject(trigger.remoteMessage.data)) return trigger.remoteMessage.data;
  const data = notification.request.content.data as unknown;
  return isObject(data) ? data : {};
}

if (!TaskManager.isTaskDefined(BACKGROUND_PUSH_TASK)) {
  TaskManager.defineTask<Record<string, unknown>>(BACKGROUND_PUSH_TASK, async ({ data }) => {
    // Responses to notifications arrive here too; only data messages carry a "data" map.
    if (!isObject(data) || !isObject(data.data)) return;
    await _backgroundHandler?.(data.data);
  });
}

export const pushService = {
  async initialize() {
    if (_taskRegistered) return;
    await Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK);
    _taskRegistered = true;
  },
  async requestPermission() {
    await Notifications.requestPermissionsAsync();
  },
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
  onForegroundMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => listener(dataOf(notification)));
    return () => subscription.remove();
  },
  setBackgroundHandler(handler) {
    _backgroundHandler = handler;
  },
  async getInitialMessage() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? dataOf(response.notification) : null;
  },
} satisfies PushService;
