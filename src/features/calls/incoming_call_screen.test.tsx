import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { CALLS_WIRE } from '@/core/calls/calls_wire';
import { pushScreen } from '@/core/navigation/navigator';
import type { SocketEventName } from '@/core/realtime/socket_events';
import { SocketEvent } from '@/core/realtime/socket_service';
import { flushIo } from '@/test_support/local_server';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { openRingScreen } from './incoming_call_screen';
import { IncomingRingRegistry } from './incoming_ring_registry';
import { callsRoutes } from './routes';
import { Ringtone, VoipChannel } from './voip_channel';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outside variables
 * only when the name starts with "mock".
 */
const mockOrder: string[] = [];
const mockAcceptCall = jest.fn();

jest.mock('@/core/calls/call_service', () => {
  const { provider } = jest.requireActual('@/core/state/providers');
  // The arrow function reads mockAcceptCall when the screen calls it, so each test can set its own
  // implementation after the provider was built.
  return { callServiceProvider: provider(() => ({ acceptCall: (...args: unknown[]) => mockAcceptCall(...args) })) };
});
const mockPost = jest.fn(async (..._args: unknown[]) => null);
// The actual module is spread in so that SocketEvent stays the real class; only the provider is
// replaced. mockEvents is added to the exports to give tests a way to reach the controller behind
// the stream.
jest.mock('@/core/realtime/socket_service', () => {
  const actual = jest.requireActual('@/core/realtime/socket_service');
  const { provider } = jest.requireActual('@/core/state/providers');
  const { BroadcastController } = jest.requireActual('@/platform/event_stream');
  const events = new BroadcastController();
  const socket = {
    events: events.stream,
    callAccept: () => void mockOrder.push('call:accept'),
    callReject: () => void mockOrder.push('call:reject'),
  };
  return { ...actual, socketServiceProvider: provider(() => socket), mockEvents: events };
});
/** Puts an event on the stand-in socket's stream. */
const socketEvent = (name: SocketEventName, data: unknown) =>
  (jest.requireMock('@/core/realtime/socket_service') as { mockEvents: { add(e: SocketEvent): void } }).mockEvents.add(new SocketEvent(name, data));
jest.mock('@/core/api/providers', () => {
  const { provider } = jest.requireActual('@/core/state/providers');
  return { apiClientProvider: provider(() => ({ post: (...args: unknown[]) => mockPost(...args) })) };
});
jest.mock('@/features/callerid/callerid_models', () => ({ lookupCallerId: () => Promise.reject(new Error('offline')) }));
// isRinging gives false by default, so the screen plays its own tone unless a test says otherwise.
// endRinging and stop record themselves because their place in the accept order is checked.
jest.mock('./voip_channel', () => ({
  VoipChannel: {
    isRinging: jest.fn(async () => false),
    endRinging: jest.fn(async () => mockOrder.push('endRinging')),
    clearLockScreen: jest.fn(async () => undefined),
  },
  Ringtone: { start: jest.fn(async () => undefined), stop: jest.fn(async () => mockOrder.push('ringtone stop')) },
}));

const params = { callId: 'c1', callerName: 'Asha Rao', callerPhone: '', isVideo: false };
const settle = () => act(() => flushIo(40));

/**
 * Gives a getter, not a value, because the answer arrives after this function returned. "pending"
 * tells an unanswered ring from one answered with null. The first settle lets the navigator mount,
 * as a push that reports false would answer null at once.
 */
async function ring() {
  renderScreens({ Home: () => <View testID="home" />, ...callsRoutes });
  await settle();
  let answer: unknown = 'pending';
  void openRingScreen(params, (p) => pushScreen('IncomingCall', p)).then((value) => (answer = value));
  await settle();
  return () => answer;
}

beforeEach(() => {
  // setTimeout is faked, so the ring timer fires only when a test advances the clock. The three
  // functions left real let asynchronous work finish without moving that clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  mockOrder.length = 0;
  jest.clearAllMocks();
  IncomingRingRegistry.resetForTesting();
});

afterEach(() => jest.useRealTimers());

describe('the ring screen', () => {
  it('rings with its own tone unless the Android side rings, and closes as missed after 50 s', async () => {
    const answer = await ring();
    expect(screen.getByText('Ringing…')).toBeTruthy();
    expect(Ringtone.start).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Exactly RING_TIMEOUT_MS, the moment at which the timer callback runs and dismisses the
      // call as missed.
      jest.advanceTimersByTime(50_000);
      await flushIo(40);
    });
    // No call count is checked here: the screen's cleanup also calls endRinging for c1 when it
    // unmounts, without the missed flag.
    expect(VoipChannel.endRinging).toHaveBeenCalledWith('c1', { missed: true });
    expect(answer()).toBeNull();
    expect(routeNames()).toEqual(['Home']);
  });

  it('plays no tone of its own while the Android side rings the call', async () => {
    // Once is enough, as the screen asks only when it mounts; later tests get the default false
    // again.
    jest.mocked(VoipChannel.isRinging).mockResolvedValueOnce(true);
    await ring();
    expect(Ringtone.start).not.toHaveBeenCalled();
  });

  it('accepts in order (tone, Android ring, "call:accept", join) and the timer does nothing while connecting', async () => {
    let join: (value: unknown) => void = () => undefined;
    mockAcceptCall.mockImplementation(() => {
      mockOrder.push('acceptCall');
      // Holding the join open keeps the screen in its connecting state until the test calls join.
      return new Promise((resolve) => (join = resolve));
    });
    const answer = await ring();
    mockOrder.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await settle();
    expect(screen.getByText('Connecting…')).toBeTruthy();
    expect(mockOrder).toEqual(['ringtone stop', 'endRinging', 'call:accept', 'acceptCall']);
    await act(async () => {
      // Accepting leaves the 50 s timer armed. At 60 s its callback has run, seen that the screen
      // is connecting and returned, so the route is still there.
      jest.advanceTimersByTime(60_000);
      await flushIo(40);
    });
    expect(routeNames()).toEqual(['Home', 'IncomingCall']);
    const session = { id: 'c1' };
    await act(async () => {
      join(session);
      await flushIo(40);
    });
    // The very same object must come out: it passes from acceptCall through dismiss to the waiting
    // promise unchanged.
    expect(answer()).toBe(session);
    expect(routeNames()).toEqual(['Home']);
    // The lock screen is cleared only when the ring ends without a session.
    expect(VoipChannel.clearLockScreen).not.toHaveBeenCalled();
  });

  it("shows a failed join's message and closes without a session", async () => {
    mockAcceptCall.mockRejectedValue(new ApiException('CALL_ENDED', 'This call has ended.'));
    const answer = await ring();
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await settle();
    // The message has to remain visible although the ring route is already gone, as the last check
    // shows.
    expect(screen.getByText('This call has ended.')).toBeTruthy();
    expect(answer()).toBeNull();
    expect(routeNames()).toEqual(['Home']);
  });

  it('stays on "call:reject" and on another call\'s cancel, and closes as missed on its own "call:cancel" by "id"', async () => {
    const answer = await ring();
    await act(async () => {
      // A reject signal is ignored even for this call's own id, while the cancel below is ignored
      // because c9 is another call.
      socketEvent('call:reject', { callId: 'c1' });
      socketEvent('call:cancel', { callId: 'c9' });
      await flushIo(40);
    });
    expect(routeNames()).toEqual(['Home', 'IncomingCall']);
    await act(async () => {
      socketEvent('call:cancel', { id: 'c1' });
      await flushIo(40);
    });
    expect(routeNames()).toEqual(['Home']);
    expect(answer()).toBeNull();
    expect(VoipChannel.endRinging).toHaveBeenCalledWith('c1', { missed: true });
  });

  it('declines with "call:reject" and closes; the registry closes another silently', async () => {
    const answer = await ring();
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    await settle();
    expect(mockOrder).toContain('call:reject');
    // A decline goes out twice, once over the socket and once as a request to the calls API.
    expect(mockPost).toHaveBeenCalledWith(CALLS_WIRE.reject.path('c1'));
    expect(answer()).toBeNull();
    expect(routeNames()).toEqual(['Home']);

    // Opens the second ring in the tree that is already rendered; calling ring() again would
    // render a new one.
    const second = await (async () => {
      let value: unknown = 'pending';
      void openRingScreen({ ...params, callId: 'c2' }, (p) => pushScreen('IncomingCall', p)).then((v) => (value = v));
      await settle();
      return () => value;
    })();
    // The first decline cleared the lock screen, so its record must go before the last check can
    // prove that the silent close does not.
    jest.clearAllMocks();
    // close gives a boolean; void drops it, so act receives undefined from its callback.
    act(() => void IncomingRingRegistry.close('c2'));
    await settle();
    expect(second()).toBeNull();
    expect(routeNames()).toEqual(['Home']);
    expect(VoipChannel.clearLockScreen).not.toHaveBeenCalled();
  });
});
