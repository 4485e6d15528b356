/*
 * Exercises the SMS conversation screen through what a user sees and presses, with a scripted
 * Android channel standing in for the handset and a local HTTP server answering the sender lookup.
 * A test first scripts the handset, then opens the thread, since loading starts once the screen is
 * pushed. After a press, pending replies are flushed before the assertions read the list, the
 * channel calls, the stores or the clipboard. The clock is frozen, so seen times, day labels and
 * the ids of sent messages can be compared exactly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Env } from '@/core/env/env';
import { pushScreen } from '@/core/navigation/navigator';
import { listen, read } from '@/core/state/store';
import { smsContract, smsEventsContract, type SmsMessageWire, type SmsSimWire } from '@/platform/channels/contracts/sms';
import { androidSide } from '@/platform/channels/testing';
import { clipboardForTest } from '@/platform/clipboard/testing';
import { CALLERID_WIRE } from '@/features/callerid/callerid_wire';
import { lookupReply } from '@/test_support/caller_id_replies';
import { flushIo, LocalTestServer, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';

import { routeNames, renderScreens } from '@/test_support/render_screens';

import { localSmsMsgHideProvider, smsSeenProvider } from './sms_local_stores';
import { smsThreadsProvider } from './sms_providers';
import { smsRoutes } from './routes';
import type { SmsThreadItem } from './sms_thread_screen_state';

/**
 * The seen store is read under 9845012345, the last ten digits of this number, so changing the
 * address means changing those assertions too.
 */
const ADDRESS = '+919845012345';
/** 10:00 local time on 12 June 2024. */
const NOW = new Date(2024, 5, 12, 10, 0).getTime();
/**
 * Month index 5 is June, and the date is built in local time, so the day boundaries hold in
 * whatever time zone the tests run.
 */
const at = (day: number, hour: number, minute: number) => new Date(2024, 5, day, hour, minute).getTime();

/**
 * The first SIM's display name is only blanks, which makes the picker fall back to its slot:
 * slotIndex 0 is labelled "SIM 1". The second keeps its own name, "Work".
 */
const SIMS: SmsSimWire[] = [
  { subId: 7, slotIndex: 0, displayName: '  ', number: '' },
  { subId: 9, slotIndex: 1, displayName: 'Work', number: '' },
];

const msg = (id: string, date: number, body = `body ${id}`, type = 'inbox'): SmsMessageWire => ({
  id,
  address: ADDRESS,
  body,
  date,
  type,
  subId: 7,
});

const server = new LocalTestServer();

/**
 * Scripts the handset's replies and has to run before open(), because the screen asks for them on
 * loading. A test may call handle again for one method afterwards to replace just that reply. A
 * marked count above zero stands for messages the handset has just turned to read.
 */
function handset({ messages = [] as SmsMessageWire[], sims = SIMS, marked = 0, isDefault = true } = {}) {
  androidSide.handle(smsContract, 'getMessages', () => messages);
  androidSide.handle(smsContract, 'getSims', () => sims);
  androidSide.handle(smsContract, 'getThreads', () => []);
  androidSide.handle(smsContract, 'markThreadRead', () => marked);
  androidSide.handle(smsContract, 'isDefaultSmsApp', () => isDefault);
  androidSide.handle(smsContract, 'sendSms', () => ({ ok: true }));
  androidSide.handle(smsContract, 'deleteMessages', ({ ids }) => ids.length);
}

/**
 * Lets pending replies arrive inside act, so the state changes they cause are rendered before the
 * next assertion.
 */
const settle = () => act(() => flushIo(40));

/**
 * Pushes the thread over Home, so there is a screen to go back to and a test can tell whether the
 * thread was closed. With the default null name, the title has to come from the lookup or the
 * address.
 */
async function open(name: string | null = null) {
  renderScreens({ Home: () => <Text>Home</Text>, ...smsRoutes });
  await act(async () => {
    pushScreen('SmsThread', { address: ADDRESS, name });
  });
  await settle();
}

/**
 * The list is inverted, so index 0 is the newest message, drawn at the bottom.
 */
const items = (): SmsThreadItem[] => screen.getByTestId('sms-message-list').props.data;
/**
 * Flattens the list to strings: a message becomes its id and a day marker its date in brackets.
 * One message of 12 June gives ['1', '[12]'], the marker following its messages in the data and so
 * standing above them on the screen.
 */
const shown = () =>
  items().map((item) => (item.kind === 'day' ? `[${item.day.getDate()}]` : item.message.id));
const calls = (method: string) => androidSide.callsTo(smsContract.name).filter((c) => c.method === method);

beforeEach(async () => {
  // setImmediate, nextTick and queueMicrotask stay real because the local server does real network
  // I/O, which would stall if they were faked along with the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  server.on(routeOf(CALLERID_WIRE.lookup), (_request, res) => sendJson(res, lookupReply({ name: 'Priya Nair', phone: ADDRESS })));
  await startAppAgainst(server);
  clipboardForTest.reset();
});

afterEach(async () => {
  // Real timers return before the server is stopped, so that its shutdown does not depend on a
  // frozen clock.
  jest.useRealTimers();
  Env.setApiBaseForTesting(null);
  await server.stop();
});

describe('loading a thread', () => {
  it('shows the newest at the bottom under day markers, picks the first SIM and marks the thread seen', async () => {
    // Messages 2 and 3 are two minutes apart but on either side of midnight, so they need separate
    // markers: grouping goes by calendar day, not by elapsed time.
    handset({ messages: [msg('1', at(7, 9, 0)), msg('2', at(11, 23, 59)), msg('3', at(12, 0, 1))] });
    // Keeps the thread list watched, so that a second reading would show up in the getThreads
    // count.
    const threads = listen(smsThreadsProvider, () => undefined);
    await open();
    expect(shown()).toEqual(['3', '[12]', '2', '[11]', '1', '[7]']);
    expect(screen.getAllByTestId('sms-day-label').map((label) => label.props.children)).toEqual(['Today', 'Yesterday', '7 Jun 2024']);
    // A thread with messages is marked seen at the date of its newest one, here 00:01, not at the
    // current time of 10:00.
    expect(read(smsSeenProvider).get('9845012345')).toBe(at(12, 0, 1));
    // The resolved name heads the screen, the address under it.
    expect(screen.getByText('Priya Nair')).toBeTruthy();
    expect(screen.getByText(ADDRESS)).toBeTruthy();
    // No change on the handset: the thread list is not read again.
    expect(calls('getThreads')).toHaveLength(1);

    const sims = within(screen.getByLabelText('SIM to send with'));
    expect(sims.getAllByRole('radio')).toHaveLength(2);
    expect(sims.getByRole('radio', { name: 'SIM 1', checked: true })).toBeTruthy();
    expect(sims.getByRole('radio', { name: 'Work', checked: false })).toBeTruthy();
    threads();
  });

  it('marks an empty thread seen now and reloads the thread list when the handset marked messages read', async () => {
    // One SIM leaves nothing to choose, so the picker is absent. The marked count of 2 is what
    // causes the second getThreads call; the first comes from the listener below.
    handset({ sims: [SIMS[0]], marked: 2 });
    const threads = listen(smsThreadsProvider, () => undefined);
    await open();
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.queryByLabelText('SIM to send with')).toBeNull();
    // Without a message to take a date from, the current time is stored.
    expect(read(smsSeenProvider).get('9845012345')).toBe(NOW);
    expect(calls('getThreads')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('More'));
    await settle();
    expect(screen.getByRole('menuitem', { name: 'Delete all messages', disabled: true })).toBeTruthy();
    threads();
  });

  it('shows an unreadable reply as the generic error, and its retry loads again', async () => {
    handset();
    // The date is a string where a number is expected, so the reply fails as a whole and the error
    // view takes the place of the list.
    androidSide.handle(smsContract, 'getMessages', () => [{ id: '1', date: 'yesterday' }] as unknown as SmsMessageWire[]);
    await open();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    androidSide.handle(smsContract, 'getMessages', () => [msg('1', at(12, 9, 0))]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(shown()).toEqual(['1', '[12]']);
  });
});

describe('an SMS arriving while the thread is open', () => {
  // The rows pin down how an arriving address is matched: one number's digits have to be the tail
  // of the other's. 845012345 ends 919845012345 and matches, whereas a last digit of 6 instead of
  // 5 does not.
  it.each([
    ['the same number', ADDRESS, true],
    ['with blanks', '+91 98450 12345', true],
    ['the ten national digits', '9845012345', true],
    // Eleven digits that are not the tail of the twelve.
    ['a leading zero instead of the country code', '09845012345', false],
    ['nine digits that end the number', '845012345', true],
    ['another number', '+919845012346', false],
    ['a sender name', 'VM-KAVBNK', false],
  ])('from %s: shown %s', async (_label, address, expected) => {
    handset({ messages: [msg('1', at(12, 9, 0))] });
    await open();
    const event = { address, body: 'On my way', date: at(12, 9, 30), subId: 7 };
    await act(async () => {
      androidSide.emit(smsEventsContract.name, event);
      // The same SMS is delivered twice, the second time as a separate but equal object, and must
      // still give a single bubble.
      androidSide.emit(smsEventsContract.name, { ...event });
      await flushIo(20);
    });
    expect(shown().filter((id) => id.startsWith('live-'))).toHaveLength(expected ? 1 : 0);
    // The seen time moves to 9:30 only if the message belongs to this thread; otherwise it stays
    // at 9:00, the date of the loaded message.
    expect(read(smsSeenProvider).get('9845012345')).toBe(expected ? at(12, 9, 30) : at(12, 9, 0));
  });
});

describe('sending', () => {
  const field = () => screen.getByLabelText('Text message');
  const send = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();
  };

  it('ignores blank text, sends on the chosen SIM and shows the sent message', async () => {
    handset();
    await open();
    fireEvent.changeText(field(), '   ');
    await send();
    expect(calls('sendSms')).toHaveLength(0);

    fireEvent.press(screen.getByRole('radio', { name: 'Work' }));
    fireEvent.changeText(field(), '  Running late  ');
    await send();
    // The body goes out trimmed, with the subscription id of the chosen SIM, 9, rather than its
    // slot index, 1.
    expect(calls('sendSms').map((c) => c.args)).toEqual([{ address: ADDRESS, body: 'Running late', subId: 9 }]);
    // A sent message gets its id from the time of sending, which the frozen clock makes
    // predictable.
    expect(shown()).toEqual([`sent-${NOW}`, '[12]']);
    expect(field().props.value).toBe('');
  });

  it.each([
    ['the handset\'s error', { ok: false, error: 'Radio off' }, 'Radio off'],
    ['the fixed sentence without one', { ok: false }, 'Could not send the message'],
  ])('shows %s and keeps the text; without a SIM the request has no subscription', async (_label, reply, text) => {
    handset({ sims: [] });
    androidSide.handle(smsContract, 'sendSms', () => reply);
    await open();
    fireEvent.changeText(field(), 'Hello');
    await send();
    expect(calls('sendSms').map((c) => c.args)).toEqual([{ address: ADDRESS, body: 'Hello' }]);
    expect(await screen.findByText(text)).toBeTruthy();
    // A failed send must not cost the user the typed text, unlike a successful one, which empties
    // the field.
    expect(field().props.value).toBe('Hello');
  });
});

describe('selection', () => {
  it('deletes on the handset only the device messages, hides all, and copies oldest first', async () => {
    handset({ messages: [msg('11', at(12, 8, 0), 'first'), msg('12', at(12, 8, 5), '   ')] });
    await open();
    fireEvent.changeText(screen.getByLabelText('Text message'), 'mine');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();

    // The newer message is selected first, so the copied text proves that the order comes from the
    // messages and not from the order of selection.
    fireEvent(screen.getByTestId('sms-12'), 'longPress');
    fireEvent.press(screen.getByTestId('sms-11'));
    expect(screen.getByText('2 selected')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Copy'));
    await settle();
    // A body of blanks is still a body.
    expect(clipboardForTest.text).toBe('first\n   ');
    expect(screen.getByText('Copied')).toBeTruthy();

    // Copying has ended the earlier selection, so this starts a new one, mixing a device message
    // with one sent from this screen.
    fireEvent(screen.getByTestId('sms-11'), 'longPress');
    fireEvent.press(screen.getByTestId(`sms-sent-${NOW}`));
    fireEvent.press(screen.getByLabelText('Delete'));
    await settle();
    const dialog = screen.getByTestId('sms-confirm-dialog');
    expect(within(dialog).getByText('Delete messages?')).toBeTruthy();
    expect(within(dialog).getByText('Delete these 2 messages?')).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Delete'));
    await settle();
    // Only id 11 is known to the handset. The sent message has a local id, so it is left out of
    // this call but still goes into the hidden set below.
    expect(calls('deleteMessages').map((c) => c.args)).toEqual([{ ids: ['11'] }]);
    expect(read(localSmsMsgHideProvider)).toEqual(new Set(['11', `sent-${NOW}`]));
    expect(shown()).toEqual(['12', '[12]']);
    expect(screen.getByText('Messages deleted.')).toBeTruthy();
  });

  it('sends nothing to the handset when only local messages are deleted', async () => {
    handset();
    await open();
    fireEvent.changeText(screen.getByLabelText('Text message'), 'mine');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();
    fireEvent(screen.getByTestId(`sms-sent-${NOW}`), 'longPress');
    // Pressing the selected message again takes it out, yet selection mode stays on at zero, which
    // keeps "Select all" within reach.
    fireEvent.press(screen.getByTestId(`sms-sent-${NOW}`));
    expect(screen.getByText('0 selected')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Select all'));
    fireEvent.press(screen.getByLabelText('Delete'));
    await settle();
    expect(within(screen.getByTestId('sms-confirm-dialog')).getByText('Delete this message?')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('sms-confirm-dialog')).getByText('Delete'));
    await settle();
    expect(calls('deleteMessages')).toHaveLength(0);
    expect(screen.getByText('No messages yet')).toBeTruthy();
    // Deleting the last visible message through the selection empties the thread but does not
    // close the screen.
    expect(routeNames()).toEqual(['Home', 'SmsThread']);
  });
});
