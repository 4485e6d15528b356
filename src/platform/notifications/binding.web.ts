/*
 * Fits the page's simulated handset to the asynchronous notifications contract: calls go straight
 * through with their arguments, and the handset's answers become the resolved values. No state is
 * kept here.
 */
import { notificationsSide } from '@/platform/handset/page_handset';

import type { NotificationsBinding } from './types';

/** In the web build the simulated handset's shade shows the notifications and takes the answers. */
export const notificationsBinding = {
  // The options go unused; only the sink is handed on, for the handset to deliver responses to.
  async initialize(_options, sink) {
    notificationsSide.initialize(sink);
  },
  async createChannel(channel) {
    notificationsSide.createChannel(channel);
  },
  async requestPermission() {
    return notificationsSide.requestPermission();
  },
  async show(notification) {
    notificationsSide.post(notification);
  },
  async schedule(notification) {
    notificationsSide.schedule(notification);
  },
  async notificationsEnabled() {
    return notificationsSide.notificationsEnabled();
  },
  async canScheduleExactAlarms() {
    return notificationsSide.canScheduleExactAlarms();
  },
  async requestExactAlarmPermission() {
    return notificationsSide.requestExactAlarmPermission();
  },
} satisfies NotificationsBinding;
