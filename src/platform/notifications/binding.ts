import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type {
  LocalNotification,
  NotificationActionSpec,
  NotificationChannelSpec,
  NotificationResponse,
  NotificationsBinding,
  ResponseSink,
  ScheduledNotification,
} from './types';

/*
 * The handset: expo-notifications. Its Android notifications carry a title, a body, the
 * channel, the priority and the actions; the messaging style and the large picture have no
 * counterpart there, so a notification shows its newest line as its body. The small icon is
 * the launcher icon, which is the library's default. Responses while the app runs come from
 * the response listener; responses to a process without its user interface (an inline reply
 * to an app that is not running) come to a background task, which expo-task-manager runs
 * after loading the bundle, so the task is defined when this module loads.
 *
 * A scheduled notification is the library's date trigger, which fires exactly, also while the
 * device idles, whenever the system allows exact alarms (else a little later). The library asks
 * nothing about exact alarms, so both exact-alarm answers are "no answer"; nor can it carry a
 * full-screen intent, the insistent flag or a sound of the system by URI: the alarm channel's
 * own settings (alarm audio usage, vibration) are what make it ring.
 */

export const BACKGROUND_RESPONSE_TASK = 'ringwise-notification-responses';

let _sink: ResponseSink | null = null;
let _listening = false;
let _taskRegistered = false;
let _handlerSet = false;
/** The categories already set, by their actions' signature. */
const _categories = new Map<string, string>();

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The app's form of a response of the library (a listener's or a background task's). */
export function toResponse(raw: unknown): NotificationResponse | null {
  if (!isObject(raw) || typeof raw.actionIdentifier !== 'string') return null;
  const request = isObject(raw.notification) && isObject(raw.notification.request) ? raw.notification.request : {};
  const content = isObject(request.content) ? request.content : {};
  const data = isObject(content.data) ? content.data : {};
  const id = Number(request.identifier);
  const actionId = raw.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER ? null : raw.actionIdentifier;
  return {
    notificationId: Number.isInteger(id) ? id : -1,
    actionId,
    input: typeof raw.userText === 'string' ? raw.userText : null,
    payload: typeof data.payload === 'string' ? data.payload : null,
  };
}

if (!TaskManager.isTaskDefined(BACKGROUND_RESPONSE_TASK)) {
  TaskManager.defineTask<Notifications.NotificationTaskPayload>(BACKGROUND_RESPONSE_TASK, async ({ data }) => {
    // Data messages of push arrive here too; they are not responses.
    const response = toResponse(data);
    if (!response) return;
    const sink = _sink ?? (await waitForSink());
    await sink?.background(response);
  });
}

// Start-up initialises the facility right after the bundle loads; the task may come first.
let _sinkArrived: (sink: ResponseSink) => void = () => undefined;
const _firstSink = new Promise<ResponseSink>((resolve) => {
  _sinkArrived = resolve;
});

function waitForSink(): Promise<ResponseSink | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), 10_000);
    void _firstSink.then((sink) => {
      clearTimeout(timer);
      resolve(sink);
    });
  });
}

const IMPORTANCE: Record<NotificationChannelSpec['importance'], Notifications.AndroidImportance> = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

const PRIORITY: Record<LocalNotification['priority'], Notifications.AndroidNotificationPriority> = {
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
};

const AUDIO_USAGE: Record<NotificationChannelSpec['audioUsage'], Notifications.AndroidAudioUsage> = {
  notification: Notifications.AndroidAudioUsage.NOTIFICATION,
  alarm: Notifications.AndroidAudioUsage.ALARM,
};

function categoryActions(actions: NotificationActionSpec[]): Notifications.NotificationAction[] {
  return actions.map((action) => ({
    identifier: action.id,
    buttonTitle: action.title,
    textInput: action.input ? { submitButtonTitle: action.title, placeholder: action.input.label } : undefined,
    options: { opensAppToForeground: action.showsUserInterface },
  }));
}

/** The category of a set of actions, set once per process. */
async function categoryFor(actions: NotificationActionSpec[]): Promise<string | undefined> {
  if (actions.length === 0) return undefined;
  const signature = JSON.stringify(actions);
  const known = _categories.get(signature);
  if (known) return known;
  const identifier = `ringwise_${actions.map((a) => a.id).join('_')}`;
  await Notifications.setNotificationCategoryAsync(identifier, categoryActions(actions));
  _categories.set(signature, identifier);
  return identifier;
}

/** What a posted and a scheduled notification carry alike. */
async function contentOf(notification: LocalNotification): Promise<Notifications.NotificationContentInput> {
  return {
    title: notification.title,
    body: notification.body,
    data: { payload: notification.payload },
    categoryIdentifier: await categoryFor(notification.actions),
    priority: PRIORITY[notification.priority],
    sound: 'default',
    autoDismiss: notification.autoCancel,
    sticky: false,
  };
}

export const notificationsBinding = {
  async initialize(options, sink) {
    _sink = sink;
    _sinkArrived(sink);
    if (!_handlerSet) {
      _handlerSet = true;
      // Notifications the app posts while it is on screen still show.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
    }
    if (!_listening) {
      _listening = true;
      Notifications.addNotificationResponseReceivedListener((raw) => {
        const response = toResponse(raw);
        if (response) _sink?.foreground(response);
      });
    }
    if (options.backgroundResponses && !_taskRegistered) {
      await Notifications.registerTaskAsync(BACKGROUND_RESPONSE_TASK);
      _taskRegistered = true;
    }
  },

  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.badge,
      bypassDnd: channel.bypassDnd,
      audioAttributes: { usage: AUDIO_USAGE[channel.audioUsage] },
    });
  },

  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted;
  },

  async show(notification: LocalNotification) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: await contentOf(notification),
      trigger: { channelId: notification.channelId },
    });
  },

  async schedule(notification: ScheduledNotification) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: { ...(await contentOf(notification)), vibrate: notification.vibrate ? [0, 250, 250, 250] : undefined },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: notification.at,
        channelId: notification.channelId,
      },
    });
  },

  async notificationsEnabled() {
    const answer = await Notifications.getPermissionsAsync();
    return answer.granted;
  },

  async canScheduleExactAlarms() {
    return null;
  },

  async requestExactAlarmPermission() {
    return null;
  },
} satisfies NotificationsBinding;
