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
  priority: 'default' | 'high';
  category: 'message' | 'alarm' | null;
  style: MessagingStyle | null;
  /** The picture beside the text (PNG or JPEG), or none. */
  largeIcon: Uint8Array | null;
  /** Removed from the shade when tapped. */
  autoCancel: boolean;
  showWhen: boolean;
  actions: NotificationActionSpec[];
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
}
