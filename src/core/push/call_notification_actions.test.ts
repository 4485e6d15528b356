/*
 * Drives CallNotificationService from its two inputs, pushes and lock-screen actions, and watches
 * where they come out: the ring handler, the accept call, the reject request, the navigator or the
 * lock screen. VoipChannel and CallService are replaced by fakes, while the service, its queue and
 * the ring registry are real. Order matters in these tests: init subscribes to the actions,
 * registerToken supplies the backend client, and onShellReady stops the queueing. The background
 * handler is tested at the end on its own, as it needs none of that state.
 */
import type { ApiClient } from '@/core/api/api_client';
import { TokenStore } from '@/core/api/token_store';
import { CALLS_WIRE } from '@/core/calls/calls_wire';
import { inCallActive } from '@/core/calls/in_call_active';
import { Env } from '@/core/env/env';
import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { IncomingRingRegistry } from '@/features/calls/incoming_ring_registry';
import { VoipChannel, type VoipAction } from '@/features/calls/voip_channel';
import { callSupport } from '@/platform/call_support/call_support';
import { openPreferences } from '@/platform/preferences/preferences';
import { pushSide } from '@/platform/push/testing';
import { clearPreferences } from '@/test_support/local_server';
import { until } from '@/test_support/until';

import { API_BASE_KEY, CallNotificationService, FSI_PROMPTED_KEY, firebaseMessagingBackgroundHandler } from './call_notification_service';
import { MessageNotifications } from './message_notifications';

/**
 * Jest hoists the mock factories above this line and lets them refer to outer variables whose
 * names start with "mock". The arrow around it reads the variable when acceptCall runs, by which
 * time it is initialised.
 */
const mockAcceptCall = jest.fn();
jest.mock('@/core/calls/call_service', () => ({
  CallService: jest.fn().mockImplementation(() => ({ acceptCall: (...args: unknown[]) => mockAcceptCall(...args) })),
}));
jest.mock('@/features/calls/voip_channel', () => {
  // The controller is built inside the factory because the factory can run before the constants of
  // this module exist. Exporting it as mockActions puts the service's listener and the tests on
  // the same stream.
  const { BroadcastController } = jest.requireActual('@/platform/event_stream');
  const actions = new BroadcastController();
  return {
    mockActions: actions,
    VoipChannel: {
      get actions() {
        return actions.stream;
      },
      ready: jest.fn(async () => null),
      clearLockScreen: jest.fn(async () => undefined),
      canUseFullScreenIntent: jest.fn(async () => true),
      openFullScreenIntentSettings: jest.fn(async () => undefined),
    },
  };
});

/**
 * Sends an action as the lock screen does. A test names the fields it cares about; the rest
 * describe an audio accept of call c1.
 */
const fromLockScreen = (action: Partial<VoipAction>) =>
  (jest.requireMock('@/features/calls/voip_channel') as { mockActions: { add(a: VoipAction): void } }).mockActions.add({
    action: 'accept',
    callId: 'c1',
    callerName: 'Asha Rao',
    callerPhone: '+919812345678',
    isVideo: false,
    calleeId: 'u2',
    declineToken: 'd1',
    ...action,
  });

/**
 * Lets a chain of already settled promises run out. It serves the checks that nothing happened,
 * where there is no condition to poll for.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Looked up at each use, because a reset drops the instance and a kept reference would point at
 * the old service.
 */
const service = () => CallNotificationService.instance;
const post = jest.fn(async (..._args: unknown[]) => null);
const api = { post } as unknown as ApiClient;
const navigator = rootNavigatorKey;
let info: jest.SpyInstance;

beforeEach(async () => {
  // The "already prompted" flag of the full-screen setting lives in the preferences, so without
  // this it would carry over from one test to the next.
  await clearPreferences();
  CallNotificationService.resetForTesting();
  IncomingRingRegistry.resetForTesting();
  inCallActive.set(false);
  // Clears the recorded calls and keeps the implementations, so the call counts below start from
  // zero in each test.
  jest.clearAllMocks();
  jest.spyOn(TokenStore, 'hasStoredSession').mockResolvedValue(true);
  jest.spyOn(callSupport, 'endAllCallDisplayEntries').mockResolvedValue(undefined);
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** The root navigator as built: pushes are recorded, and the pushed screen closes at once. */
function navigatorReady() {
  const pushed: unknown[] = [];
  let routes = [{ key: 'home', name: 'Home' }];
  jest.spyOn(navigator, 'isReady').mockReturnValue(true);
  jest.spyOn(navigator, 'getRootState').mockImplementation(() => ({ routes }) as never);
  jest.spyOn(navigator, 'dispatch').mockImplementation((action) => {
    pushed.push(action);
    routes = [...routes, { key: 'call', name: 'AppCall' }];
  });
  jest.spyOn(navigator, 'addListener').mockImplementation((_name, listener) => {
    routes = routes.slice(0, 1);
    // Deferred by a timer because the service's listener calls the unsubscribe function that
    // addListener returns. Fired at once, it would use that constant before it is assigned. By
    // then the pushed route is gone, so the wait for the closed screen ends.
    setTimeout(() => (listener as () => void)(), 0);
    return () => undefined;
  });
  return pushed;
}

describe('init', () => {
  it('stores the backend address for the Android side and never fails when push is unavailable', async () => {
    pushSide.failure = new Error('no Firebase');
    await service().init();
    const prefs = await openPreferences();
    // init does not wait for the preference write, so the stored value has to be polled for.
    await until(() => prefs.getString(API_BASE_KEY) !== null);
    expect(prefs.getString(API_BASE_KEY)).toBe(Env.apiBase);
    expect(Env.apiBase.endsWith('/api/v1')).toBe(true);
  });

  it('rings a call push in the foreground through the ring handler, and drops it before the shell', async () => {
    await service().init();
    expect(pushSide.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    // No ring handler is set yet, so this push is dropped and not queued. The single ring expected
    // below therefore comes from the last push.
    pushSide.deliverForeground({ type: 'incoming_call', callId: 'c1', callerName: 'Asha Rao' });
    const ring = jest.fn();
    service().ringHandler = ring;
    pushSide.deliverForeground({ type: 'chat', convId: 'x' });
    pushSide.deliverForeground({ type: 'incoming_call', callId: 'c1', callerName: 'Asha Rao', phone: '+919812345678', calleeId: 'u2' });
    expect(ring.mock.calls).toEqual([
      [{ callId: 'c1', type: 'audio', callerName: 'Asha Rao', callerPhone: '+919812345678', from: '', calleeId: 'u2', declineToken: '' }],
    ]);
  });

  it('leaves the message whose notification started the app alone, also a call push', async () => {
    const pushed = navigatorReady();
    const ring = jest.fn();
    service().ringHandler = ring;
    // init fetches this message and discards the result. VoipChannel.ready answers null here, so
    // the shell has no launch action to handle either.
    pushSide.initialMessage = { type: 'incoming_call', callId: 'c0', callerName: 'Asha Rao' };
    await service().init();
    await service().registerToken(api);
    await service().onShellReady();
    expect(ring).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
  });
});

describe('the lock-screen actions', () => {
  beforeEach(async () => {
    await service().init();
  });

  it('joins an accept without "call:accept" and closes the ring screen of the call silently', async () => {
    const pushed = navigatorReady();
    const closeRing = jest.fn();
    IncomingRingRegistry.register('c1', closeRing);
    mockAcceptCall.mockResolvedValue({ id: 'c1' });
    // Joining needs the client given here and a ready navigator. If either were missing, the
    // accept would go back to the queue and acceptCall would not run.
    await service().registerToken(api);
    await service().onShellReady();
    fromLockScreen({ isVideo: true });
    await until(() => pushed.length === 1);
    expect(closeRing).toHaveBeenCalledTimes(1);
    expect(IncomingRingRegistry.isHandled('c1')).toBe(true);
    expect(mockAcceptCall).toHaveBeenCalledWith('c1', true);
    expect(pushed[0]).toMatchObject({ type: 'PUSH', payload: { name: 'AppCall', params: { session: { id: 'c1' }, peerName: 'Asha Rao' } } });
  });

  it('declines an accept during a call, and ignores one after sign-out', async () => {
    await service().registerToken(api);
    await service().onShellReady();
    // The in-call flag is tested before the session, so c2 is rejected on the backend without any
    // attempt to join.
    inCallActive.set(true);
    fromLockScreen({ callId: 'c2' });
    await until(() => post.mock.calls.length > 0);
    expect(post).toHaveBeenCalledWith(CALLS_WIRE.reject.path('c2'));
    expect(mockAcceptCall).not.toHaveBeenCalled();

    inCallActive.set(false);
    jest.mocked(TokenStore.hasStoredSession).mockResolvedValue(false);
    fromLockScreen({ callId: 'c3' });
    // Clearing the lock screen is the last step of the signed-out path, so once it is seen the log
    // line and the ended display entries are already there.
    await until(() => jest.mocked(VoipChannel.clearLockScreen).mock.calls.length > 0);
    expect(info).toHaveBeenCalledWith('[push] accept ignored — no active session (logged out)');
    // Once for c2, declined during a call, and once for c3, ignored after sign-out.
    expect(callSupport.endAllCallDisplayEntries).toHaveBeenCalledTimes(2);
    expect(mockAcceptCall).not.toHaveBeenCalled();
  });

  it('posts a decline and clears the lock screen only outside a call; an "open" rings in the app, or clears without a shell', async () => {
    await service().registerToken(api);
    await service().onShellReady();
    // With no ring handler set, there is nothing in the app that could ring, so the lock screen is
    // cleared instead.
    fromLockScreen({ action: 'open' });
    await flush();
    expect(VoipChannel.clearLockScreen).toHaveBeenCalledTimes(1);
    const ring = jest.fn();
    service().ringHandler = ring;
    fromLockScreen({ action: 'open', isVideo: true });
    // No flush is needed: the "open" branch reaches the ring handler without awaiting anything
    // first.
    expect(ring).toHaveBeenCalledWith(expect.objectContaining({ callId: 'c1', type: 'video', from: '', calleeId: 'u2', declineToken: 'd1', fromNotification: true }));

    inCallActive.set(true);
    fromLockScreen({ action: 'declined' });
    await flush();
    expect(post).toHaveBeenCalledWith(CALLS_WIRE.reject.path('c1'));
    expect(IncomingRingRegistry.isHandled('c1')).toBe(true);
    // Still the one clearing from the first "open": a decline during a call rejects and marks the
    // call but leaves the lock screen as it is.
    expect(VoipChannel.clearLockScreen).toHaveBeenCalledTimes(1);
  });

  it('queues actions before the shell and replays them after the launch action, a duplicate of it once', async () => {
    const ring = jest.fn();
    service().ringHandler = ring;
    fromLockScreen({ action: 'open', callId: 'c1' });
    fromLockScreen({ action: 'open', callId: 'c2' });
    fromLockScreen({ action: 'open', callId: 'c1' });
    await flush();
    expect(ring).not.toHaveBeenCalled();
    // A duplicate is recognised by call id and action, so the empty names here do not matter. The
    // launch action rings c1, then the queue c1, c2, c1 is walked and both c1 entries are skipped,
    // which gives c1, c2.
    jest.mocked(VoipChannel.ready).mockResolvedValueOnce({ action: 'open', callId: 'c1', callerName: '', callerPhone: '', isVideo: false, calleeId: '', declineToken: '' });
    await service().onShellReady();
    expect(ring.mock.calls.map(([map]) => map.callId)).toEqual(['c1', 'c2']);
  });

  it('keeps an accept before the navigator exists for the next shell', async () => {
    mockAcceptCall.mockResolvedValue({ id: 'c1' });
    await service().registerToken(api);
    await service().onShellReady();
    fromLockScreen({});
    // The session check comes just before the navigator check, so seeing it called and then
    // flushing once gives the accept time to return to the queue.
    await until(() => jest.mocked(TokenStore.hasStoredSession).mock.calls.length > 0);
    await flush();
    expect(mockAcceptCall).not.toHaveBeenCalled();
    const pushed = navigatorReady();
    // A second shell start empties the queue again, now with a navigator. The queued copy keeps
    // the call id and the video flag, which is what acceptCall takes.
    await service().onShellReady();
    await until(() => pushed.length === 1);
    expect(mockAcceptCall).toHaveBeenCalledWith('c1', false);
  });
});

describe('the full-screen ring setting', () => {
  it('opens the settings page once per installation, never when allowed', async () => {
    // The fake allows full-screen intents by default, so this call returns before the stored flag
    // is read or written.
    await service().ensureFullScreenIntent();
    expect(VoipChannel.openFullScreenIntentSettings).not.toHaveBeenCalled();
    jest.mocked(VoipChannel.canUseFullScreenIntent).mockResolvedValue(false);
    await service().ensureFullScreenIntent();
    // The flag was stored by the call before, so this one stops there although the permission is
    // still missing.
    await service().ensureFullScreenIntent();
    expect(VoipChannel.openFullScreenIntentSettings).toHaveBeenCalledTimes(1);
    expect((await openPreferences()).getBool(FSI_PROMPTED_KEY)).toBe(true);
  });
});

describe('firebaseMessagingBackgroundHandler', () => {
  it('shows a chat push only with a stored session, and leaves a call push alone', async () => {
    const show = jest.spyOn(MessageNotifications.instance, 'show').mockResolvedValue(undefined);
    const chat = { type: 'chat', title: 'Asha Rao', body: 'hi', convId: 'conv-1' };
    jest.mocked(TokenStore.hasStoredSession).mockResolvedValue(false);
    await firebaseMessagingBackgroundHandler(chat);
    expect(show).not.toHaveBeenCalled();
    // With a session in place, the kind of the push is what keeps the next call from being shown.
    jest.mocked(TokenStore.hasStoredSession).mockResolvedValue(true);
    await firebaseMessagingBackgroundHandler({ type: 'incoming_call', callId: 'c1' });
    expect(show).not.toHaveBeenCalled();
    await firebaseMessagingBackgroundHandler(chat);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ kind: 'chat', title: 'Asha Rao', convId: 'conv-1' }));
  });
});
