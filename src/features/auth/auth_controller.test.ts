/*
 * Drives the session controller through the app's store against a development backend on a local
 * port, and against a plain local server where a reply must be malformed. The Android and push
 * sides are test doubles whose calls and tokens can be inspected. `startWith` gives a test a new
 * store, and the first read of the controller's provider starts the restore on its own, so tests
 * store tokens before that read or invalidate the provider to restore again. The last group checks
 * how a member is read from JSON, with no requests.
 */
import { AppUser } from '@/core/session/app_user';
import { currentUserProvider, sessionProvider, type SessionState } from '@/core/session/session';
import { createDevBackend, type DevBackend, DEMO_MEMBERS } from '@/test_support/dev_backend';

import { ApiException } from '@/core/api/api_exception';
import { apiClientProvider, tokenStoreProvider } from '@/core/api/providers';
import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { ME_WIRE, type MemberReply } from '@/core/session/me_wire';
import { clearPreferences, LocalTestServer, okReply, routeOf } from '@/test_support/local_server';
import { Env } from '@/core/env/env';
import { CallNotificationService } from '@/core/push/call_notification_service';
import { socketServiceProvider } from '@/core/realtime/socket_service';
import { invalidate, override } from '@/core/state/providers';
import { read, resetAppStore } from '@/core/state/store';
import { androidSide } from '@/platform/channels/testing';
import { openPreferences } from '@/platform/preferences/preferences';
import { pushSide } from '@/platform/push/testing';
import { pushScreen } from '@/core/navigation/navigator';
import { act } from '@testing-library/react-native';
import { pushTestScreen, renderScreens, routeNames } from '@/test_support/render_screens';

import { authControllerProvider, loginProfileStepProvider } from './auth_controller';
import { AUTH_WIRE, type OtpRequestReply, type OtpVerifyReply } from './auth_wire';

const asha = DEMO_MEMBERS[0];
const CALLER_ID = 'com.ringwise/callerid';

let backend: DevBackend;

const controller = () => read(authControllerProvider.notifier);
const tokens = () => read(tokenStoreProvider);

/** Waits until the session has left its loading form. */
async function settled(): Promise<SessionState> {
  // The read creates the controller when there is none yet, which starts the restore. A failed
  // session also counts as settled. The 500 tries, 5 ms apart, give up after about 2.5 seconds or
  // somewhat more.
  for (let i = 0; i < 500; i++) {
    const state = read(authControllerProvider);
    if (state.status !== 'loading') return state;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('the session never settled');
}

/**
 * Takes the code from the backend's own reply. If this is the first use of the controller, its
 * restore runs alongside; it finds no tokens and ends with null, and once the member is set the
 * generation count keeps an older restore from replacing it.
 */
async function signedIn(phone = asha.phone): Promise<void> {
  const code = await controller().requestOtp(phone);
  await controller().verifyOtp(phone, code ?? '');
}

/**
 * Stored preferences are not cleared here, so a second call within a test acts like an app
 * restart: a new store with the same tokens.
 */
async function startWith(apiBase: string): Promise<void> {
  Env.setApiBaseForTesting(apiBase);
  resetAppStore();
  override(sharedPreferencesProvider, await openPreferences());
}

beforeEach(async () => {
  backend = createDevBackend({ testRoutes: true });
  // Port 0 lets the system pick a free port, so the address is known only after this call.
  const origin = await backend.listen(0);
  await clearPreferences();
  CallNotificationService.resetForTesting();
  // The controller starts both calls without waiting for them, and a failure would only be logged.
  androidSide.handle(CALLER_ID, 'syncConfig', () => null);
  androidSide.handle(CALLER_ID, 'clearConfig', () => null);
  await startWith(`${origin}/api/v1`);
  // As the sign-in gate does.
  read(apiClientProvider).onSessionExpired = () => controller().handleSessionExpired();
});

afterEach(async () => {
  read(socketServiceProvider).dispose();
  Env.setApiBaseForTesting(null);
  await backend.close();
});

describe('restore at start', () => {
  it('is none without a stored session, with no request made', async () => {
    expect(await settled()).toMatchObject({ status: 'data', value: null });
    expect(read(currentUserProvider)).toBeNull();
    // Without a stored token the restore returns before it reaches `syncAndroidSide`.
    expect(androidSide.calls).toEqual([]);
  });

  it('fetches the member with the stored token and hands the Android side the configuration', async () => {
    await signedIn();
    const { accessToken, refreshToken } = tokens();
    // Drops the `syncConfig` call made by the sign-in, so that the one counted below is the
    // restore's.
    androidSide.calls.length = 0;
    invalidate(authControllerProvider);
    expect(await settled()).toMatchObject({ status: 'data', value: { id: asha.id, name: 'Asha Rao' } });
    expect(androidSide.callsTo(CALLER_ID, 'syncConfig').map((c) => c.args)).toEqual([
      { apiBase: Env.apiBase, accessToken, refreshToken },
    ]);
  });

  it('starts from the stored session when only the member is read, as core reads it', async () => {
    await signedIn();
    // The new store holds no earlier controller, so the session starts loading with no member to
    // show, unlike after an invalidation.
    await startWith(Env.apiBase);
    expect(read(sessionProvider)).toMatchObject({ status: 'loading', hasValue: false });
    for (let i = 0; i < 500 && read(currentUserProvider) === null; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(read(currentUserProvider)).toMatchObject({ id: asha.id, name: 'Asha Rao' });
    // Both providers must give the very same state object, not just equal ones.
    expect(read(sessionProvider)).toBe(read(authControllerProvider));
  });

  it('keeps showing the member held before while it reloads', async () => {
    await signedIn();
    // The new controller is built from the state of the last one in this store, so it is loading
    // and still has a value.
    invalidate(authControllerProvider);
    expect(read(authControllerProvider)).toMatchObject({ status: 'loading', hasValue: true, value: { id: asha.id } });
    expect(read(currentUserProvider)?.id).toBe(asha.id);
    // Lets the reload finish before the backend is closed.
    await settled();
  });

  it('signs out when the backend cannot be reached, removing both tokens', async () => {
    await tokens().saveTokens('at_1', 'rt_1');
    backend.faults.set({ drop: true });
    invalidate(authControllerProvider);
    // The failed request reaches the restore as an `ApiException`, which ends the session as a
    // normal null value, not as an error state.
    expect(await settled()).toMatchObject({ status: 'data', value: null });
    expect([tokens().accessToken, tokens().refreshToken]).toEqual([null, null]);
  });

  // The expired access token makes the client try a refresh, which is refused, so
  // `handleSessionExpired` runs while the restore still waits for its reply. It tears down and
  // raises the generation; the restore then fails too, but its outcome is stale and is dropped.
  // The restore itself never tears down, hence one `clearConfig`.
  it('ends signed out, torn down once, when the refresh fails while it runs', async () => {
    await signedIn();
    backend.state.tokens.expireAllAccessTokens();
    // Only the refresh token is replaced; the access token stays the expired one.
    await tokens().saveTokens(tokens().accessToken ?? '', 'rt_revoked');
    androidSide.calls.length = 0;
    invalidate(authControllerProvider);
    expect(await settled()).toMatchObject({ status: 'data', value: null });
    expect([tokens().accessToken, tokens().refreshToken]).toEqual([null, null]);
    expect(androidSide.callsTo(CALLER_ID, 'clearConfig')).toHaveLength(1);
    expect(androidSide.callsTo(CALLER_ID, 'syncConfig')).toHaveLength(0);
  });
});

describe('against odd replies', () => {
  let server: LocalTestServer;

  beforeEach(async () => {
    server = new LocalTestServer();
    // The outer `beforeEach` has already run, so this replaces the store and address it set up.
    await startWith(`${await server.start()}/api/v1`);
  });

  afterEach(async () => {
    await server.stop();
  });

  it('leaves the session failed, tokens kept, when the member reply is not an object', async () => {
    // A member reply of the wrong kind.
    server.json(routeOf(ME_WIRE.me), okReply('not a member'));
    // The tokens must be stored before `settled` reads the controller, or the restore would find
    // no session and end with null.
    await tokens().saveTokens('at_1', 'rt_1');
    const state = await settled();
    expect(state.status).toBe('error');
    // Only an `ApiException` clears the tokens. The `TypeError` for a reply that is not an object
    // passes through and becomes the error state.
    expect(state.error).not.toBeInstanceOf(ApiException);
    expect(read(currentUserProvider)).toBeNull();
    expect(tokens().accessToken).toBe('at_1');
  });

  // Sign-in replies short of what a session needs.
  it.each<[string, Partial<Omit<OtpVerifyReply, 'user'>> & { user: Partial<MemberReply> }]>([
    ['no refresh token', { accessToken: 'at_1', user: { id: 'u1' } }],
    ['an empty access token', { accessToken: '', refreshToken: 'rt_1', user: { id: 'u1' } }],
  ])('fails a sign-in with %s as AUTH_FAILED, storing nothing', async (_label, reply) => {
    server.json(routeOf(AUTH_WIRE.verifyOtp), okReply(reply));
    await settled();
    // The check on both tokens comes before anything is saved, and an empty text fails it like a
    // missing one. Catching the error as a value lets its class and its fields be checked
    // separately.
    const error = await controller().verifyOtp('+911', '123456').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'AUTH_FAILED', message: 'Login response was incomplete', statusCode: undefined });
    expect([tokens().accessToken, tokens().refreshToken]).toEqual([null, null]);
    expect(read(loginProfileStepProvider)).toBe(false);
    expect(androidSide.calls).toEqual([]);
  });

  it('gives the development code as text, or none', async () => {
    // A code sent as a number still reads as text.
    server.json(routeOf(AUTH_WIRE.requestOtp), okReply({ sent: true, devCode: 123456 }));
    await expect(controller().requestOtp('+911')).resolves.toBe('123456');
    server.json(routeOf(AUTH_WIRE.requestOtp), okReply<OtpRequestReply>({ sent: true }));
    // A reply without `devCode` is no failure; it gives null.
    await expect(controller().requestOtp('+911')).resolves.toBeNull();
  });
});

describe('sign-in and sign-out', () => {
  it('signs in by one-time code: tokens stored, Android side configured, profile step on', async () => {
    await settled();
    await signedIn();
    expect(read(currentUserProvider)).toMatchObject({ id: asha.id, name: 'Asha Rao', profileCompleted: true });
    // A sign-in turns the step on even for this member, whose profile is already complete.
    expect(read(loginProfileStepProvider)).toBe(true);
    expect(tokens().hasSession).toBe(true);
    expect(androidSide.callsTo(CALLER_ID, 'syncConfig')[0].args).toMatchObject({ accessToken: tokens().accessToken });
  });

  it('replaces the member with a saved profile', async () => {
    await signedIn();
    // The object replaces the member whole: nothing is merged in from the one held before.
    controller().setUserFromJson({ _id: asha.id, name: 'Asha R.', profileCompleted: false });
    expect(read(currentUserProvider)).toMatchObject({ id: asha.id, name: 'Asha R.', profileCompleted: false });
  });

  it('signs out in order: push token, backend sign-out, teardown, tokens', async () => {
    await signedIn();
    pushSide.token = 'fcm-device-1';
    // Registers the token with the backend first, so that its absence after the sign-out means
    // something.
    await CallNotificationService.instance.registerToken(read(apiClientProvider));
    expect(backend.state.pushTokens.has('fcm-device-1')).toBe(true);
    const socket = read(socketServiceProvider);
    socket.connect();
    // Read now, because the sign-out clears the store and the backend is asked about this token
    // afterwards.
    const refreshToken = tokens().refreshToken ?? '';

    await controller().logout();

    expect(backend.state.pushTokens.has('fcm-device-1')).toBe(false);
    // The backend no longer accepts the refresh token, so the sign-out request did carry it.
    expect(backend.state.tokens.rotate(refreshToken)).toBeNull();
    expect(socket.isActive).toBe(false);
    expect(androidSide.callsTo(CALLER_ID, 'clearConfig')).toHaveLength(1);
    expect([tokens().accessToken, tokens().refreshToken]).toEqual([null, null]);
    expect(read(loginProfileStepProvider)).toBe(false);
    expect(read(authControllerProvider)).toMatchObject({ status: 'data', value: null });
  });

  it('completes a sign-out whose backend request fails', async () => {
    await signedIn();
    // The 500 arrives as an `ApiException`, the one kind of failure that `logout` passes over
    // before it tears down and clears the tokens.
    backend.faults.set({ status500: true, pathPrefix: '/auth/logout' });
    await controller().logout();
    expect(read(currentUserProvider)).toBeNull();
    expect(tokens().hasSession).toBe(false);
  });

  it('tears down on session expiry only while a member is held or the restore runs', async () => {
    await settled();
    // The restore has ended with no member, so neither condition holds and the call returns before
    // the teardown.
    controller().handleSessionExpired();
    expect(androidSide.callsTo(CALLER_ID, 'clearConfig')).toHaveLength(0);

    await signedIn();
    controller().handleSessionExpired();
    expect(androidSide.callsTo(CALLER_ID, 'clearConfig')).toHaveLength(1);
    expect(read(loginProfileStepProvider)).toBe(false);
    expect(read(currentUserProvider)).toBeNull();
    // The first expiry left a null member in a settled state, so a second one does nothing and the
    // count stays at 1.
    controller().handleSessionExpired();
    expect(androidSide.callsTo(CALLER_ID, 'clearConfig')).toHaveLength(1);
  });
});

describe('session expiry on screen', () => {
  const Screen = () => null;

  it('closes the screens of the ended session above the root, leaving the routes kept open', async () => {
    await signedIn();
    // `Call` is marked as kept open and will lie between two ordinary screens, so closing must
    // pick routes out and not simply cut the stack.
    renderScreens({ Home: Screen, Notifications: Screen, Settings: Screen, Call: { component: Screen, keptOpen: true } });
    await act(async () => undefined);
    act(() => {
      pushScreen('Settings');
      pushTestScreen('Call');
      pushScreen('Notifications');
    });
    // The backend forgot the session: the refresh that the next request starts is refused.
    backend.state.tokens.forgetAll();

    // The request fails with 401 and its refresh is refused, so the client calls
    // `onSessionExpired`, which clears the member and closes the screens. The caller still gets
    // the 401.
    await act(async () => {
      await expect(read(apiClientProvider).get('/notifications')).rejects.toMatchObject({ statusCode: 401 });
    });
    expect(read(currentUserProvider)).toBeNull();
    expect(routeNames()).toEqual(['Home', 'Call']);
  });
});

describe('AppUser', () => {
  // Only `_id` is given, as a number, and becomes the text "42". A missing `profileCompleted`
  // reads as true, while a missing `online` reads as false.
  it('reads a bare member with its defaults', () => {
    const user = AppUser.fromJson({ _id: 42 });
    expect(user).toEqual({
      id: '42',
      phone: '',
      name: '',
      photoUrl: null,
      language: null,
      listeningLanguage: null,
      online: false,
      username: null,
      profileCompleted: true,
    });
    expect([AppUser.displayName(user), AppUser.initial(user), AppUser.effectiveListening(user)]).toEqual([
      'Ringwise user',
      '?',
      'en',
    ]);
  });

  // Only the initial is upper-cased, not the name. A name of blanks falls through to the phone,
  // whose first character is "+".
  it.each([
    [{ name: '  asha rao ', phone: '+91' }, 'asha rao', 'A'],
    [{ name: ' ', phone: ' +919812345678' }, '+919812345678', '+'],
  ])('derives the display name and initial of %p', (json, displayName, initial) => {
    const user = AppUser.fromJson(json);
    expect([AppUser.displayName(user), AppUser.initial(user)]).toEqual([displayName, initial]);
  });

  // The text "false" is not parsed as a flag, so the default of true stands. A blank listening
  // language falls through to "bn".
  it('keeps only text usernames and boolean profile flags, and listens in the language when blank', () => {
    const user = AppUser.fromJson({ username: 7, profileCompleted: 'false', listeningLanguage: '  ', language: 'bn' });
    expect([user.username, user.profileCompleted, AppUser.effectiveListening(user)]).toEqual([null, true, 'bn']);
  });

  it('reads its loose texts with String, and a list or an object where a text belongs as absent', () => {
    expect(AppUser.fromJson({ _id: 42, phone: ['+91', '98'], name: { first: 'Asha' } })).toMatchObject({
      id: '42',
      phone: '',
      name: '',
    });
    expect(AppUser.displayName(AppUser.fromJson({ name: { first: 'Asha' }, phone: '+919812345678' }))).toBe('+919812345678');
    // A null `id` counts as absent, so `_id` is used.
    expect(AppUser.fromJson({ id: null, _id: 'u7' }).id).toBe('u7');
  });

  // `about` and `region` are checked as well, although the member does not keep them.
  it.each(['photoUrl', 'language', 'listeningLanguage', 'about', 'region'])('fails on a number under "%s"', (key) => {
    expect(() => AppUser.fromJson({ id: 'u1', [key]: 5 })).toThrow(TypeError);
  });
});
