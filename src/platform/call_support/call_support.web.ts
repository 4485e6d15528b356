/*
 * Gives a call in the browser the same steps as on the handset: a screen wake lock keeps the
 * display on, and the share notification is posted to and dismissed from a simulated shade. Module
 * variables carry the lock and the notification from one call to the next, and starting throws
 * until initialising has stored a notification.
 */
import { notificationsSide, voipSide } from '@/platform/handset/page_handset';

import type { CallSupport, ScreenShareNotification } from './types';

const SHARE_CHANNEL = 'screen_share';
/** The id of the service's notification in the simulated shade. */
export const SCREEN_SHARE_NOTIFICATION_ID = 7_000_001;

let _notification: ScreenShareNotification | null = null;
let _running = false;
let _wakeLock: { release(): Promise<void> } | null = null;

/** The web build: the page's wake lock, the simulated shade for the service's notification. */
export const callSupport = {
  async keepAwake(on) {
    if (!on) {
      // The lock is taken out of the shared variable before the await, so a second switch-off
      // during the release finds null and releases nothing.
      const lock = _wakeLock;
      _wakeLock = null;
      await lock?.release();
      return;
    }
    const wakeLock = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock;
    // Without the Screen Wake Lock API the request resolves quietly and no lock is held.
    if (!wakeLock) return;
    _wakeLock = await wakeLock.request('screen');
  },

  async initialiseScreenShareService(notification) {
    notificationsSide.createChannel({
      id: SHARE_CHANNEL,
      name: notification.title,
      description: notification.text,
      importance: notification.importance,
      sound: false,
      vibration: false,
      lights: false,
      badge: notification.showBadge,
      bypassDnd: false,
      audioUsage: 'notification',
    });
    _notification = notification;
    return true;
  },

  async startScreenShareService() {
    if (!_notification) throw new Error('The screen-share service is not initialised');
    notificationsSide.post({
      id: SCREEN_SHARE_NOTIFICATION_ID,
      channelId: SHARE_CHANNEL,
      title: _notification.title,
      body: _notification.text,
      payload: '',
      priority: 'default',
      category: null,
      style: null,
      largeIcon: null,
      autoCancel: false,
      showWhen: false,
      actions: [],
    });
    _running = true;
  },

  async screenShareServiceRunning() {
    return _running;
  },

  async stopScreenShareService() {
    _running = false;
    // Uses the id that start posted under, so exactly that entry goes.
    notificationsSide.dismiss(SCREEN_SHARE_NOTIFICATION_ID);
  },

  async endAllCallDisplayEntries() {
    voipSide.endCallDisplayEntries();
  },
} satisfies CallSupport;
