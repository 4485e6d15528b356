import type {
  LocalNotification,
  NotificationChannelSpec,
  NotificationResponse,
  ResponseSink,
  ScheduledNotification,
} from '@/platform/notifications/types';

import type { HandsetConsole, SimulatedHandset } from './simulated_handset';

/*
 * The simulated handset's notification service (web only): the channels the app created, the
 * notifications it posted (one per id, the newest post replacing the older in place) and the
 * member's answers to them. As on Android 13, nothing shows while the notification permission
 * is not granted, and a notification on a channel that does not exist is dropped. A tap brings
 * the app to the foreground and reaches it as a response; an inline reply reaches it without
 * bringing it up, and the notification shows as sending until the app posts it again. While no
 * activity hosts the app ("detached") responses go to the app's background handler, as they
 * would to a process started only for them. Scheduled notifications wait in the alarm service
 * and are posted at their moment (by the page's clock); the member can turn the app's
 * notifications off and deny it exact alarms, as in the system settings.
 */

/** The longest wait a browser timer takes (about 24.8 days); longer waits are re-armed. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** A notification as the shade holds it. */
export interface ShadeNotification extends LocalNotification {
  /** Epoch milliseconds of the latest post. */
  postedAt: number;
  /** A reply was sent from it and the app has not posted it again yet. */
  sending: boolean;
}

/** A notification as the console describes it. */
export interface ShadeNotificationSummary {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** The messaging style's lines: who wrote, and what. */
  lines: { from: string; text: string }[];
  hasPicture: boolean;
  sending: boolean;
  actions: string[];
  payload: string;
}

export class NotificationsSide {
  private readonly channels = new Map<string, NotificationChannelSpec>();
  /** In posting order: the newest post is last. */
  private readonly shown = new Map<number, ShadeNotification>();
  private sink: ResponseSink | null = null;
  private readonly listeners = new Set<() => void>();
  /** The alarm service's pending notifications, by id. */
  private readonly pending = new Map<number, { notification: ScheduledNotification; timer: ReturnType<typeof setTimeout> }>();
  /** The app's notifications turned off in the system settings. */
  turnedOff = false;
  /** Exact alarms ("Alarms & reminders") denied to the app. */
  exactAlarmsDenied = false;

  constructor(
    private readonly handset: SimulatedHandset,
    private readonly now: () => number = Date.now,
  ) {}

  initialize(sink: ResponseSink): void {
    this.sink = sink;
  }

  createChannel(channel: NotificationChannelSpec): void {
    // As on Android, a channel's settings are fixed once it exists.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  /**
   * The app's own request for the permission. On this handset the request is answered with the
   * current grant: the app asks for the permission with its others at sign-in, and a dialog
   * before the first frame would hold start-up until someone answers it.
   */
  requestPermission(): boolean {
    return this.handset.isGranted('notifications');
  }

  post(notification: LocalNotification): void {
    if (!this.notificationsEnabled()) {
      console.info('[handset] notification not shown: notifications are not allowed');
      return;
    }
    if (!this.channels.has(notification.channelId)) {
      console.info(`[handset] notification not shown: no channel "${notification.channelId}"`);
      return;
    }
    this.shown.delete(notification.id);
    this.shown.set(notification.id, { ...notification, postedAt: this.now(), sending: false });
    this.changed();
  }

  /** Keeps a notification until its moment, replacing a pending one with the same id. */
  schedule(notification: ScheduledNotification): void {
    if (notification.exact && this.exactAlarmsDenied) {
      throw new Error('SecurityException: exact alarms are not permitted (SCHEDULE_EXACT_ALARM)');
    }
    this.cancelScheduled(notification.id);
    this.arm(notification);
    this.changed();
  }

  private arm(notification: ScheduledNotification): void {
    const wait = Math.min(Math.max(0, notification.at - this.now()), MAX_TIMER_MS);
    const timer = setTimeout(() => {
      if (notification.at > this.now()) {
        this.arm(notification);
        return;
      }
      this.pending.delete(notification.id);
      this.post(notification);
      this.changed();
    }, wait);
    this.pending.set(notification.id, { notification, timer });
  }

  private cancelScheduled(id: number): void {
    const held = this.pending.get(id);
    if (!held) return;
    clearTimeout(held.timer);
    this.pending.delete(id);
  }

  /** The pending scheduled notifications, soonest first. */
  scheduledList(): ScheduledNotification[] {
    return Array.from(this.pending.values(), (p) => p.notification).sort((a, b) => a.at - b.at);
  }

  notificationsEnabled(): boolean {
    return this.handset.isGranted('notifications') && !this.turnedOff;
  }

  canScheduleExactAlarms(): boolean {
    return !this.exactAlarmsDenied;
  }

  /** The system's alarms page: on this handset the member leaves it without changing the grant. */
  requestExactAlarmPermission(): boolean {
    return !this.exactAlarmsDenied;
  }

  turnOffNotifications(off: boolean): void {
    this.turnedOff = off;
    this.changed();
  }

  denyExactAlarms(denied: boolean): void {
    this.exactAlarmsDenied = denied;
    this.changed();
  }

  /** The shade's notifications, newest first. */
  list(): ShadeNotification[] {
    return Array.from(this.shown.values()).reverse();
  }

  get(id: number): ShadeNotification | null {
    return this.shown.get(id) ?? null;
  }

  channelList(): NotificationChannelSpec[] {
    return Array.from(this.channels.values()).map((c) => ({ ...c }));
  }

  /** The member taps a notification: the app comes to the foreground and hears of it. */
  tap(id: number): boolean {
    const notification = this.shown.get(id);
    if (!notification) return false;
    if (notification.autoCancel) this.shown.delete(id);
    this.changed();
    this.handset.systemUi.bringToForeground();
    this.sink?.foreground({ notificationId: id, actionId: null, input: null, payload: notification.payload });
    return true;
  }

  /** The member sends text from the notification's reply field; false when it has none. */
  reply(id: number, text: string): boolean {
    const notification = this.shown.get(id);
    const action = notification?.actions.find((a) => a.input !== null);
    if (!notification || !action) return false;
    notification.sending = true;
    if (action.cancelsNotification) this.shown.delete(id);
    this.changed();
    this.respond({ notificationId: id, actionId: action.id, input: text, payload: notification.payload });
    return true;
  }

  /**
   * The member chooses an action without a text field: one that cancels the notification
   * removes it, and only one that shows the app's screen reaches the app.
   */
  act(id: number, actionId: string): boolean {
    const notification = this.shown.get(id);
    const action = notification?.actions.find((a) => a.id === actionId && a.input === null);
    if (!notification || !action) return false;
    if (action.cancelsNotification) this.shown.delete(id);
    this.changed();
    if (action.showsUserInterface) {
      this.handset.systemUi.bringToForeground();
      this.respond({ notificationId: id, actionId, input: null, payload: notification.payload });
    }
    return true;
  }

  /** The member swipes a notification away. */
  dismiss(id: number): boolean {
    const removed = this.shown.delete(id);
    if (removed) this.changed();
    return removed;
  }

  clear(): void {
    this.shown.clear();
    this.changed();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  consoleControls(): NotificationsConsole {
    return {
      notifications: () => this.list().map(summary),
      notificationChannels: () => this.channelList(),
      tapNotification: (id) => this.tap(id),
      replyToNotification: (id, text) => this.reply(id, text),
      dismissNotification: (id) => this.dismiss(id),
      notificationAction: (id, actionId) => this.act(id, actionId),
      scheduledNotifications: () => this.scheduledList().map((n) => ({ ...summary({ ...n, postedAt: 0, sending: false }), at: n.at })),
      turnOffNotifications: (off) => this.turnOffNotifications(off),
      denyExactAlarms: (denied) => this.denyExactAlarms(denied),
    };
  }

  private respond(response: NotificationResponse): void {
    const sink = this.sink;
    if (!sink) return;
    if (this.handset.lifecycle.current() === 'detached') {
      sink.background(response).catch((error: unknown) => console.warn(`[handset] background response failed: ${String(error)}`));
    } else {
      sink.foreground(response);
    }
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}

function summary(n: ShadeNotification): ShadeNotificationSummary {
  return {
    id: n.id,
    channelId: n.channelId,
    title: n.title,
    body: n.body,
    lines: (n.style?.messages ?? []).map((m) => ({ from: m.from?.name ?? n.style?.me.name ?? 'You', text: m.text })),
    hasPicture: n.largeIcon !== null,
    sending: n.sending,
    actions: n.actions.map((a) => a.id),
    payload: n.payload,
  };
}

/** The notification controls of `window.ringwiseHandset`. */
export interface NotificationsConsole {
  /** The shade, newest first. */
  notifications(): ShadeNotificationSummary[];
  notificationChannels(): NotificationChannelSpec[];
  /** Taps a notification; false when there is none with that id. */
  tapNotification(id: number): boolean;
  /** Sends text from a notification's reply field; false when it has none. */
  replyToNotification(id: number, text: string): boolean;
  dismissNotification(id: number): boolean;
  /** Chooses an action without a text field ("dismiss"); false when it has none. */
  notificationAction(id: number, actionId: string): boolean;
  /** The notifications waiting for their moment, soonest first, with that moment. */
  scheduledNotifications(): (ShadeNotificationSummary & { at: number })[];
  /** Turns the app's notifications off (or on again) as the system settings do. */
  turnOffNotifications(off: boolean): void;
  /** Denies the app exact alarms (or allows them again). */
  denyExactAlarms(denied: boolean): void;
}

declare module './simulated_handset' {
  // The page's handset console carries the notification controls once the side is installed.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HandsetConsole extends Partial<NotificationsConsole> {}
}

/** Gives the handset its notification service, and the console its controls when there is one. */
export function installNotificationsSide(handset: SimulatedHandset, handsetConsole?: HandsetConsole): NotificationsSide {
  const side = new NotificationsSide(handset);
  if (handsetConsole) Object.assign(handsetConsole, side.consoleControls());
  return side;
}
