/*
 * Drives the in-call screen and the dial pad request from a simulated Android side. An emitted
 * call state reaches both NativeCallController, which opens the screen when none is showing, and
 * the open screen, which follows the events itself; the tests then look at the route names, the
 * shown text and the method calls that came back. The clock is fake, so the 700 ms before closing
 * pass only in waitMs. Controller and channel are shared instances, reset after each test so that
 * register works again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import type { NativeCallStateWire } from '@/platform/channels/contracts/phone_call';
import { phoneCallContract, phoneCallEventsContract } from '@/platform/channels/contracts/phone_call';
import { androidSide } from '@/platform/channels/testing';
import { backKeyForTest } from '@/platform/back_button/testing';
import { NativeCallState } from '@/core/phone/native_call_state';
import { PhoneCallChannel } from '@/core/phone/phone_call_channel';
import { dialpadRoutes } from '@/features/dialpad/routes';
import { flushIo } from '@/test_support/local_server';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { NativeCallController } from './native_call_controller';
import { elapsedLabel, statusLabel } from './native_call_screen';
import { callsRoutes } from './routes';

const call = (over: Partial<NativeCallStateWire> = {}): NativeCallStateWire => ({
  present: true,
  number: '+919876543210',
  state: 'active',
  muted: false,
  speaker: false,
  connectTimeMs: 0,
  hasSecond: false,
  secondNumber: null,
  secondState: null,
  callCount: 1,
  ...over,
});

const settle = () => act(() => flushIo(40));
/** The Android side reports a state; its "currentCall" answers the same from then on. */
const emit = async (event: unknown) => {
  await act(async () => {
    // The screen reads currentCall once as it opens, and an answer of no call would close it
    // again, so the answer is set before the event goes out.
    androidSide.handle(phoneCallContract, 'currentCall', () => event as NativeCallStateWire);
    androidSide.emit(phoneCallEventsContract.name, event);
    await flushIo(40);
  });
};
const waitMs = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushIo();
  });
};

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  // register does nothing on a controller that is registered already, so without this the next
  // test would have no listener of its own. The controller goes first, as it cancels its
  // subscription to the channel.
  NativeCallController.resetForTesting();
  PhoneCallChannel.resetForTesting();
  jest.useRealTimers();
});

async function start() {
  renderScreens({ Home: () => <View testID="home" />, ...callsRoutes, ...dialpadRoutes });
  await settle();
  // Registering reads currentCall at once, so a test about a call under way at start must set that
  // answer before start().
  NativeCallController.register();
  await settle();
}

describe('the status line', () => {
  // For 62:03 the difference is 3,723,999 ms: rounded down that is 3723 s, or 62 minutes and 3
  // seconds. A connect time 5 s ahead of now gives no running time, and a state with no case of
  // its own, such as dialing, reads Connecting….
  const now = 10_000_000;
  it.each([
    [{ state: 'incoming' }, 'Incoming call'],
    [{ state: 'outgoing' }, 'Calling…'],
    [{ state: 'held' }, 'On hold'],
    [{ state: 'ended' }, 'Call ended'],
    [{ state: 'active', connectTimeMs: 0 }, 'Connected'],
    [{ state: 'active', connectTimeMs: now - (62 * 60 + 3) * 1000 - 999 }, '62:03'],
    [{ state: 'active', connectTimeMs: now + 5000 }, 'Connected'],
    [{ state: 'dialing' }, 'Connecting…'],
  ])('reads %j as %s', (over, label) => {
    expect(statusLabel(NativeCallState.fromMap(call(over)), now)).toBe(label);
  });

  it('does not wrap minutes into hours', () => {
    expect(elapsedLabel(1, 1 + (75 * 60 + 3) * 1000)).toBe('75:03');
  });
});

describe('the in-call screen', () => {
  it('opens once for a call under way at start, and again for each live event only when none is open', async () => {
    androidSide.handle(phoneCallContract, 'currentCall', () => call({ state: 'outgoing' }));
    await start();
    expect(screen.getByText('Calling…')).toBeTruthy();
    // The controller skips these three because it is showing the screen already; the open screen
    // takes them in, hence Connected.
    await emit(call({ state: 'outgoing' }));
    await emit(call({ state: 'active' }));
    await emit(call({ state: 'active', muted: true }));
    expect(routeNames()).toEqual(['Home', 'NativeCall']);
    expect(screen.getByText('Connected')).toBeTruthy();
  });

  it('shows "Call ended" and closes 700 ms later; the next live call opens a new screen', async () => {
    await start();
    await emit(call({ state: 'incoming' }));
    expect(screen.getByText('Incoming call')).toBeTruthy();
    await emit(call({ state: 'ended' }));
    expect(screen.getByText('Call ended')).toBeTruthy();
    await waitMs(699);
    expect(routeNames()).toEqual(['Home', 'NativeCall']);
    await waitMs(1);
    expect(routeNames()).toEqual(['Home']);
    // Closing the route ended the controller's wait for it and cleared showing, so this event
    // opens a new screen.
    await emit(call({ state: 'outgoing' }));
    expect(routeNames()).toEqual(['Home', 'NativeCall']);
  });

  // The events of the call's end came before the screen listened (they are not replayed): the
  // call read once as the screen opens stands for them, unless it is live.
  it.each([
    ['no call', 'Incoming call', ['Home'], null],
    ['an ended call', 'Call ended', ['Home'], call({ state: 'ended' })],
    ['another live state', 'Incoming call', ['Home', 'NativeCall'], call({ state: 'active' })],
  ])('opened for a ring, with %s read as it opens, shows %s and ends on %j', async (_case, shown, routes, current) => {
    await start();
    androidSide.handle(phoneCallContract, 'currentCall', () => current);
    // Emitted directly, since the emit helper would make currentCall answer with the ring too.
    // Only an answer of no call or an ended one acts: no call keeps the text of the ring, ended
    // replaces it, and active changes nothing.
    await act(async () => {
      androidSide.emit(phoneCallEventsContract.name, call({ state: 'incoming' }));
      await flushIo(40);
    });
    expect(screen.getByText(shown)).toBeTruthy();
    await waitMs(700);
    expect(routeNames()).toEqual(routes);
  });

  it('an event heard before the call read as the screen opens is newer than the answer', async () => {
    await start();
    let answer: (reply: NativeCallStateWire | null) => void = () => undefined;
    // The screen's one read is left hanging until answer is called. The emit below sets a new
    // handler, but that serves later reads only.
    androidSide.handle(phoneCallContract, 'currentCall', () => new Promise((resolve) => (answer = resolve)));
    await act(async () => {
      androidSide.emit(phoneCallEventsContract.name, call({ state: 'incoming' }));
      await flushIo(40);
    });
    await emit(call({ state: 'active' }));
    await act(async () => {
      answer(null);
      await flushIo(40);
    });
    await waitMs(700);
    expect(routeNames()).toEqual(['Home', 'NativeCall']);
    expect(screen.getByText('Connected')).toBeTruthy();
  });

  it('reads an event that is not a map as no call: it keeps the last state and closes', async () => {
    await start();
    await emit(call({ state: 'active', connectTimeMs: 0 }));
    await emit('not a map');
    expect(screen.getByText('Connected')).toBeTruthy();
    await waitMs(700);
    expect(routeNames()).toEqual(['Home']);
  });

  it('stays for a live call that arrives within the 700 ms, and refuses the back key while live', async () => {
    await start();
    await emit(call({ state: 'active' }));
    expect(backKeyForTest.press().leftApp).toBe(false);
    expect(routeNames()).toEqual(['Home', 'NativeCall']);
    // This arms the close. The ring that follows makes the call live again, so when the 700 ms are
    // up the removal is refused and the screen stays.
    await emit(call({ state: 'ended' }));
    await emit(call({ state: 'incoming', number: '+911409012345' }));
    await waitMs(700);
    expect(routeNames()).toEqual(['Home', 'NativeCall']);
    expect(screen.getByText('Incoming call')).toBeTruthy();
    await emit(call({ state: 'ended' }));
    await waitMs(700);
    // The close was armed once in this screen's life: "Call ended" stays until back.
    expect(routeNames()).toEqual(['Home', 'NativeCall']);
    await act(async () => {
      backKeyForTest.press();
      await flushIo();
    });
    expect(routeNames()).toEqual(['Home']);
  });

  it('sends the opposite of what the state shows, and each key of the keypad, which opens empty', async () => {
    await start();
    await emit(call({ state: 'active' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hold' }));
    // The button sends the opposite of the last reported state and flips nothing itself, so the
    // held event is needed before the second press can send false.
    await emit(call({ state: 'held' }));
    expect(screen.getByText('On hold')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hold' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    fireEvent.press(screen.getByRole('button', { name: 'Keypad' }));
    fireEvent.press(screen.getByRole('button', { name: '1' }));
    fireEvent.press(screen.getByRole('button', { name: '#' }));
    expect(screen.getByTestId('dtmf-sent').props.children).toBe('1#');
    await settle();
    const sent = androidSide.calls.filter((c) => c.channel === phoneCallContract.name).map((c) => [c.method, c.args]);
    // The list also has the currentCall reads, so only these entries are looked for, in any order.
    expect(sent).toEqual(
      expect.arrayContaining([
        ['setHold', { hold: true }],
        ['setHold', { hold: false }],
        ['setMuted', { muted: true }],
        ['sendDtmf', { digit: '1' }],
        ['sendDtmf', { digit: '#' }],
      ]),
    );
    // Dismissing the sheet unmounts the pad and its line of sent digits with it.
    fireEvent.press(screen.getByTestId('dtmf-pad-scrim'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Keypad' }));
    expect(screen.getByTestId('dtmf-sent').props.children).toBe('');
  });

  it('shows a held second call that a tap swaps to, and a waiting one that a tap leaves', async () => {
    await start();
    await emit(call({ hasSecond: true, secondNumber: '+911409012345', secondState: 'held' }));
    expect(screen.getByText('On hold · tap to swap')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Swap' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Hold' })).toBeNull();
    fireEvent.press(screen.getByTestId('native-call-second'));
    await emit(call({ hasSecond: true, secondNumber: '+911409012345', secondState: 'incoming' }));
    expect(screen.getByText('Incoming…')).toBeTruthy();
    // An incoming second call gives the chip no press handler, so the count stays at the one swap
    // from the held call.
    fireEvent.press(screen.getByTestId('native-call-second'));
    await settle();
    expect(androidSide.calls.filter((c) => c.method === 'swap')).toHaveLength(1);
  });
});

describe('"openDialpad" from the Android side', () => {
  it('opens the pad with the trimmed number and answers only once the pad has closed', async () => {
    await start();
    let answered: unknown = 'pending';
    // Not awaited: the answer comes only after the pad closes, and that happens further down. The
    // text pending tells no answer yet from the final null.
    void androidSide.callApp(phoneCallContract.name, 'openDialpad', { number: ' 98765 ' }).then((a) => (answered = a));
    await settle();
    expect(routeNames()).toEqual(['Home', 'Dialpad']);
    expect(screen.getByLabelText('Phone number').props.value).toBe('98765');
    expect(answered).toBe('pending');
    fireEvent.press(screen.getByTestId('dialpad-sheet-scrim'));
    await settle();
    expect(routeNames()).toEqual(['Home']);
    expect(answered).toBeNull();
  });
});
