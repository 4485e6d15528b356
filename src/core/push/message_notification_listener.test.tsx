import { render, screen } from '@testing-library/react-native';
import axios from 'axios';
import React from 'react';
import { Text } from 'react-native';

import { DEMO_CONVERSATIONS, createDevBackend, type DevBackend } from '@/test_support/dev_backend';

import { apiClientProvider } from '@/core/api/providers';
import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { clearPreferences, ioUntil } from '@/test_support/local_server';
import { Env } from '@/core/env/env';
import { CallNotificationService } from '@/core/push/call_notification_service';
import { SocketEvent, socketServiceProvider } from '@/core/realtime/socket_service';
import { override } from '@/core/state/providers';
import { listen, read, resetAppStore } from '@/core/state/store';
import { authControllerProvider } from '@/features/auth/auth_controller';
import { ChatMessage } from '@/features/chat/chat_models';
import { conversationsProvider, messagesProvider, userProfileProvider } from '@/features/chat/chat_providers';
import { applyChatEvent } from '@/features/chat/chat_realtime';
import { smsMessagesProvider, smsThreadsProvider } from '@/features/sms/sms_providers';
import { androidSide } from '@/platform/channels/testing';
import { appLifecycleForTest } from '@/platform/lifecycle/testing';
import type { AppLifecycleState } from '@/platform/lifecycle/app_lifecycle';
import type { LocalNotification } from '@/platform/notifications/local_notifications';
import { notificationsForTest } from '@/platform/notifications/testing';
import { openPreferences } from '@/platform/preferences/preferences';

import { ActiveConversations } from './active_conversations';
import { MessageNotificationListener, MessageNotificationListenerState } from './message_notification_listener';
import { MessageNotificationPayload } from './message_notification_payload';
import { MessageNotifications } from './message_notifications';
import { drawInitialAvatar } from './notification_avatar';
import { ASHA, MEERA, VIKRAM } from '@/test_support/demo_members';

const { ashaVikram, ashaMeera, weekendTrek } = DEMO_CONVERSATIONS;
const SMS = 'com.ringwise/sms';
const SMS_EVENTS = 'com.ringwise/sms_events';

let backend: DevBackend;
let origin: string;
let listener: MessageNotificationListenerState;
/**
 * Filled by the mocked markDelivered, in call order; the last test restores the real method, so
 * nothing is recorded there.
 */
let delivered: { conversationId: string; messageId: string }[];

const posted = () => notificationsForTest.posted;
const titles = () => posted().map((n) => n.title);
/**
 * Undefined for a notification without a message style, so comparing it with a list of texts fails
 * instead of passing on an empty list.
 */
const lines = (n: LocalNotification) => n.style?.messages.map((m) => m.text);
/**
 * A fixed pause for checks that nothing more happens, which no condition could signal. Where a
 * result is expected, ioUntil is used instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/**
 * Two missing icons count as different, so a notification without a large icon cannot pass for one
 * with the drawn initial.
 */
const sameBytes = (a: Uint8Array | null, b: Uint8Array | null) => a !== null && b !== null && Buffer.from(a).equals(Buffer.from(b));

/**
 * The given fields are spread last and win over the defaults. Passing undefined therefore blanks a
 * field such as the sender, rather than leaving its default in place.
 */
function wireMessage(fields: Record<string, unknown>): Record<string, unknown> {
  return { id: 'm1', conversation: ashaVikram, sender: VIKRAM.id, type: 'text', text: 'Running late', ...fields };
}

const newMessage = (fields: Record<string, unknown>) => ChatMessage.fromJson(wireMessage(fields));

/** A session of the member on another device. */
const tokenOf = (memberId: string) => backend.state.tokens.issue(memberId).accessToken;

// The order matters: the API base must point at the new backend and the preferences must be in
// place before the sign-in uses them, and the member must be signed in before messages arrive,
// because the listener compares each sender with the current user.
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  backend = createDevBackend({ testRoutes: true });
  origin = await backend.listen(0);
  Env.setApiBaseForTesting(`${origin}/api/v1`);
  await clearPreferences();
  resetAppStore();
  override(sharedPreferencesProvider, await openPreferences());
  MessageNotifications.resetForTesting();
  CallNotificationService.resetForTesting();
  ActiveConversations.resetForTesting();
  androidSide.handle('com.ringwise/callerid', 'syncConfig', () => null);
  const auth = read(authControllerProvider.notifier);
  const code = await auth.requestOtp(ASHA.phone);
  await auth.verifyOtp(ASHA.phone, code ?? '');
  delivered = [];
  // Replaces the send on the very service object the listener reads, so confirmations can be
  // checked without an open socket connection.
  jest
    .spyOn(read(socketServiceProvider), 'markDelivered')
    .mockImplementation((conversationId, messageId) => void delivered.push({ conversationId, messageId }));
  listener = new MessageNotificationListenerState();
  // Besides subscribing, this marks the listener as mounted; without it ackDelivered would stop
  // after the list check and confirm nothing.
  listener.start();
});

// The listener and the socket go before the backend closes, so neither is left working against a
// stopped server. Disposing a listener that a test already disposed does no harm, as its list of
// stops is empty by then.
afterEach(async () => {
  listener.dispose();
  read(socketServiceProvider).dispose();
  Env.setApiBaseForTesting(null);
  await backend.close();
  jest.restoreAllMocks();
});

describe('a chat message from another member', () => {
  // Only one row stays silent: the app must be resumed and the open chat must be the message's
  // own. Inactive counts as not in the foreground. The confirmation is expected in every row
  // because the listener starts it before it looks at the screen state.
  it.each<{ name: string; state: AppLifecycleState; open: string | null; raised: number }>([
    { name: 'resumed with that chat open', state: 'resumed', open: ashaVikram, raised: 0 },
    { name: 'resumed with another chat open', state: 'resumed', open: ashaMeera, raised: 1 },
    { name: 'resumed with no chat open', state: 'resumed', open: null, raised: 1 },
    { name: 'paused with that chat open', state: 'paused', open: ashaVikram, raised: 1 },
    { name: 'inactive with that chat open', state: 'inactive', open: ashaVikram, raised: 1 },
    { name: 'hidden with that chat open', state: 'hidden', open: ashaVikram, raised: 1 },
  ])('$name raises $raised notification(s) and is confirmed', async ({ state, open, raised }) => {
    appLifecycleForTest.set(state);
    if (open) ActiveConversations.enterChat(open);
    await listener.onChatMessage(newMessage({}));
    // onChatMessage does not await the confirmation, so it may still be loading the chat list when
    // the call returns. The pause after it would let a second confirmation show up.
    await ioUntil(() => delivered.length > 0);
    await settle();
    expect(posted()).toHaveLength(raised);
    expect(delivered).toEqual([{ conversationId: ashaVikram, messageId: 'm1' }]);
  });

  it("is titled with the sender's display name, its preview as body, in the chat's notification", async () => {
    // With no text, the body has to come from the kind of message, here an image.
    await listener.onChatMessage(newMessage({ type: 'image', text: null, media: { kind: 'image', url: '/m/1.jpg' } }));
    expect(posted()).toHaveLength(1);
    const [n] = posted();
    expect(n).toMatchObject({ title: 'Vikram Mehta', body: 'Photo' });
    expect(MessageNotificationPayload.decode(n.payload)).toEqual({
      kind: 'chat',
      title: 'Vikram Mehta',
      body: 'Photo',
      convId: ashaVikram,
      address: null,
      photoUrl: null,
    });
  });

  it('keeps the photo address of the sender; a relative one is not fetched and the initial is drawn', async () => {
    await listener.onChatMessage(newMessage({ conversation: ashaMeera, sender: MEERA.id, id: 'm2', text: 'Cake is ready' }));
    const [n] = posted();
    expect(MessageNotificationPayload.decode(n.payload)?.photoUrl).toBe(`/media/avatars/${MEERA.id}.png`);
    // The payload keeps the relative address as it came, while the icon falls back to the initial
    // of the title, "M" for this sender.
    expect(sameBytes(n.largeIcon, drawInitialAvatar('M'))).toBe(true);
  });

  it('whose sender cannot be read is titled "New message", with the drawn "N"', async () => {
    // No member has this id, so reading the profile fails and the listener keeps the title it
    // started with; the drawn letter follows from that title.
    await listener.onChatMessage(newMessage({ sender: 'ffffffffffffffffffffffff' }));
    const [n] = posted();
    expect(n.title).toBe('New message');
    expect(sameBytes(n.largeIcon, drawInitialAvatar('N'))).toBe(true);
  });

  // The confirmation starts before the preview is worked out, so an empty preview stops the
  // notification but not the delivery mark.
  it('with nothing to preview is confirmed but raises nothing', async () => {
    await listener.onChatMessage(newMessage({ type: 'sticker', text: null }));
    await ioUntil(() => delivered.length > 0);
    await settle();
    expect(posted()).toHaveLength(0);
    expect(delivered).toHaveLength(1);
  });

  it('delivered twice is confirmed once and shown twice, the second replacing the first', async () => {
    appLifecycleForTest.set('paused');
    // The first call records the message id before its first wait, so the second finds it and does
    // not confirm. Nothing holds back the second notification, but both carry the same
    // conversation and so share one id, leaving a single entry in the shade.
    await Promise.all([listener.onChatMessage(newMessage({})), listener.onChatMessage(newMessage({}))]);
    await ioUntil(() => delivered.length > 0);
    await settle();
    expect(delivered).toHaveLength(1);
    expect(posted()).toHaveLength(2);
    expect(notificationsForTest.shade.size).toBe(1);
  });
});

describe('messages that raise nothing and confirm nothing', () => {
  it.each([
    ['sent by the signed-in member', { sender: ASHA.id }],
    ['without a sender', { sender: undefined }],
    ['without a conversation', { conversation: undefined }],
    ['whose text is not text', { text: 42 }],
  ])('a message %s', async (_name, fields) => {
    // Goes in as a socket event rather than a direct call, so the subscription made by start() is
    // covered too. The row with the number 42 has a valid sender and conversation, so the text
    // alone must stop it.
    applyChatEvent(new SocketEvent('message:new', wireMessage(fields)));
    await settle();
    expect(posted()).toHaveLength(0);
    expect(delivered).toHaveLength(0);
  });
});

describe('the delivery confirmation', () => {
  it('is sent for a group chat too', async () => {
    await listener.onChatMessage(newMessage({ conversation: weekendTrek, sender: MEERA.id, text: 'Works for me' }));
    await ioUntil(() => delivered.length > 0);
    expect(delivered).toEqual([{ conversationId: weekendTrek, messageId: 'm1' }]);
  });

  it('reloads a list that lacks the conversation, and confirms once the new list holds it', async () => {
    // Loading the list first makes this the case of a loaded list that misses the chat, not of a
    // list that was never read.
    const first = await read(conversationsProvider.future);
    expect(first.some((c) => c.id === 'new-chat')).toBe(false);
    // Written straight into the backend's state, so no event tells the app about it and only a
    // reload can find it.
    backend.state.chats.conversations.set('new-chat', {
      id: 'new-chat',
      type: 'direct',
      participants: [ASHA.id, MEERA.id],
      admins: [],
      owner: null,
      name: null,
      description: null,
      postingPolicy: 'all_members',
      createdAt: 0,
      updatedAt: 0,
    });
    backend.state.chats.messages.set('new-chat', []);
    await listener.ackDelivered('new-chat', 'm9');
    expect(delivered).toEqual([{ conversationId: 'new-chat', messageId: 'm9' }]);
  });

  // The id is recorded before the list check and stays recorded when the check fails. Without
  // that, each repeat of a message from such a conversation would load the list again.
  it('is not sent for a conversation that is no direct or group chat, nor tried again for the same message', async () => {
    const get = jest.spyOn(read(apiClientProvider), 'get');
    const listLoads = () => get.mock.calls.filter(([path]) => path === '/conversations').length;
    await listener.ackDelivered('a-community-channel', 'm5');
    const afterFirst = listLoads();
    // Checked as more than none, not as an exact count, since the first read of the list and the
    // forced reload may each send a request.
    expect(afterFirst).toBeGreaterThan(0);
    await listener.ackDelivered('a-community-channel', 'm5');
    expect(listLoads()).toBe(afterFirst);
    // A new message of it loads the list again.
    await listener.ackDelivered('a-community-channel', 'm6');
    expect(listLoads()).toBeGreaterThan(afterFirst);
    expect(delivered).toEqual([]);
  });

  it('is not sent once the listener is gone', async () => {
    const pending = listener.ackDelivered(ashaVikram, 'm7');
    // The call is already waiting for the chat list at this point. When the list answers, the
    // listener is no longer mounted, and that second check is what drops the confirmation.
    listener.dispose();
    await pending;
    expect(delivered).toEqual([]);
  });

  it('is not sent when the list cannot be loaded', async () => {
    // Set before the list is first read; a loaded list that already held this chat would lead to a
    // confirmation without any request.
    backend.faults.set({ status500: true, pathPrefix: '/conversations' });
    await listener.ackDelivered(ashaVikram, 'm8');
    expect(delivered).toEqual([]);
  });
});

describe('profile changes', () => {
  // Keeps a subscription open so that an invalidated profile is fetched again, and returns a
  // getter because the name changes later. Only data updates it, so the last name stays while a
  // reload is running.
  async function watchedName(): Promise<() => string | undefined> {
    let name: string | undefined;
    listen(userProfileProvider(VIKRAM.id), (next) => {
      if (next.status === 'data') name = next.value.name;
    }, { fireImmediately: true });
    await read(userProfileProvider(VIKRAM.id).future);
    await settle();
    return () => name;
  }

  it.each(['presence:update', 'user:updated'])('"%s" refetches the profile that the event names', async (event) => {
    const name = await watchedName();
    expect(name()).toBe('Vikram Mehta');
    // Changed behind the app's back: the new name can reach it only if the event causes a new
    // fetch.
    backend.state.members.get(VIKRAM.id)!.name = 'Vikram M.';
    applyChatEvent(new SocketEvent(event as 'user:updated', { userId: VIKRAM.id }));
    await ioUntil(() => name() === 'Vikram M.');
  });

  it.each([
    ['a number', 42],
    ['empty', ''],
  ])('an id that is %s refetches nothing', async (_name, userId) => {
    const get = jest.spyOn(read(apiClientProvider), 'get');
    await watchedName();
    // Drops the profile request that watchedName itself made, so any call counted afterwards comes
    // from the event.
    get.mockClear();
    applyChatEvent(new SocketEvent('user:updated', { userId }));
    await settle();
    expect(get).not.toHaveBeenCalled();
  });
});

describe('an incoming SMS', () => {
  // The title is the looked-up name if there is one, otherwise the address exactly as received.
  // The address in the payload stays the raw one in either case.
  it.each([
    { from: 'a number the lookup names', address: '+919845012345', title: 'Rohan Kulkarni' },
    { from: 'a number the lookup does not know', address: '+919000000000', title: '+919000000000' },
    { from: 'a sender id, looked up by nobody', address: 'VM-KAVBNK', title: 'VM-KAVBNK' },
  ])('from $from is titled $title', async ({ address, title }) => {
    await listener.onIncomingSms({ address, body: 'Hello there', date: 1, subId: 1 });
    expect(titles()).toEqual([title]);
    expect(MessageNotificationPayload.decode(posted()[0].payload)).toMatchObject({ kind: 'sms', address, body: 'Hello there' });
    expect(lines(posted()[0])).toEqual(['Hello there']);
  });

  it('raises nothing for the open thread, written another way, while resumed; it does when paused', async () => {
    // The open thread is entered without country code and with a space, while the message carries
    // the full number; both must count as one thread. The second message differs only in the app
    // being paused, which lifts the silence.
    ActiveConversations.enterSms('98450 12345');
    await listener.onIncomingSms({ address: '+919845012345', body: 'One', date: 1, subId: 1 });
    expect(posted()).toHaveLength(0);
    appLifecycleForTest.set('paused');
    await listener.onIncomingSms({ address: '+919845012345', body: 'Two', date: 2, subId: 1 });
    expect(posted()).toHaveLength(1);
  });

  it('is titled with the address when the lookup fails', async () => {
    // A failed lookup must not cost the user the notification, so only the name is lost.
    backend.faults.set({ status500: true, pathPrefix: '/callerid' });
    await listener.onIncomingSms({ address: '+919845012345', body: 'Hi', date: 1, subId: 1 });
    expect(titles()).toEqual(['+919845012345']);
  });
});

describe('after a reply from a notification', () => {
  it.each([
    ['an SMS reply', { kind: 'sms' as const, convId: null, address: '+919845012345' }, { threads: 1, messages: 1 }],
    ['an SMS reply without an address', { kind: 'sms' as const, convId: null, address: null }, { threads: 1, messages: 0 }],
  ])('%s reloads the SMS lists', async (_name, event, expected) => {
    androidSide.handle(SMS, 'getThreads', () => []);
    androidSide.handle(SMS, 'getMessages', () => []);
    // Both lists need a listener, so that invalidating them leads to a new read that can be
    // counted. Their first reads are cleared below, which leaves only the reloads caused by the
    // reply.
    listen(smsThreadsProvider, () => undefined);
    listen(smsMessagesProvider('+919845012345'), () => undefined);
    await settle();
    androidSide.calls.length = 0;
    // Without an address there is no telling which thread's messages to reload, so only the thread
    // list is read again.
    listener.onReplyDelivered(event);
    await settle();
    expect(androidSide.callsTo(SMS, 'getThreads')).toHaveLength(expected.threads);
    expect(androidSide.callsTo(SMS, 'getMessages')).toHaveLength(expected.messages);
  });

  it('a chat reply reloads the chats and that chat', async () => {
    const get = jest.spyOn(read(apiClientProvider), 'get');
    listen(conversationsProvider, () => undefined);
    listen(messagesProvider(ashaVikram), () => undefined);
    await settle();
    get.mockClear();
    listener.onReplyDelivered({ kind: 'chat', convId: ashaVikram, address: null });
    await settle();
    // Sorted because the two requests may start in either order. The exact match also rules out a
    // second load of either one.
    expect(get.mock.calls.map(([path]) => path).sort()).toEqual(['/conversations', `/conversations/${ashaVikram}/messages`]);
  });
});

describe('MessageNotificationListener', () => {
  afterEach(() => listener.dispose());

  it('shows its child; while mounted, a message sent over the backend while the app is paused is notified, confirmed and answered', async () => {
    // The listener from the setup would also handle the message and post it a second time, so it
    // goes first. Restoring the mocks brings back the real markDelivered, which has to reach the
    // backend here, and also ends the console silencing, hence the new spy.
    listener.dispose();
    jest.restoreAllMocks();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const view = render(
      <MessageNotificationListener>
        <Text>the shell</Text>
      </MessageNotificationListener>,
    );
    expect(screen.getByText('the shell')).toBeTruthy();

    const socket = read(socketServiceProvider);
    const events: string[] = [];
    // Subscribed before connecting, so the connect event cannot be missed.
    socket.events.listen((e) => events.push(e.name));
    socket.connect();
    await ioUntil(() => events.includes('__connect'));
    appLifecycleForTest.set('paused');

    const vikram = tokenOf(VIKRAM.id);
    const sent = await axios.post(
      `${origin}/api/v1/conversations/${ashaVikram}/messages`,
      { type: 'text', text: 'Are you coming?' },
      { headers: { Authorization: `Bearer ${vikram}` } },
    );
    await ioUntil(() => posted().length > 0);
    expect(posted()[0]).toMatchObject({ title: 'Vikram Mehta', body: 'Are you coming?' });
    const messageId = sent.data.data.id as string;
    // Looks the message up anew on each poll. The member's id in deliveredTo shows that the
    // confirmation travelled over the socket and was stored.
    const record = () => backend.state.chats.messages.get(ashaVikram)!.find((m) => m.id === messageId)!;
    await ioUntil(() => record().deliveredTo.includes(ASHA.id));

    // Answers through the notification itself, so the text must pass through the reply handling
    // and arrive at the backend as the signed-in member's message.
    notificationsForTest.reply(posted()[0].id, 'Yes, in 5');
    await ioUntil(() => backend.state.chats.messages.get(ashaVikram)!.at(-1)!.text === 'Yes, in 5');
    expect(backend.state.chats.messages.get(ashaVikram)!.at(-1)!.sender).toBe(ASHA.id);

    // The handset reports an SMS on its event channel.
    androidSide.emit(SMS_EVENTS, { address: 'VM-KAVBNK', body: 'Rs 100 debited', date: 5, subId: 1 });
    await ioUntil(() => posted().some((n) => n.title === 'VM-KAVBNK'));

    // Unmounting runs the effect's cleanup, which disposes the listener that the component
    // created.
    view.unmount();
  });
});
