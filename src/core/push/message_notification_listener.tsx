import { useEffect, type ReactNode } from 'react';

import { socketServiceProvider } from '@/core/realtime/socket_service';
import { AppUser } from '@/core/session/app_user';
import { currentUserProvider } from '@/core/session/session';
import { invalidate, streamProvider, type AsyncValue, type Provider } from '@/core/state/providers';
import { listen, read } from '@/core/state/store';
import { ChatMessage } from '@/features/chat/chat_models';
import { conversationsProvider, messagesProvider, userProfileProvider } from '@/features/chat/chat_providers';
import { holdChatRealtime, incomingChatMessageProvider } from '@/features/chat/chat_realtime';
import { conversationsChanged } from '@/features/chat/conversations_reply';
import { ResolvedSender, senderResolverProvider } from '@/features/sms/sender_resolver';
import type { IncomingSms } from '@/features/sms/sms_models';
import { incomingSmsProvider, smsMessagesProvider, smsThreadsProvider } from '@/features/sms/sms_providers';
import { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';

import { ActiveConversations } from './active_conversations';
import { MessageNotificationPayload } from './message_notification_payload';
import { MessageNotifications, type NotificationReplyEvent } from './message_notifications';

/** The replies handled from notifications while the app runs. */
export const notificationReplyProvider = streamProvider(() => MessageNotifications.instance.replyEvents);

/** The app is in the foreground, taking input. */
function _foreground(): boolean {
  return AppLifecycle.instance.isResumed;
}

function onData<T>(target: Provider<AsyncValue<T>>, handler: (value: T) => void): () => void {
  return listen(target, (next) => {
    if (next.status === 'data') handler(next.value);
  });
}

/**
 * The work of `MessageNotificationListener` while it is mounted: chat messages (the chat area's
 * realtime handler, which it keeps running, gives them) and SMS from the handset become
 * notifications, except for the conversation open on screen while the app is resumed; each chat
 * message from another member is confirmed as delivered once; and the lists are refreshed after a
 * reply from a notification. The handler also refreshes the profiles the socket says changed.
 */
export class MessageNotificationListenerState {
  /** Messages confirmed (or given up on) by this listener; it only grows. */
  readonly acknowledged = new Set<string>();
  private mounted = false;
  private stops: (() => void)[] = [];

  start(): void {
    this.mounted = true;
    this.stops = [
      onData(incomingSmsProvider, (sms) => void this.onIncomingSms(sms)),
      holdChatRealtime(),
      listen(incomingChatMessageProvider, (message) => {
        if (message) void this.onChatMessage(message);
      }),
      onData(notificationReplyProvider, (event) => this.onReplyDelivered(event)),
    ];
  }

  dispose(): void {
    this.mounted = false;
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  async onChatMessage(message: ChatMessage): Promise<void> {
    const conversationId = message.conversation;
    if (conversationId === '') return;
    const myId = read(currentUserProvider)?.id ?? null;
    if (message.sender === '' || message.sender === myId) return;
    void this.ackDelivered(conversationId, message.id);
    if (_foreground() && ActiveConversations.isChatActive(conversationId)) return;

    let title = 'New message';
    let photoUrl: string | null = null;
    try {
      const sender = await read(userProfileProvider(message.sender).future);
      title = AppUser.displayName(sender);
      photoUrl = sender.photoUrl;
    } catch {
      // The notification goes out under the neutral title.
    }
    const preview = ChatMessage.preview(message);
    if (preview === '') return;
    await MessageNotifications.instance.show(
      MessageNotificationPayload.of({ kind: 'chat', title, body: preview, convId: conversationId, photoUrl }),
    );
  }

  async ackDelivered(conversationId: string, messageId: string): Promise<void> {
    if (messageId === '') return;
    // Marked before the first wait, so two handlers of one message cannot both confirm it.
    if (this.acknowledged.has(messageId)) return;
    this.acknowledged.add(messageId);
    if (!(await this._isDirectOrGroup(conversationId)) || !this.mounted) return;
    try {
      read(socketServiceProvider).markDelivered(conversationId, messageId);
    } catch {
      // Not confirmed; the backend keeps the message undelivered.
    }
  }

  /** Whether the member's chats hold the conversation as a direct or group chat; reloads once when not. */
  private async _isDirectOrGroup(conversationId: string): Promise<boolean> {
    const holds = (list: readonly { id: string; type: string }[] | null | undefined) =>
      (list ?? []).some((c) => c.id === conversationId && (c.type === 'direct' || c.type === 'group'));
    const loaded = read(conversationsProvider);
    if (loaded.status === 'data' && holds(loaded.value)) return true;
    conversationsChanged();
    try {
      return holds(await read(conversationsProvider.future));
    } catch {
      return false;
    }
  }

  async onIncomingSms(sms: IncomingSms): Promise<void> {
    if (_foreground() && ActiveConversations.isSmsActive(sms.address)) return;
    let sender: ResolvedSender = ResolvedSender.empty;
    try {
      sender = await read(senderResolverProvider).resolve(sms.address);
    } catch {
      // The address stands in for the name.
    }
    const title = ResolvedSender.hasName(sender) && sender.name !== null ? sender.name : sms.address;
    await MessageNotifications.instance.show(
      MessageNotificationPayload.of({ kind: 'sms', title, body: sms.body, address: sms.address, photoUrl: sender.photoUrl }),
    );
  }

  onReplyDelivered(event: NotificationReplyEvent): void {
    if (event.kind === 'sms') {
      invalidate(smsThreadsProvider);
      if (event.address) invalidate(smsMessagesProvider(event.address));
    } else if (event.kind === 'chat') {
      conversationsChanged();
      if (event.convId) invalidate(messagesProvider(event.convId));
    }
  }
}

/**
 * Raises the message notifications while the home shell is shown; it shows its child unchanged.
 * The shell builds it outermost, around the incoming-call listener.
 */
export function MessageNotificationListener({ children }: { children: ReactNode }) {
  useEffect(() => {
    const state = new MessageNotificationListenerState();
    state.start();
    return () => state.dispose();
  }, []);
  return children;
}
