import { ApiClient } from '@/core/api/api_client';
import { TokenStore } from '@/core/api/token_store';
import { pushScreen } from '@/core/navigation/navigator';
import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { read } from '@/core/state/store';
import { BroadcastController, type EventStream } from '@/platform/event_stream';
import { ChatApi } from '@/features/chat/chat_api';
import { smsChannelProvider } from '@/features/sms/sms_providers';
import {
  localNotifications,
  type LocalNotification,
  type LocalNotifications,
  type NotificationActionSpec,
  type NotificationChannelSpec,
  type NotificationPerson,
  type NotificationResponse,
  type NotificationStyleMessage,
} from '@/platform/notifications/local_notifications';
import { openPreferences } from '@/platform/preferences/preferences';

import { MessageNotificationPayload, type MessageNotificationKind } from './message_notification_payload';
import { avatarBytes } from './notification_avatar';

export { MessageNotificationPayload } from './message_notification_payload';

/** A reply typed into a notification was handled while the app runs. */
export interface NotificationReplyEvent {
  readonly kind: MessageNotificationKind;
  readonly convId: string | null;
  readonly address: string | null;
}

export const MESSAGES_CHANNEL: NotificationChannelSpec = {
  id: 'messages',
  name: 'Messages',
  description: 'Chat and SMS messages, with inline reply',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
  bypassDnd: false,
  audioUsage: 'notification',
};

const LAUNCHER_ICON = '@mipmap/ic_launcher';

export const REPLY_ACTION: NotificationActionSpec = {
  id: 'reply',
  title: 'Reply',
  input: { label: 'Reply', allowFreeText: true, choices: [], allowGeneratedReplies: true },
  showsUserInterface: false,
  cancelsNotification: false,
};

/** Added to a reply that could not be sent, in the conversation shown by the notification. */
export const NOT_SENT_MARK = '  (not sent — tap to open)';

const YOU: NotificationPerson = { name: 'You', key: 'you', icon: null, bot: false, important: false };

function withStack(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${String(error)}\n${stack}`;
}

function senderOf(payload: MessageNotificationPayload, picture: Uint8Array | null): NotificationPerson {
  return {
    name: payload.title,
    key: payload.convId ?? payload.address ?? payload.title,
    icon: picture,
    bot: false,
    important: false,
  };
}

/**
 * The system notifications of chat messages and SMS, one per conversation, with an inline
 * "Reply" field. A reply is sent without opening the app (a chat reply through a backend
 * client made for it, an SMS reply through the SMS channel) and the notification then shows
 * the exchange, or that the reply was not sent; a tap opens the conversation. Each process
 * (the app, a background push or reply context) has its own instance.
 */
export class MessageNotifications {
  private static _instance: MessageNotifications | null = null;

  /** The one instance of this process, made on first use. */
  static get instance(): MessageNotifications {
    MessageNotifications._instance ??= new MessageNotifications(localNotifications);
    return MessageNotifications._instance;
  }

  /** Tests only: the next `instance` is a fresh one. */
  static resetForTesting(): void {
    MessageNotifications._instance = null;
  }

  private initialization: Promise<void> | null = null;
  private readonly replies = new BroadcastController<NotificationReplyEvent>();

  constructor(
    private readonly facility: LocalNotifications,
    private readonly now: () => number = Date.now,
  ) {}

  /** Replies handled from notifications while the app runs. */
  get replyEvents(): EventStream<NotificationReplyEvent> {
    return this.replies.stream;
  }

  /**
   * Initialises the facility with the response handlers, creates the "messages" channel and
   * asks for the permission to post. Runs once per process, a failure included; a caller that
   * comes while it runs waits for the same run. Never fails.
   */
  init(): Promise<void> {
    this.initialization ??= this._init();
    return this.initialization;
  }

  private async _init(): Promise<void> {
    try {
      await this.facility.initialize({
        icon: LAUNCHER_ICON,
        onResponse: onForegroundNotificationResponse,
        onBackgroundResponse: notificationReplyBackground,
      });
      await this.facility.createChannel(MESSAGES_CHANNEL);
      // Asked for its effect on the system; the app goes on either way.
      await this.facility.requestPermission();
    } catch (error) {
      console.warn(`[notif] init skipped (local notifications unavailable): ${withStack(error)}`);
    }
  }

  /** Shows or replaces the notification of the payload's conversation. Never fails. */
  async show(payload: MessageNotificationPayload): Promise<void> {
    await this.init();
    try {
      const picture = await avatarBytes(payload.title, payload.photoUrl);
      const message: NotificationStyleMessage = { text: payload.body, time: this.now(), from: senderOf(payload, picture) };
      await this.facility.show(this._notification(payload, payload.body, [message], picture));
    } catch (error) {
      console.warn(`[notif] show failed: ${withStack(error)}`);
    }
  }

  private _notification(
    payload: MessageNotificationPayload,
    body: string,
    messages: NotificationStyleMessage[],
    picture: Uint8Array | null,
  ): LocalNotification {
    return {
      id: MessageNotificationPayload.notificationId(payload),
      channelId: MESSAGES_CHANNEL.id,
      title: payload.title,
      body,
      payload: MessageNotificationPayload.encode(payload),
      priority: 'high',
      category: 'message',
      style: { me: YOU, conversationTitle: payload.title, groupConversation: false, messages },
      largeIcon: picture,
      autoCancel: true,
      showWhen: true,
      actions: [REPLY_ACTION],
    };
  }

  /** A reply typed into a notification: sent, then shown in the notification. */
  async handleReplyResponse(response: NotificationResponse, foreground: boolean): Promise<void> {
    if (response.actionId !== 'reply') return;
    const text = (response.input ?? '').trim();
    const payload = MessageNotificationPayload.decode(response.payload);
    if (payload === null || text === '') return;
    // A background context has an instance of its own, not yet initialised.
    if (!foreground) await this.init();
    await this._deliverReply(payload, text, foreground);
  }

  private async _deliverReply(payload: MessageNotificationPayload, text: string, foreground: boolean): Promise<void> {
    const sent = await this._sendReply(payload, text);
    await this._showReplied(payload, text, sent);
    if (foreground) this.replies.add({ kind: payload.kind, convId: payload.convId, address: payload.address });
  }

  /** Gives whether the reply went out. */
  private async _sendReply(payload: MessageNotificationPayload, text: string): Promise<boolean> {
    try {
      if (payload.kind === 'chat' && payload.convId) {
        // The same path in the foreground and in a background context: a client of its own
        // over the stored tokens, with no sign-out on an expired session.
        const api = new ApiClient(new TokenStore(await openPreferences()));
        await new ChatApi(api).sendMessage(payload.convId, { type: 'text', text });
        return true;
      }
      if (payload.kind === 'sms' && payload.address) {
        const result = await read(smsChannelProvider).sendSms(payload.address, text);
        if (!result.ok) console.warn(`[notif] reply send failed: ${result.error ?? 'Send failed'}`);
        return result.ok;
      }
      return false;
    } catch (error) {
      console.warn(`[notif] reply send failed: ${String(error)}`);
      return false;
    }
  }

  /** Replaces the notification with the received message and the reply, or its failure. */
  private async _showReplied(payload: MessageNotificationPayload, text: string, sent: boolean): Promise<void> {
    try {
      const picture = await avatarBytes(payload.title, payload.photoUrl);
      const now = this.now();
      const messages: NotificationStyleMessage[] = [
        { text: payload.body, time: now - 1000, from: senderOf(payload, picture) },
        { text: sent ? text : `${text}${NOT_SENT_MARK}`, time: now, from: null },
      ];
      await this.facility.show(this._notification(payload, sent ? text : 'Reply not sent', messages, picture));
    } catch (error) {
      console.warn(`[notif] reply update failed: ${String(error)}`);
    }
  }

  /** A tap while the app runs: the conversation opens over the current screen. */
  openThread(payload: MessageNotificationPayload): void {
    if (!rootNavigatorKey.isReady()) return;
    if (payload.kind === 'chat' && payload.convId) {
      pushScreen('Chat', { conversationId: payload.convId, title: payload.title, isGroup: false, isChannel: false });
    } else if (payload.kind === 'sms' && payload.address) {
      pushScreen('SmsThread', { address: payload.address, name: payload.title });
    }
  }
}

/** The facility's handler of responses while the app runs: a reply, or a tap. */
export function onForegroundNotificationResponse(response: NotificationResponse): void {
  const notifications = MessageNotifications.instance;
  if (response.actionId === 'reply') {
    void notifications.handleReplyResponse(response, true);
    return;
  }
  const payload = MessageNotificationPayload.decode(response.payload);
  if (payload) notifications.openThread(payload);
}

/** The facility's handler of a reply that reaches the app without its user interface. */
export async function notificationReplyBackground(response: NotificationResponse): Promise<void> {
  await MessageNotifications.instance.handleReplyResponse(response, false);
}
