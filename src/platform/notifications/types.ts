/*
 * Local notifications: what the app posts to the system's notification shade and the member's
 * answers to them (a tap, or text typed into an inline reply field).
 */

/** A notification channel (Android 8 and later); created once, its settings are the system's after. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high' | 'max';
  /** The system's default sound. */
  sound: boolean;
  /** The default vibration pattern. */
  vibration: boolean;
  lights: boolean;
  badge: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification' | 'alarm';
  /** A sound of the system other than its default (e.g. its alarm sound), by content URI. */
  soundUri?: string;
}

/** A person of a messaging-style notification. */
export interface NotificationPerson {
  name: string;
  /** Tells people of the same name apart. */
  key: string;
  /** A PNG or JPEG picture, or none. */
  icon: Uint8Array | null;
  bot: boolean;
  important: boolean;
}

/** One line of a messaging-style notification; `from` null is the device's own person. */
export interface NotificationStyleMessage {
  text: string;
  /** Epoch milliseconds. */
  time: number;
  from: NotificationPerson | null;
}

export interface MessagingStyle {
  /** The device's own person ("You"). */
  me: NotificationPerson;
  conversationTitle: string;
  groupConversation: boolean;
  messages: NotificationStyleMessage[];
}

/** A text field that an action offers inside the notification. */
export interface NotificationTextInput {
  label: string;
  allowFreeText: boolean;
  choices: string[];
  allowGeneratedReplies: boolean;
}

export interface NotificationActionSpec {
  id: string;
  title: string;
  input: NotificationTextInput | null;
  /** Brings the app's screen up. */
  showsUserInterface: boolean;
  /** Removes the notification when chosen. */
  cancelsNotification: boolean;
}

/** One notification; posting another with the same `id` replaces it in place. */
export interface LocalNotification {
  /** A non-negative integer below 2^31. */
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Text handed back with every response to it. */
  payload: string;
  priority: 'default' | 'high' | 'max';
  category: 'message' | 'alarm' | null;
  style: MessagingStyle | null;
  /** The picture beside the text (PNG or JPEG), or none. */
  largeIcon: Uint8Array | null;
  /** Removed from the shade when tapped. */
  autoCancel: boolean;
  showWhen: boolean;
  actions: NotificationActionSpec[];
}

/** A notification that shows at a moment of its own rather than at once. */
export interface ScheduledNotification extends LocalNotification {
  /** The moment it shows, in epoch milliseconds (an instant: a change of time zone does not move it). */
  at: number;
  /** Shown at exactly that moment, also while the device idles. */
  exact: boolean;
  /** A sound of the system (by content URI) instead of the channel's, e.g. its alarm sound. */
  soundUri: string | null;
  vibrate: boolean;
  /** Brought up over the lock screen as an alarm. */
  fullScreen: boolean;
  /** The sound repeats until the notification is answered. */
  insistent: boolean;
}

/** The member's answer to a notification: a tap (`actionId` null) or an action. */
export interface NotificationResponse {
  notificationId: number;
  actionId: string | null;
  /** The text typed into the action's input, when it has one. */
  input: string | null;
  payload: string | null;
}

export type NotificationResponseHandler = (response: NotificationResponse) => void | Promise<void>;

/** Where a binding hands the responses it receives. */
export interface ResponseSink {
  /** A response while the app's user interface runs. */
  foreground(response: NotificationResponse): void;
  /** A response handled without the app's user interface; resolves once handled. */
  background(response: NotificationResponse): Promise<void>;
}

/**
 * The platform side of local notifications: expo-notifications on the handset, the simulated
 * handset's shade on the web, a fake in unit tests. `initialize` may be called more than once;
 * each call gives the same sink.
 */
export interface NotificationsBinding {
  initialize(options: { icon: string; backgroundResponses: boolean }, sink: ResponseSink): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Asks for the permission to post notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  /** Schedules a notification for its moment; a later one with the same id replaces it. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Whether the app's notifications are turned on; null when the system gives no answer. */
  notificationsEnabled(): Promise<boolean | null>;
  /** Whether exact alarms may be scheduled; null when the system gives no answer. */
  canScheduleExactAlarms(): Promise<boolean | null>;
  /** Asks for the exact-alarm permission (the system's alarms page); null without an answer. */
  requestExactAlarmPermission(): Promise<boolean | null>;
}
