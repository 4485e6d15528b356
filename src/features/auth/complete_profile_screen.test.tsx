/*
 * Checks the profile-completion screen against a local HTTP server: how its fields fill, when a
 * username is checked, what enables the save button and how a save ends. `signedIn` writes a
 * member into the session with the profile step on, then `open` renders and waits for the prefill.
 * Requests really travel to the server, so tests wait for them with `ioUntil` and `flushIo` inside
 * `act`. The username group fakes the clock to step through the typing delay exactly. Tests that
 * depend on the view changing after a save render the whole gate, the others the screen alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import React from 'react';

import { AppUser } from '@/core/session/app_user';
import { currentUserProvider } from '@/core/session/session';
import { ME_WIRE, type MeReply, type UsernameAvailableReply } from '@/core/session/me_wire';
import { flushIo, ioUntil, LocalTestServer, okReply, routeOf, sendJson, type SeenRequest, startAppAgainst } from '@/test_support/local_server';
import { Env } from '@/core/env/env';
import { appStore, read, write } from '@/core/state/store';
import { renderThemed } from '@/test_support/render_themed';
import { AppGate } from '@/root/app_gate';

import { authControllerProvider, loginProfileStepProvider } from './auth_controller';
import { CompleteProfileScreen } from './complete_profile_screen';

const ME = routeOf(ME_WIRE.me);
const AVAILABLE = routeOf(ME_WIRE.usernameAvailable);
const SAVE = routeOf(ME_WIRE.update);

/**
 * Wraps data in the backend's success envelope without fixing its shape, so tests can also send
 * incomplete or wrong data, such as null or a numeric `photoUrl`.
 */
const ok = <T,>(res: ServerResponse, data: T) => sendJson(res, okReply(data));
/** The screen reads only the name and the username of the member (and a save's flag). */
const member = (res: ServerResponse, data: Partial<MeReply>) => ok(res, data);
const availability = (res: ServerResponse, data: UsernameAvailableReply) => ok(res, data);

let server: LocalTestServer;

/** Signs a member in as the session would, right after a sign-in. */
function signedIn(fields: Record<string, unknown>): void {
  // The given fields come last, so a test can set a username, leave it out or pass null for it.
  const user = AppUser.fromJson({ id: '665f1c2a9b3e4d0012a4b0aa', phone: '+919800011122', ...fields });
  appStore().set(read(authControllerProvider.notifier).cell, { status: 'data', hasValue: true, value: user });
  // Without the flag, the gate would send a member with a complete profile straight to the home
  // shell.
  write(loginProfileStepProvider, true);
}

beforeEach(async () => {
  server = new LocalTestServer();
  // By default the backend knows neither name nor username, so the prefill adds nothing. A test
  // that needs other values installs its own handler before it calls `open`.
  server.on(ME, (_req, res) => member(res, {}));
  await startAppAgainst(server);
  // The start must have settled before `signedIn` writes its member, or the end of the start could
  // replace that member.
  await ioUntil(() => read(authControllerProvider).status !== 'loading');
});

afterEach(async () => {
  // Real timers return before the awaited stop, so nothing in it can hang on a frozen clock.
  jest.useRealTimers();
  Env.setApiBaseForTesting(null);
  await server.stop();
});

/** The field's trailing mark is decoration, hidden from assistive technology: the helper line says it. */
const DECORATION = { includeHiddenElements: true };
/**
 * The queries are functions, so each use reads the element as last rendered and not a copy from
 * before an update.
 */
const nameInput = () => screen.getByTestId('display-name-input');
const usernameInput = () => screen.getByTestId('username-input');
const saveButton = () => screen.getByRole('button', { name: 'Save & continue' });
const isDisabled = () => saveButton().props.accessibilityState?.disabled === true;
/**
 * Lists the names the server was asked about, in order of arrival; an empty list proves that no
 * check was sent.
 */
const checks = () => server.seen(AVAILABLE).map((r) => r.query.get('username'));

/** Renders the screen and lets its prefill request settle. */
async function open(ui: React.ReactElement = <CompleteProfileScreen />) {
  renderThemed(ui);
  // Waiting for the request alone is not enough: the flush lets its reply reach the screen too.
  // Otherwise the prefill could land in the middle of a test's typing.
  await act(() => ioUntil(() => server.seen(ME).length === 1).then(() => flushIo()));
}

describe('the fields at start', () => {
  it('shows a valid stored username as available without asking', async () => {
    signedIn({ name: '  Asha Rao ', username: 'asha' });
    await open();
    // The stored name has blanks on both sides, and the field shows it trimmed.
    expect(nameInput().props.value).toBe('Asha Rao');
    expect(screen.getByText('✓ Username is available')).toBeTruthy();
    expect(screen.getByTestId('username-available', DECORATION)).toBeTruthy();
    expect(isDisabled()).toBe(false);
    expect(checks()).toEqual([]);
  });

  it('fills blank fields from the backend, without a check', async () => {
    server.on(ME, (_req, res) => member(res, { name: ' Meera ', username: 'meera' }));
    signedIn({});
    await open();
    expect(nameInput().props.value).toBe('Meera');
    expect(usernameInput().props.value).toBe('meera');
    expect(screen.getByText('✓ Username is available')).toBeTruthy();
    expect(checks()).toEqual([]);
  });

  // Prefilling is decided field by field: the name 'Mine' stays, while the null username takes
  // 'server'.
  it('keeps what the member holds when the backend has other values', async () => {
    server.on(ME, (_req, res) => member(res, { name: 'Server Name', username: 'server' }));
    signedIn({ name: 'Mine', username: null });
    await open();
    expect(nameInput().props.value).toBe('Mine');
    expect(usernameInput().props.value).toBe('server');
  });
});

describe('the username check', () => {
  beforeEach(() => {
    // The three functions left real carry Node's I/O and promise work, so replies still arrive
    // while the typing delay stands still. The app has already started on real timers by this
    // point, because the outer setup runs first.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });

  /** Replies to availability checks only when the test says so. */
  function holdChecks() {
    // Requests are kept in order of arrival, so `held[0]` is the oldest. A response stays open
    // until the test answers it, which lets a test choose the order of the answers.
    const held: { request: SeenRequest; res: ServerResponse }[] = [];
    server.on(AVAILABLE, (request, res) => void held.push({ request, res }));
    return held;
  }

  /** Lets replies reach the screen; the screen shows what they changed once the act ends. */
  const settleIo = () => act(() => flushIo(80));

  const waitMs = async (ms: number) => {
    await act(async () => {
      // Advancing the clock fires the delayed check, and the flush then gives its request a chance
      // to leave.
      jest.advanceTimersByTime(ms);
      await flushIo();
    });
  };

  it('filters what is typed: letters, digits, "_" and "-", lower-cased', async () => {
    signedIn({ name: 'Asha' });
    await open();
    // The capitals become 'a' and 'c', and the space, the dot and 'é' are dropped: 'Ab C.é_-1'
    // ends as 'abc_-1'.
    fireEvent.changeText(usernameInput(), 'Ab C.é_-1');
    expect(usernameInput().props.value).toBe('abc_-1');
  });

  it('asks once, 350 ms after typing stops, for the latest text', async () => {
    const held = holdChecks();
    signedIn({ name: 'Asha' });
    await open();
    fireEvent.changeText(usernameInput(), 'ne');
    await waitMs(200);
    // Typing at 200 ms restarts the delay. The check for 'ne' would have fired at 350 ms, but at
    // 549 ms there is still no request, which proves it was cancelled. One more millisecond
    // completes 350 ms after 'new'.
    fireEvent.changeText(usernameInput(), 'new');
    // The field counts as being checked from the keystroke on, before a request exists, so a name
    // cannot be saved during the delay.
    expect(screen.getByText('Checking…')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    await waitMs(349);
    expect(held).toHaveLength(0);
    await waitMs(1);
    await act(() => ioUntil(() => held.length === 1));
    expect(held.map((h) => h.request.query.get('username'))).toEqual(['new']);

    ok(held[0].res, { available: true, valid: true });
    await settleIo();
    expect(screen.getByText('✓ Username is available')).toBeTruthy();
    expect(isDisabled()).toBe(false);
  });

  it('ignores the answer of a check that a newer one replaced', async () => {
    const held = holdChecks();
    signedIn({ name: 'Asha' });
    await open();
    fireEvent.changeText(usernameInput(), 'alpha');
    await waitMs(350);
    await act(() => ioUntil(() => held.length === 1));
    fireEvent.changeText(usernameInput(), 'beta');
    await waitMs(350);
    await act(() => ioUntil(() => held.length === 2));

    // The answers arrive in reverse: 'beta' is reported free first, then the older 'alpha' as
    // taken. If the late answer were applied, the message would switch to taken and block a name
    // that is free.
    ok(held[1].res, { available: true, valid: true });
    await settleIo();
    expect(screen.getByText('✓ Username is available')).toBeTruthy();
    ok(held[0].res, { available: false, valid: true });
    await settleIo();
    expect(screen.getByText('✓ Username is available')).toBeTruthy();
    expect(screen.queryByText('That username is already taken')).toBeNull();
  });

  // Of these answers, 'taken' alone blocks saving. An invalid, empty or failed answer leaves no
  // mark and keeps the button enabled, so a broken check cannot lock the member out; the save then
  // gives the verdict.
  it.each<[string, (res: ServerResponse) => void, { message: string | null; mark: string | null; disabled: boolean }]>([
    ['taken', (res) => availability(res, { username: 'someone', available: false, valid: true }), { message: 'That username is already taken', mark: 'username-taken', disabled: true }],
    ['called invalid by the backend', (res) => availability(res, { username: 'someone', available: false, valid: false }), { message: null, mark: null, disabled: false }],
    ['no object', (res) => ok(res, null), { message: null, mark: null, disabled: false }],
    [
      'a failed check',
      (res) => sendJson(res, { ok: false, error: { code: 'INTERNAL', message: 'down' } }, 500),
      { message: null, mark: null, disabled: false },
    ],
  ])('shows an answer of %s', async (_case, reply, expected) => {
    server.on(AVAILABLE, (_req, res) => reply(res));
    signedIn({ name: 'Asha' });
    await open();
    fireEvent.changeText(usernameInput(), 'someone');
    await waitMs(350);
    await act(() => ioUntil(() => server.seen(AVAILABLE).length === 1));
    await settleIo();
    if (expected.message) expect(screen.getByText(expected.message)).toBeTruthy();
    else expect(screen.queryByTestId('username-error')).toBeNull();
    // The 'checking' mark is in the list too, so a check that never ends would fail. Hidden
    // elements are included for the absent marks as well, or a mark wrongly shown would go
    // unnoticed.
    for (const mark of ['username-taken', 'username-available', 'username-checking']) {
      if (mark === expected.mark) expect(screen.getByTestId(mark, DECORATION)).toBeTruthy();
      else expect(screen.queryByTestId(mark, DECORATION)).toBeNull();
    }
    expect(isDisabled()).toBe(expected.disabled);
  });

  it('refuses a username of digits only at once, without asking', async () => {
    signedIn({ name: 'Asha' });
    await open();
    fireEvent.changeText(usernameInput(), '12345');
    // Waits past the 350 ms delay, so the empty list below means the check was never sent and not
    // merely still pending.
    await waitMs(400);
    expect(screen.getByText('Username cannot be all digits')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    expect(checks()).toEqual([]);
  });
});

describe('the rules of the fields', () => {
  it('disables saving for an emptied username, without an error under it', async () => {
    signedIn({ name: 'Asha', username: 'asha' });
    await open();
    fireEvent.changeText(usernameInput(), '');
    // An empty username blocks saving although no error line explains it.
    expect(isDisabled()).toBe(true);
    expect(screen.queryByTestId('username-error')).toBeNull();
  });

  it('refuses a name of blanks only and stops a name at 80 characters', async () => {
    signedIn({ username: 'asha' });
    await open();
    // Three blanks trim to nothing, so they count as a missing name.
    fireEvent.changeText(nameInput(), '   ');
    expect(screen.getByText('Display name is required')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    // The native input enforces the limit and a simulated change does not go through it, so the
    // test reads the property.
    expect(nameInput().props.maxLength).toBe(80);
    expect(usernameInput().props.maxLength).toBe(30);
  });
});

describe('saving', () => {
  it('sends both fields, hands the member to the session and ends the profile step', async () => {
    // Echoes the sent fields back as the saved member. The completed flag lets the gate move on to
    // the home shell.
    server.on(SAVE, (req, res) => member(res, { id: 'm1', phone: '+919800011122', ...(JSON.parse(req.body) as Partial<MeReply>), profileCompleted: true }));
    signedIn({ name: ' New Person ', username: 'newbie' });
    await open(<AppGate />);
    fireEvent.changeText(nameInput(), ' New Person ');
    fireEvent.press(saveButton());
    await act(() => ioUntil(() => read(loginProfileStepProvider) === false));
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    // The name was typed with blanks around it, so this shows that trimming happens before the
    // request.
    expect(JSON.parse(server.seen(SAVE)[0].body)).toEqual({ name: 'New Person', username: 'newbie' });
    expect(read(currentUserProvider)).toMatchObject({ name: 'New Person', username: 'newbie' });
    expect(read(loginProfileStepProvider)).toBe(false);
  });

  it('stays busy while the gate replaces the screen, so a second save cannot start', async () => {
    server.on(SAVE, (_req, res) => member(res, { id: 'm1', name: 'Asha', username: 'asha', profileCompleted: true }));
    signedIn({ name: 'Asha', username: 'asha' });
    // Rendered without the gate, the screen stays mounted after the save, so its button can still
    // be inspected once the profile step has ended.
    await open();
    fireEvent.press(saveButton());
    await act(() => ioUntil(() => read(loginProfileStepProvider) === false));
    expect(isDisabled()).toBe(true);
    fireEvent.press(saveButton());
    // Gives a stray second request time to arrive before the count is taken.
    await act(() => flushIo());
    expect(server.seen(SAVE)).toHaveLength(1);
  });

  it('can save again when the saved member still counts as incomplete', async () => {
    // An incomplete member keeps the gate on this screen even with the flag cleared. The screen is
    // not replaced, so it has to leave its busy state itself.
    server.on(SAVE, (_req, res) => member(res, { id: 'm1', name: 'Asha', username: 'asha', profileCompleted: false }));
    signedIn({ name: 'Asha', username: 'asha' });
    await open(<AppGate />);
    fireEvent.press(saveButton());
    await act(() => ioUntil(() => read(loginProfileStepProvider) === false));
    await waitFor(() => expect(isDisabled()).toBe(false));
    expect(screen.getByTestId('complete-profile-screen')).toBeTruthy();
  });

  // Either sign is enough: the 409 has a message without the word, and the 400 has it in capitals,
  // so the match ignores case.
  it.each<[string, number, string]>([
    ['a 409', 409, 'Conflict'],
    ['a message that says taken', 400, 'Username TAKEN already'],
  ])('marks the username as taken on %s, until it is edited', async (_case, status, message) => {
    server.on(SAVE, (_req, res) => sendJson(res, { ok: false, error: { code: 'X', message } }, status));
    // The edit below may set off a check; answering 'available' keeps it from bringing the taken
    // message back.
    server.on(AVAILABLE, (_req, res) => availability(res, { username: 'asha', available: true, valid: true }));
    signedIn({ name: 'Asha', username: 'asha' });
    await open();
    fireEvent.press(saveButton());
    expect(await screen.findByText('That username is already taken')).toBeTruthy();
    expect(screen.queryByTestId('save-error')).toBeNull();
    expect(isDisabled()).toBe(true);
    // The message must go with the edit itself, before the delayed check has an answer.
    fireEvent.changeText(usernameInput(), 'asha2');
    expect(screen.queryByText('That username is already taken')).toBeNull();
  });

  it('shows any other failure above the button and lets the member try again', async () => {
    server.on(SAVE, (_req, res) => sendJson(res, { ok: false, error: { code: 'INTERNAL', message: 'Try later.' } }, 500));
    signedIn({ name: 'Asha', username: 'asha' });
    await open();
    fireEvent.press(saveButton());
    expect(await screen.findByText('Try later.')).toBeTruthy();
    // Nothing was wrong with the fields, so the same values can be sent again.
    expect(isDisabled()).toBe(false);
  });

  it('treats a reply that is not a member as a failure', async () => {
    // The envelope reports success, but a number is no valid photo address, so reading the member
    // fails. The screen falls back to a general message.
    server.on(SAVE, (_req, res) => ok(res, { id: 'm1', photoUrl: 42 }));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    signedIn({ name: 'Asha', username: 'asha' });
    await open();
    fireEvent.press(saveButton());
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    // A failed save must not end the step, or the gate would leave the screen with nothing saved.
    expect(read(loginProfileStepProvider)).toBe(true);
    expect(isDisabled()).toBe(false);
  });
});
