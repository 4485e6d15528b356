import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { appStore } from '@/core/state/store';
import { Permissions } from '@/platform/permissions/permissions';
import { localNotifications, type LocalNotifications } from '@/platform/notifications/local_notifications';
import type { NotificationChannelSpec, ScheduledNotification } from '@/platform/notifications/local_notifications';

/** The outcome of scheduling a reminder. */
export type ReminderResult = 'scheduled' | 'invalidTime' | 'notificationsDenied' | 'exactAlarmDenied' | 'failed';

export const REMINDER_CHANNEL_ID = 'reminders_alarm';
const ALARM_SOUND = 'content://settings/system/alarm_alert';
const ID_MASK = 0x7fffffff;

const REMINDER_CHANNEL: NotificationChannelSpec = {
  id: REMINDER_CHANNEL_ID,
  name: 'Call reminder alarms',
  description: '',
  importance: 'max',
  sound: true,
  soundUri: ALARM_SOUND,
  vibration: true,
  lights: false,
  badge: true,
  bypassDnd: false,
  audioUsage: 'alarm',
};

/** Where the last reminder id given out is kept, so that a later run of the app goes on after it. */
export interface ReminderIdStore {
  read(): number | null;
  write(id: number): Promise<void>;
}

const LAST_ID_KEY = 'reminders.lastId';

/** The preferences store's copy of the last id; none while the store is not open (unit tests). */
export const preferencesReminderIdStore: ReminderIdStore = {
  read() {
    try {
      return appStore().get(sharedPreferencesProvider).getInt(LAST_ID_KEY);
    } catch {
      return null;
    }
  },
  async write(id) {
    try {
      await appStore().get(sharedPreferencesProvider).setInt(LAST_ID_KEY, id);
    } catch {
      // Without a store the ids stay unique within this run.
    }
  },
};

/**
 * Ids of reminders: the whole seconds of the moment each is set, and one more than the last id
 * given out when that is not smaller, so that no two reminders share an id and none replaces
 * another. (Keyed by the reminder's own moment instead, two reminders for the same moment would
 * share one and the second would silently replace the first.) The last id is stored, so that a
 * burst of reminders set just before a restart is not followed by the same ids again.
 */
export class ReminderIds {
  private last = -1;

  constructor(private readonly store: ReminderIdStore | null = null) {}

  /** The next id, stored before it is given out. */
  async next(nowMs: number): Promise<number> {
    const stored = this.store?.read() ?? -1;
    if (stored > this.last) this.last = stored;
    const seconds = Math.floor(nowMs / 1000) & ID_MASK;
    const id = seconds > this.last ? seconds : (this.last + 1) & ID_MASK;
    this.last = id;
    await this.store?.write(id);
    return id;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : `${String(error)}\n`;
}

/** Turns a chosen moment into an exact alarm-like notification on the reminders channel. */
export class ReminderService {
  static readonly instance = new ReminderService();

  private initialised = false;

  constructor(
    private readonly facility: LocalNotifications = localNotifications,
    private readonly now: () => number = Date.now,
    private readonly ids: ReminderIds = new ReminderIds(preferencesReminderIdStore),
  ) {}

  /** Once per process; the flag is set first, so a failed initialisation is not tried again. */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    try {
      await this.facility.initialize({ icon: '@mipmap/ic_launcher' });
      await this.facility.createChannel(REMINDER_CHANNEL);
      await this.facility.requestPermission();
    } catch (error) {
      console.warn(`[reminders] init skipped (local notifications unavailable): ${describe(error)}`);
    }
  }

  async schedule(body: string, title: string, when: Date): Promise<ReminderResult> {
    if (when.getTime() <= this.now()) return 'invalidTime';
    await this.init();
    try {
      if ((await this.facility.notificationsEnabled()) === false) {
        const asked = await Permissions.request('notifications');
        if (asked !== 'granted') return 'notificationsDenied';
      }
      if ((await this.facility.canScheduleExactAlarms()) === false) {
        const asked = await this.facility.requestExactAlarmPermission();
        if (asked !== true && (await this.facility.canScheduleExactAlarms()) !== true) return 'exactAlarmDenied';
      }
      await this.facility.schedule(this.notification(await this.ids.next(this.now()), body, title, when));
      return 'scheduled';
    } catch (error) {
      console.warn(`[reminders] schedule failed: ${describe(error)}`);
      const text = String(error instanceof Error ? error.message : error).toLowerCase();
      return text.includes('exact_alarms_not_permitted') || text.includes('exact alarm') ? 'exactAlarmDenied' : 'failed';
    }
  }

  private notification(id: number, body: string, title: string, when: Date): ScheduledNotification {
    return {
      id,
      channelId: REMINDER_CHANNEL_ID,
      title,
      body,
      payload: '',
      priority: 'max',
      category: 'alarm',
      style: null,
      largeIcon: null,
      autoCancel: true,
      showWhen: true,
      actions: [{ id: 'dismiss', title: 'Dismiss', input: null, showsUserInterface: false, cancelsNotification: true }],
      at: when.getTime(),
      exact: true,
      soundUri: ALARM_SOUND,
      vibrate: true,
      fullScreen: true,
      insistent: true,
    };
  }
}
