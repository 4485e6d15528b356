import { notificationsBinding } from './binding';
import type {
  LocalNotification,
  NotificationChannelSpec,
  NotificationResponse,
  NotificationResponseHandler,
  NotificationsBinding,
  ResponseSink,
  ScheduledNotification,
} from './types';

export type {
  LocalNotification,
  MessagingStyle,
  NotificationActionSpec,
  NotificationChannelSpec,
  NotificationPerson,
  NotificationResponse,
  NotificationResponseHandler,
  NotificationStyleMessage,
  ScheduledNotification,
} from './types';

export interface InitializeOptions {
  /** The small icon of every notification (an Android resource name). */
  icon: string;
  /** Runs for each response while the app's user interface runs. */
  onResponse?: NotificationResponseHandler;
  /** Runs, awaited, for each response that reaches the app without its user interface. */
  onBackgroundResponse?: NotificationResponseHandler;
}

/** How long a response that arrives in a fresh background context waits for its handler. */
const BACKGROUND_HANDLER_WAIT_MS = 10_000;

/**
 * The process's local-notifications facility, shared by every feature that posts
 * notifications. Several features initialise it, each with the handlers it has: handlers given
 * replace the earlier ones of their kind, and an initialisation without handlers (the call
 * reminders') keeps those set before, so the message notifications' taps and replies keep
 * working whoever initialises later.
 */
export class LocalNotifications {
  private foregroundHandler: NotificationResponseHandler | null = null;
  private backgroundHandler: NotificationResponseHandler | null = null;
  private readonly backgroundWaiters = new Set<(handler: NotificationResponseHandler | null) => void>();

  constructor(private readonly binding: NotificationsBinding) {}

  async initialize(options: InitializeOptions): Promise<void> {
    if (options.onResponse) this.foregroundHandler = options.onResponse;
    if (options.onBackgroundResponse) {
      this.backgroundHandler = options.onBackgroundResponse;
      for (const wake of Array.from(this.backgroundWaiters)) wake(this.backgroundHandler);
    }
    await this.binding.initialize({ icon: options.icon, backgroundResponses: this.backgroundHandler !== null }, this.sink);
  }

  createChannel(channel: NotificationChannelSpec): Promise<void> {
    return this.binding.createChannel(channel);
  }

  requestPermission(): Promise<boolean> {
    return this.binding.requestPermission();
  }

  /** Posts a notification, replacing the one with the same id. */
  show(notification: LocalNotification): Promise<void> {
    return this.binding.show(notification);
  }

  /** Schedules a notification for its moment. */
  schedule(notification: ScheduledNotification): Promise<void> {
    return this.binding.schedule(notification);
  }

  notificationsEnabled(): Promise<boolean | null> {
    return this.binding.notificationsEnabled();
  }

  canScheduleExactAlarms(): Promise<boolean | null> {
    return this.binding.canScheduleExactAlarms();
  }

  requestExactAlarmPermission(): Promise<boolean | null> {
    return this.binding.requestExactAlarmPermission();
  }

  private readonly sink: ResponseSink = {
    foreground: (response) => {
      const handler = this.foregroundHandler;
      if (!handler) return;
      void run(handler, response);
    },
    background: async (response) => {
      const handler = this.backgroundHandler ?? (await this.waitForBackgroundHandler());
      if (handler) await run(handler, response);
    },
  };

  // In a background context the response can arrive before start-up has initialised the
  // facility with its handler.
  private waitForBackgroundHandler(): Promise<NotificationResponseHandler | null> {
    return new Promise((resolve) => {
      const wake = (handler: NotificationResponseHandler | null) => {
        clearTimeout(timer);
        this.backgroundWaiters.delete(wake);
        resolve(handler);
      };
      const timer = setTimeout(() => {
        console.warn('[notif] response dropped: no handler was registered in time');
        wake(null);
      }, BACKGROUND_HANDLER_WAIT_MS);
      this.backgroundWaiters.add(wake);
    });
  }
}

async function run(handler: NotificationResponseHandler, response: NotificationResponse): Promise<void> {
  try {
    await handler(response);
  } catch (error) {
    console.warn(`[notif] response handler failed: ${String(error)}`);
  }
}

/** The one facility of the process. */
export const localNotifications = new LocalNotifications(notificationsBinding);
