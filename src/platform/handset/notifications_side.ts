import type {
  LocalNotification,
  NotificationChannelSpec,
  NotificationResponse,
  ResponseSink,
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
 * would to a process started only for them.
 */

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
    if (!this.handset.isGranted('notifications')) {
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
