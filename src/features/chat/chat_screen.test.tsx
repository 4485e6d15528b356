/*
 * Drives the chat screen as a member would, on top of a simulated backend that each test may
 * change before or while the screen is open. A test prepares the backend's chats, ads or refusals,
 * pushes the chat over a plain home screen, waits for the first load and then checks what is drawn
 * or the data handed to the list. The last group also connects the socket, so that events sent by
 * another member travel through the app to the open chat. Whatever shapes the first load has to be
 * in place before the chat is opened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ADS_ON, DEMO_CONVERSATIONS } from '@/test_support/dev_backend';

import { adConfigProvider } from '@/core/ads/ad_config';
import { socketEventsProvider } from '@/core/realtime/socket_service';
import { closeScreensAboveFirst, popToFirst, pushScreen } from '@/core/navigation/navigator';
import { invalidate } from '@/core/state/providers';
import { listen, read } from '@/core/state/store';
import { formatDayLabel, isSameLocalDay } from '@/core/util/format';
import { ASHA, MEERA, startChatBackend, type ChatSession } from '@/test_support/chat_backend';
import { renderScreens, routeNames } from '@/test_support/render_screens';
import { until } from '@/test_support/until';
import { backKeyForTest } from '@/platform/back_button/testing';

import type { ChatScreenParams } from './chat_view';
import { READ_TICK_COLOR } from './message_bubble';
import { chatRoutes } from './routes';

const { ashaVikram, ashaMeera, societyNotices, chennaiBakes } = DEMO_CONVERSATIONS;

let session: ChatSession;

// A session for each test, since the tests write into its state: added messages, emptied chats,
// refusals and ad settings.
beforeEach(async () => {
  session = await startChatBackend();
});

afterEach(async () => {
  await session.stop();
});

/**
 * The screen under the chat, so that leaving has somewhere to land and `routeNames` can tell one
 * screen from two.
 */
function Home() {
  return <Text>Home</Text>;
}

/** Waits, with React's updates applied, until `condition` holds. */
const settle = (condition: () => boolean) =>
  waitFor(
    () => {
      if (!condition()) throw new Error('not yet');
    },
    { timeout: 5000 },
  );

/**
 * Opens the chat as a direct one unless the parameters say otherwise: `params` is spread last, so
 * a test's `isGroup`, `isChannel` or `title` wins over the defaults.
 */
async function openChat(params: Partial<ChatScreenParams> & { conversationId: string }) {
  renderScreens({ Home, ...chatRoutes });
  await act(async () => {
    pushScreen('Chat', { title: 'Chat', isGroup: false, isChannel: false, ...params });
  });
}

/**
 * The part of the list's row data these tests rely on. Reading the data instead of the drawn rows
 * gives the full order, including rows the list has not rendered.
 */
type Row = { kind: 'ad' } | { kind: 'message'; message: { id: string; text: string | null; createdAt: Date | null }; divider: string | null };
const rows = (): Row[] => screen.getByTestId('message-list').props.data;
/** The colour the tick's glyph is drawn in. */
const tickColor = (tick: ReturnType<typeof screen.getByLabelText>): unknown =>
  tick.findAll((node: { props: Record<string, unknown> }) => typeof node.props.color === 'string')[0]?.props.color;
/**
 * Drops the ad rows, so that neighbours in the result are neighbouring messages. The type guard is
 * what lets callers reach `message` and `divider`.
 */
const messageRows = () => rows().filter((r): r is Extract<Row, { kind: 'message' }> => r.kind === 'message');

describe('the message page', () => {
  it('shows the 50 newest messages, newest at the bottom, with a day divider over the first message of each day', async () => {
    await openChat({ conversationId: ashaVikram, title: 'Vikram Mehta' });
    await settle(() => screen.queryByTestId('message-list') !== null);
    const shown = messageRows();
    expect(shown).toHaveLength(50);
    // The backend keeps messages oldest first: the last 50 are the newest, and reversing them
    // gives the order of the rows.
    const seeded = session.backend.state.chats.messages.get(ashaVikram)!;
    // Row 0 is the bottom of the inverted list.
    expect(shown.map((r) => r.message.id)).toEqual(seeded.slice(-50).reverse().map((m) => m.id));
    // `toDateString` works in local time, as the dividers do, so a message near midnight counts
    // towards the same day on both sides.
    const days = new Set(seeded.slice(-50).map((m) => new Date(m.createdAt).toDateString()));
    const dividers = shown.filter((r) => r.divider !== null);
    expect(dividers).toHaveLength(days.size);
    for (const row of dividers) {
      const i = shown.indexOf(row);
      // The next row is the older message, as the rows run from new to old. For the last row there
      // is none, and its divider is right without a comparison. With rows Tue, Tue, Mon, the
      // dividers belong to the second and the third.
      const older = shown[i + 1];
      expect(row.divider).toBe(formatDayLabel(row.message.createdAt!));
      expect(older === undefined || !isSameLocalDay(older.message.createdAt!, row.message.createdAt!)).toBe(true);
    }
    expect(screen.getByText('Thanks! Looks great.')).toBeTruthy();
    expect(screen.getAllByText(dividers[0].divider!).length).toBeGreaterThan(0);
    // The own message the other side read ticks in light blue.
    expect(tickColor(within(screen.getByTestId(`message-${seeded[118].id}`)).getByLabelText('Read'))).toBe(READ_TICK_COLOR);
    expect(screen.getByLabelText('Type a message…')).toBeTruthy();
  });

  it('greets an empty chat where the member may post', async () => {
    await openChat({ conversationId: ashaMeera, title: 'Meera Iyer' });
    await settle(() => screen.queryByText('Say hello') !== null);
    expect(screen.getByText('No messages yet — send the first one.')).toBeTruthy();
    expect(screen.queryByTestId('view-only-bar')).toBeNull();
  });

  it.each([
    ['an admins-only group', { conversationId: societyNotices, isGroup: true }, 'Only admins can post in this group'],
    ['a channel', { conversationId: chennaiBakes, isChannel: true }, 'Only admins can post in this channel'],
  ])('in %s puts the reason in place of the composer', async (_name, params, reason) => {
    await openChat(params);
    // Waits for both the reason and the messages, so that the missing composer is checked on a
    // loaded screen and not on one that is still loading.
    await settle(() => screen.queryByText(reason) !== null && screen.queryByTestId('message-list') !== null);
    expect(screen.queryByLabelText('Type a message…')).toBeNull();
  });

  it('says that nothing was posted in an empty channel', async () => {
    // Emptied before the chat opens, so that its first load already finds no messages.
    session.backend.state.chats.messages.set(chennaiBakes, []);
    await openChat({ conversationId: chennaiBakes, isChannel: true });
    await settle(() => screen.queryByText('No messages yet') !== null);
    expect(screen.getByText('Nothing has been posted here yet.')).toBeTruthy();
    await settle(() => screen.queryByText('Only admins can post in this channel') !== null);
  });

  it('shows a failed load with its message and loads again on "Retry"', async () => {
    // The refusal is good for one request: the first load fails with its message, and the load
    // started by "Retry" gets through to the empty chat.
    session.backend.refusals.add({
      method: 'GET',
      path: `/conversations/${ashaMeera}/messages`,
      bodyKey: null,
      status: 503,
      code: 'UNAVAILABLE',
      message: 'Chats are resting.',
      remaining: 1,
    });
    await openChat({ conversationId: ashaMeera });
    await settle(() => screen.queryByText('Chats are resting.') !== null);
    fireEvent.press(screen.getByText('Retry'));
    await settle(() => screen.queryByText('Say hello') !== null);
  });

  it('with ads every 3 messages reads from the bottom: three messages, an ad, three messages, an ad', async () => {
    // Holds the ad settings for the length of the test, so that the value awaited below is still
    // there when the chat opens.
    const stop = listen(adConfigProvider, () => undefined);
    session.backend.state.adConfigs.set(ASHA.id, { ...ADS_ON, listBanner: { interval: 3, lists: { chatMessages: true } } });
    invalidate(adConfigProvider);
    // The chat must not open on the earlier settings, or its rows could be laid out without the
    // interval of 3.
    await until(() => read(adConfigProvider).value?.listBannerInterval === 3);
    const chats = session.backend.state.chats;
    for (let i = 1; i <= 6; i++) chats.add(ashaMeera, i % 2 ? MEERA.id : ASHA.id, `Line ${i}`, Date.now() - (7 - i) * 60_000);
    await openChat({ conversationId: ashaMeera });
    await settle(() => screen.queryByTestId('message-list') !== null);
    expect(rows().map((r) => (r.kind === 'ad' ? 'ad' : r.message.text))).toEqual([
      'Line 6',
      'Line 5',
      'Line 4',
      'ad',
      'Line 3',
      'Line 2',
      'Line 1',
      'ad',
    ]);
    stop();
  });
});

describe('selection', () => {
  it('selects on a long press; back then clears the selection and stays, and the next back leaves', async () => {
    await openChat({ conversationId: ashaVikram, title: 'Vikram Mehta' });
    await settle(() => screen.queryByText('Thanks! Looks great.') !== null);
    const newest = messageRows()[0].message.id;
    fireEvent(screen.getByTestId(`message-${newest}`), 'longPress');
    expect(screen.getByText('1 selected')).toBeTruthy();
    // The row itself is the checkbox, and `getByRole` throws on more than one match, so this also
    // shows that no other row is checked.
    expect(screen.getByRole('checkbox', { checked: true })).toBe(screen.getByTestId(`message-${newest}`));
    // Once something is selected, a plain press is enough to add a row.
    fireEvent.press(screen.getByTestId(`message-${messageRows()[1].message.id}`));
    expect(screen.getByText('2 selected')).toBeTruthy();

    await act(async () => void backKeyForTest.press());
    expect(screen.queryByText('2 selected')).toBeNull();
    // The first back is spent on the selection: the chat is still on top, and only the second one
    // takes it off.
    expect(routeNames()).toEqual(['Home', 'Chat']);
    await act(async () => void backKeyForTest.press());
    await settle(() => routeNames().length === 1);
  });

  // A selection holds back the back key, but it must not hold back the app itself, or a member who
  // is signed out could be left on a chat.
  it.each([
    ['closing every screen above the first (a deletion, the session ending)', closeScreensAboveFirst],
    ['popping to the first screen (signing out)', popToFirst],
  ])('lets the app close the chat despite a selection: %s', async (_name, close) => {
    await openChat({ conversationId: ashaVikram, title: 'Vikram Mehta' });
    await settle(() => screen.queryByText('Thanks! Looks great.') !== null);
    fireEvent(screen.getByTestId(`message-${messageRows()[0].message.id}`), 'longPress');
    expect(screen.getByText('1 selected')).toBeTruthy();
    await act(async () => void close());
    await settle(() => routeNames().length === 1);
    expect(screen.getByText('Home')).toBeTruthy();
  });
});

describe('kept live over the socket', () => {
  it('shows the other member typing and their message, and turns the own tick read when they read', async () => {
    // Connected before the chat opens, so that the events sent below can reach the app.
    await session.connectApp();
    const meera = await session.member(MEERA.phone);
    await openChat({ conversationId: ashaMeera, title: 'Meera Iyer' });
    await settle(() => screen.queryByText('Say hello') !== null);
    const heard: string[] = [];
    // Notes the name of each event the app receives. The check on `value` passes over states that
    // carry no event yet.
    const stop = listen(socketEventsProvider, (next) => void (next.value && heard.push(next.value.name)));
    /** Runs what makes the backend send an event, and lets the screen draw once the app has it. */
    const untilHeard = async (name: string, cause: () => unknown) =>
      act(async () => {
        // Counted before the cause runs, so that an earlier event of the same name does not end
        // the wait. The second "message:new" starts from a count of 1 and waits for 2.
        const count = heard.filter((n) => n === name).length;
        await cause();
        await until(() => heard.filter((n) => n === name).length > count);
      });

    await untilHeard('typing:start', () => meera.socket.emit('typing:start', { conversationId: ashaMeera }));
    expect(screen.getByText('typing…')).toBeTruthy();
    let sent = { id: '' };
    await untilHeard('message:new', async () => {
      sent = await meera.post(ashaMeera, 'Hi Asha!');
    });
    expect(screen.getByText('Hi Asha!')).toBeTruthy();
    // Read at once, since the chat is open in the foreground.
    expect(session.sent).toContainEqual(['message:read', ashaMeera, sent.id]);
    // The chat began empty, so index 0 is Meera's message. This waits until the receipt has
    // reached the backend, beyond the app having sent it.
    await until(() => session.backend.state.chats.messages.get(ashaMeera)![0].readBy.includes(ASHA.id));
    await untilHeard('typing:stop', () => meera.socket.emit('typing:stop', { conversationId: ashaMeera }));
    expect(screen.queryByText('typing…')).toBeNull();

    // The member's own message, sent from another device.
    const own = session.backend.state.chats.add(ashaMeera, ASHA.id, 'From my laptop');
    // Sent to Asha's own connection with her id as the sender. The handler adds it to the open
    // chat like any other message but sends no read receipt, as that is kept for messages of
    // others.
    await untilHeard('message:new', () =>
      session.backend.emitToMember(ASHA.id, 'message:new', {
        id: own.id,
        conversation: ashaMeera,
        sender: ASHA.id,
        type: 'text',
        text: own.text,
        createdAt: new Date(own.createdAt).toISOString(),
        mine: true,
      }),
    );
    // A function, so that each check looks the bubble up again after the screen has been redrawn.
    const bubble = () => within(screen.getByTestId(`message-${own.id}`));
    expect(tickColor(bubble().getByLabelText('Sent'))).not.toBe(READ_TICK_COLOR);
    // The reader is Meera, so the receipt counts; the handler ignores one that carries the
    // member's own id. It marks this message as read and moves the read-up-to time to its creation
    // time.
    await untilHeard('message:read', () => meera.socket.emit('message:read', { conversationId: ashaMeera, messageId: own.id }));
    // The colour is written out here, so that a change of the constant does not pass unnoticed.
    expect(tickColor(bubble().getByLabelText('Read'))).toBe('#4FC3F7');
    stop();
  });
});
