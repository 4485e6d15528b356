/*
 * Serves a running call through three native libraries: expo-keep-awake holds the display on,
 * notifee shows the foreground service's notification, and CallKeep clears the system's call
 * entries. Initialising stores the notification that a later start displays, so it has to come
 * first. The running flag is module state that only start and stop change; notifee is not asked
 * for it.
 */
import notifee, { AndroidImportance } from '@notifee/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import RNCallKeep from 'react-native-callkeep';

import type { CallSupport, ScreenShareNotification } from './types';

/**
 * Activating and deactivating must pass the same tag, since expo-keep-awake tracks each hold by
 * its tag.
 */
const KEEP_AWAKE_TAG = 'ringwise-call';
const SHARE_CHANNEL = 'screen_share';
const SHARE_NOTIFICATION = 'screen-share';

let _notification: ScreenShareNotification | null = null;
let _running = false;

// Screen capture needs a running foreground service; it does nothing but hold its notification.
notifee.registerForegroundService(() => new Promise<void>(() => undefined));

export const callSupport = {
  async keepAwake(on) {
    if (on) await activateKeepAwakeAsync(KEEP_AWAKE_TAG);
    else await deactivateKeepAwake(KEEP_AWAKE_TAG);
  },

  async initialiseScreenShareService(notification) {
    await notifee.createChannel({
      id: SHARE_CHANNEL,
      name: notification.title,
      importance: notification.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
      badge: notification.showBadge,
    });
    // The settings screen opens only while battery optimisation still applies to the app.
    if (notification.leaveBatteryOptimisation && (await notifee.isBatteryOptimizationEnabled())) {
      await notifee.openBatteryOptimizationSettings();
    }
    _notification = notification;
    return true;
  },

  async startScreenShareService() {
    if (!_notification) throw new Error('The screen-share service is not initialised');
    await notifee.displayNotification({
      id: SHARE_NOTIFICATION,
      title: _notification.title,
      body: _notification.text,
      android: { channelId: SHARE_CHANNEL, asForegroundService: true, smallIcon: _notification.icon.name, ongoing: true },
    });
    // Set after the await, so a rejected display leaves the flag as it was.
    _running = true;
  },

  async screenShareServiceRunning() {
    return _running;
  },

  async stopScreenShareService() {
    _running = false;
    await notifee.stopForegroundService();
  },

  async endAllCallDisplayEntries() {
    RNCallKeep.endAllCalls();
  },
} satisfies CallSupport;
