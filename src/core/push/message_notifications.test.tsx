/*
 * Runs the notification code against a recording notification facility, a faked Android side and a
 * development backend listening on a local port. Tests show a payload, then answer or tap its
 * notification by the id derived from that payload, and look at the shade, the backend's messages,
 * the SMS calls or the current route. A foreground reply is not awaited by its handler, so tests
 * wait for the reply event, which comes after both the send and the replacement post. The
 * notification instance, the preferences and the app store outlive a test, so the setup renews
 * them each time.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { DEMO_CONVERSATIONS, createDevBackend, type DevBackend } from '@/test_support/dev_backend';

import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { clearPreferences, ioUntil } from '@/test_support/local_server';
import { TokenStore } from '@/core/api/token_store';
import { Env } from '@/core/env/env';
import { override } from '@/core/state/providers';
import { resetAppStore } from '@/core/state/store';
import { androidSide } from '@/platform/channels/testing';
import type { LocalNotification } from '@/platform/notifications/local_notifications';
import { notificationsForTest } from '@/platform/notifications/testing';
import { openPreferences } from '@/platform/preferences/preferences';
import { RingwiseApp } from '@/root/ringwise_app';

import { MessageNotificationPayload } from './message_notification_payload';
import {
  MESSAGES_CHANNEL,
  MessageNotifications,
  NOT_SENT_MARK,
  REPLY_ACTION,
  type NotificationReplyEvent,
} from './message_notifications';
import { drawInitialAvatar } from './notification_avatar';
import { ASHA } from '@/test_support/demo_members';

const SMS = 'com.ringwise/sms';
const chatId = DEMO_CONVERSATIONS.ashaVikram;

let backend: DevBackend;
let warn: jest.SpyInstance;

/**
 * The chat's notification id is hashed from convId and the SMS one's from the address, so both can
 * sit in the shade together, and a changed title or body leaves the ids as they are.
 */
const chatPayload = MessageNotificationPayload.of({ kind: 'chat', title: 'Vikram Mehta', body: 'Running late', convId: chatId });
const smsPayload = MessageNotificationPayload.of({ kind: 'sms', title: 'Rohan', body: 'Is it available?', address: '+919845012345' });

/**
 * A null sender means the user of the phone, as in the reply line of an exchange, and reads as
 * "You" here.
 */
const lines = (n: LocalNotification) => n.style?.messages.map((m) => [m.from?.name ?? 'You', m.text]);
/**
 * Null on either side counts as a difference, so two missing pictures cannot pass for a match.
 */
const sameBytes = (a: Uint8Array | null, b: Uint8Array | null) => a !== null && b !== null && Buffer.from(a).equals(Buffer.from(b));

/**
 * The tokens go into the preferences because a chat reply builds its own client over a TokenStore
 * read from there, not from the app store. The backend must exist first, since it issues them.
 */
async function signInAsAsha(): Promise<void> {
  const pair = backend.state.tokens.issue(ASHA.id);
  await new TokenStore(await openPreferences()).saveTokens(pair.accessToken, pair.refreshToken);
}

/**
 * Listens to the instance that is current at the call. After resetForTesting it has to be called
 * again, or the list stays empty whatever happens.
 */
function collectReplies() {
  const events: NotificationReplyEvent[] = [];
  MessageNotifications.instance.replyEvents.listen((e) => events.push(e));
  return events;
}

// The order matters: the port is known only once the backend listens, the preferences are cleared
// before the tokens are saved, and the provider override follows the store's reset. Dropping the
// old instance lets init run again, as its result is otherwise kept for good.
beforeEach(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  backend = createDevBackend({ testRoutes: true });
  const origin = await backend.listen(0);
  Env.setApiBaseForTesting(`${origin}/api/v1`);
  await clearPreferences();
  resetAppStore();
  override(sharedPreferencesProvider, await openPreferences());
  MessageNotifications.resetForTesting();
  await signInAsAsha();
});

afterEach(async () => {
  warn.mockRestore();
  Env.setApiBaseForTesting(null);
  await backend.close();
});

describe('init', () => {
  // The first call stores its promise before anything is awaited, so the overlapping second call
  // and the later third one get the same run.
  it('initialises the facility once with both handlers, creates the channel and asks for the permission', async () => {
    const notifications = MessageNotifications.instance;
    await Promise.all([notifications.init(), notifications.init()]);
    await notifications.init();
    expect(notificationsForTest.initializations).toEqual([{ icon: '@mipmap/ic_launcher', backgroundResponses: true }]);
    expect(notificationsForTest.channels.get('messages')).toEqual({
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
    });
    expect(notificationsForTest.permissionRequests).toBe(1);
  });

  // The failure is caught inside the run, so the stored promise resolves and the second call just
  // returns it. Initialisation precedes the channel's creation, which is why one is still
  // recorded.
  it('writes one line with the stack when the facility fails, and does not try again', async () => {
    notificationsForTest.failWith('createChannel', new Error('no notification service'));
    await MessageNotifications.instance.init();
    await MessageNotifications.instance.init();
    expect(warn).toHaveBeenCalledTimes(1);
    // The s flag lets the dot cross line breaks, so the pattern reaches from the message into the
    // stack. The error is made in this test, whose own file name also satisfies the last part.
    expect(warn.mock.calls[0][0]).toMatch(
      /^\[notif\] init skipped \(local notifications unavailable\): Error: no notification service\n.*message_notifications/s,
    );
    expect(notificationsForTest.initializations).toHaveLength(1);
  });
});

describe('show', () => {
  // Three posts leave two entries: the first two share a convId and so an id, while "other" hashes
  // to its own.
  it('posts one messaging-style notification per conversation, the newest message replacing the older', async () => {
    const notifications = MessageNotifications.instance;
    await notifications.show(chatPayload);
    await notifications.show({ ...chatPayload, body: 'Ten minutes' });
    await notifications.show(MessageNotificationPayload.of({ kind: 'chat', title: 'Meera Iyer', body: 'Hi', convId: 'other' }));

    expect(notificationsForTest.shade.size).toBe(2);
    const chat = notificationsForTest.shade.get(MessageNotificationPayload.notificationId(chatPayload))!;
    expect(chat).toMatchObject({
      channelId: MESSAGES_CHANNEL.id,
      title: 'Vikram Mehta',
      body: 'Ten minutes',
      payload: MessageNotificationPayload.encode({ ...chatPayload, body: 'Ten minutes' }),
      priority: 'high',
      category: 'message',
      autoCancel: true,
      showWhen: true,
      actions: [REPLY_ACTION],
    });
    expect(chat.style).toMatchObject({ me: { name: 'You' }, conversationTitle: 'Vikram Mehta', groupConversation: false });
    // A plain show builds its style from the newest message alone, so "Running late" is gone and
    // not listed above.
    expect(lines(chat)).toEqual([['Vikram Mehta', 'Ten minutes']]);
    expect(chat.style?.messages[0].from).toMatchObject({ key: chatId, bot: false, important: false });
    // No photo: the drawn initial is the picture, of the sender too.
    expect(sameBytes(chat.largeIcon, drawInitialAvatar('V'))).toBe(true);
    // Compared by identity: one picture is made per post and the same array serves as large icon
    // and as sender's icon.
    expect(chat.style?.messages[0].from?.icon).toBe(chat.largeIcon);
  });

  // Initialisation is finished before the fault is set, so the refused post is what show has to
  // catch; its promise still resolves.
  it('never fails: a refused post leaves one line', async () => {
    await MessageNotifications.instance.init();
    notificationsForTest.failWith('show', new Error('posting refused'));
    await expect(MessageNotifications.instance.show(chatPayload)).resolves.toBeUndefined();
    expect(warn.mock.calls.at(-1)?.[0]).toMatch(/^\[notif\] show failed: Error: posting refused\n/);
  });
});

describe('a reply typed into a notification', () => {
  const sentTexts = () => (backend.state.chats.messages.get(chatId) ?? []).map((m) => m.text);

  // Runs after the outer setup, so these posts also initialise the fresh instance. The replies
  // below then start from an initialised one.
  beforeEach(async () => {
    await MessageNotifications.instance.show(chatPayload);
    await MessageNotifications.instance.show(smsPayload);
  });

  // Looked up anew at each call, because a reply replaces the entry under the same id and an
  // object fetched earlier would show the old state.
  const notificationOf = (payload: MessageNotificationPayload) =>
    notificationsForTest.shade.get(MessageNotificationPayload.notificationId(payload))!;

  // Missing input is turned into an empty string and blanks are trimmed to one, so both cases
  // return before the send.
  it.each([
    ['blanks only', '   '],
    ['no text at all', null],
  ])('with %s sends nothing and leaves the notification', async (_name, text) => {
    const replies = collectReplies();
    const before = sentTexts();
    const postsBefore = notificationsForTest.posted.length;
    notificationsForTest.reply(MessageNotificationPayload.notificationId(chatPayload), text);
    // There is no event to wait for when nothing happens; the pause gives a reply that was wrongly
    // started time to leave traces.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sentTexts()).toEqual(before);
    // Counts posts and not shade entries, since a repost under the same id would leave the shade's
    // size unchanged.
    expect(notificationsForTest.posted).toHaveLength(postsBefore);
    expect(replies).toEqual([]);
  });

  it('to a chat posts the text to the conversation and then shows the exchange', async () => {
    const replies = collectReplies();
    const id = MessageNotificationPayload.notificationId(chatPayload);
    notificationsForTest.reply(id, '  On my way  ');
    await ioUntil(() => replies.length > 0);

    expect(sentTexts().at(-1)).toBe('On my way');
    const sent = backend.state.chats.messages.get(chatId)!.at(-1)!;
    // Shows that the reply's own client signed in with the stored tokens.
    expect(sent.sender).toBe(ASHA.id);
    const updated = notificationOf(chatPayload);
    // The visible body becomes the reply, but the stored payload stays that of the received
    // message, so a further reply or a tap still finds the conversation.
    expect(updated).toMatchObject({ title: 'Vikram Mehta', body: 'On my way', payload: MessageNotificationPayload.encode(chatPayload) });
    expect(lines(updated)).toEqual([
      ['Vikram Mehta', 'Running late'],
      ['You', 'On my way'],
    ]);
    const [received, reply] = updated.style!.messages;
    // The payload carries no arrival time, so the received message is dated one second before the
    // reply. Both times come from a single clock reading, which makes the difference exact.
    expect(reply.time - received.time).toBe(1000);
    expect(replies).toEqual([{ kind: 'chat', convId: chatId, address: null }]);
  });

  // The event tells that a reply was handled, not that it was sent, so it comes after a failure
  // too.
  it('to a chat that the backend refuses is marked not sent, and the lists still hear of it', async () => {
    backend.faults.set({ status500: true, pathPrefix: '/conversations' });
    const replies = collectReplies();
    notificationsForTest.reply(MessageNotificationPayload.notificationId(chatPayload), 'On my way');
    await ioUntil(() => replies.length > 0, 20_000);

    const updated = notificationOf(chatPayload);
    expect(updated.body).toBe('Reply not sent');
    expect(lines(updated)?.at(-1)).toEqual(['You', 'On my way  (not sent — tap to open)']);
    // Spelled out so that a change to the constant's text is noticed; the SMS cases below use the
    // constant itself.
    expect(NOT_SENT_MARK).toBe('  (not sent — tap to open)');
    expect(warn.mock.calls.some(([line]) => String(line).startsWith('[notif] reply send failed: '))).toBe(true);
    expect(replies).toEqual([{ kind: 'chat', convId: chatId, address: null }]);
  });

  it('to an SMS sends it through the SMS channel on the default SIM', async () => {
    androidSide.handle(SMS, 'sendSms', () => ({ ok: true }));
    const replies = collectReplies();
    notificationsForTest.reply(MessageNotificationPayload.notificationId(smsPayload), 'Yes, come at 6');
    await ioUntil(() => replies.length > 0);
    // The arguments hold just the address and the text; naming no SIM is what leaves the choice to
    // the default.
    expect(androidSide.callsTo(SMS, 'sendSms').map((c) => c.args)).toEqual([{ address: '+919845012345', body: 'Yes, come at 6' }]);
    expect(notificationOf(smsPayload).body).toBe('Yes, come at 6');
    expect(replies).toEqual([{ kind: 'sms', convId: null, address: '+919845012345' }]);
  });

  // A platform error reaches the catch of the send, while a refused one comes back as a result
  // whose ok is false. Both must end in the same mark.
  it.each([
    ['a platform error', () => androidSide.fail(SMS, 'sendSms', 'PERMISSION_DENIED', 'Sending SMS needs the SMS permission')],
    ['a refused send', () => androidSide.handle(SMS, 'sendSms', () => ({ ok: false, error: 'No service' }))],
    ['no Android side', () => undefined],
  ])('to an SMS is marked not sent after %s', async (_name, arrange) => {
    arrange();
    const replies = collectReplies();
    notificationsForTest.reply(MessageNotificationPayload.notificationId(smsPayload), 'Yes');
    await ioUntil(() => replies.length > 0);
    expect(notificationOf(smsPayload).body).toBe('Reply not sent');
    expect(lines(notificationOf(smsPayload))?.at(-1)).toEqual(['You', `Yes${NOT_SENT_MARK}`]);
  });

  // The reset imitates another process: the instance is new and uninitialised, but the
  // notification is still in the shade.
  it('in a background context initialises its own instance, sends, and tells no list', async () => {
    MessageNotifications.resetForTesting();
    const replies = collectReplies();
    await notificationsForTest.replyInBackground(MessageNotificationPayload.notificationId(chatPayload), 'From the lock screen');
    // One from the setup's first show, one from the background reply, which awaits init before it
    // sends.
    expect(notificationsForTest.initializations).toHaveLength(2);
    expect(sentTexts().at(-1)).toBe('From the lock screen');
    expect(notificationOf(chatPayload).body).toBe('From the lock screen');
    expect(replies).toEqual([]);
  });
});

describe('a tap while the app runs', () => {
  const currentRoute = () => rootNavigatorKey.getCurrentRoute();

  // No app is rendered here, so the navigator is not ready and openThread returns before pushing.
  it('is ignored while there is no navigator', async () => {
    await MessageNotifications.instance.show(chatPayload);
    expect(() => notificationsForTest.tap(MessageNotificationPayload.notificationId(chatPayload))).not.toThrow();
  });

  it('opens the chat, or the SMS thread, over the current screen', async () => {
    render(<RingwiseApp />);
    // Lets pending updates settle before the tap, because a tap that finds the navigator not ready
    // is dropped.
    await act(async () => undefined);
    await MessageNotifications.instance.show(chatPayload);
    await MessageNotifications.instance.show(smsPayload);

    await act(async () => notificationsForTest.tap(MessageNotificationPayload.notificationId(chatPayload)));
    expect(currentRoute()).toMatchObject({
      name: 'Chat',
      params: { conversationId: chatId, title: 'Vikram Mehta', isGroup: false, isChannel: false },
    });
    expect(screen.getByTestId(`chat-screen-${chatId}`)).toBeTruthy();

    await act(async () => notificationsForTest.tap(MessageNotificationPayload.notificationId(smsPayload)));
    expect(currentRoute()).toMatchObject({ name: 'SmsThread', params: { address: '+919845012345', name: 'Rohan' } });
    // Each tap pushes a screen, so the chat stays beneath the SMS thread for going back.
    expect(rootNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'Chat', 'SmsThread']);
  });

  // With neither convId nor address the id comes from the title, so the notification can be shown
  // and tapped, but there is no conversation to push.
  it('on a chat payload without a conversation opens nothing', async () => {
    render(<RingwiseApp />);
    await act(async () => undefined);
    const noConversation = MessageNotificationPayload.of({ kind: 'chat', title: 'Someone', body: 'Hi' });
    await MessageNotifications.instance.show(noConversation);
    await act(async () => notificationsForTest.tap(MessageNotificationPayload.notificationId(noConversation)));
    expect(currentRoute()?.name).toBe('Home');
  });
});
