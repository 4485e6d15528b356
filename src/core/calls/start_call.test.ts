/*
 * Drives `startCall` with the navigator and the snack bar replaced by mocks and
 * `CallService.placeCall` by a spy, so no screen opens and no call is placed. The cases follow its
 * exits in turn: a screen opened and closed, a call already on, a calling screen gone, and a
 * failed placing.
 */
import { ApiException } from '@/core/api/api_exception';
import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { override } from '@/core/state/providers';
import { resetAppStore } from '@/core/state/store';
import { openPreferences } from '@/platform/preferences/preferences';
import { openForResult } from '@/core/navigation/navigator';
import { showSnackBar } from '@/core/widgets/snack_bar';

import type { CallSession } from './call_session';
import { CallService } from './call_service';
import { inCallActive } from './in_call_active';
import { ALREADY_ON_CALL, COULD_NOT_START, startCall } from './start_call';

// Jest lifts these mocks above the imports, so `start_call` receives the mocked functions when it
// loads.
jest.mock('@/core/navigation/navigator', () => ({ openForResult: jest.fn() }));
jest.mock('@/core/widgets/snack_bar', () => ({ showSnackBar: jest.fn() }));

const open = openForResult as jest.Mock;
const snack = showSnackBar as jest.Mock;

const SESSION: CallSession = { id: 'c1', token: 't', url: 'u', video: true, expectsTranslation: false, listenLanguage: null, recordingActive: false };
const ARGS = { calleeId: 'u2', peerName: 'Vikram Mehta', video: true, isMounted: () => true };

let place: jest.SpyInstance;
beforeEach(async () => {
  resetAppStore();
  override(sharedPreferencesProvider, await openPreferences());
  place = jest.spyOn(CallService.prototype, 'placeCall').mockResolvedValue(SESSION);
});
// The busy flag is a module variable outside the store, so `resetAppStore` does not clear it; left
// on, it would make the next test stop at the first check.
afterEach(() => {
  place.mockRestore();
  inCallActive.set(false);
});

it('opens the in-call screen with the session and the name, and gives true once it has closed', async () => {
  let close: (v: undefined) => void = () => undefined;
  // The promise's executor runs at once, so `close` already holds the real resolver here and the
  // screen stays open until the test calls it.
  open.mockReturnValue(new Promise((resolve) => (close = resolve)));
  const result = startCall(ARGS);
  let settled = false;
  void result.then(() => (settled = true));
  // A zero timeout lets the pending promise steps run first: placing the call, then opening the
  // screen. That `settled` is still false afterwards shows `startCall` waiting for the screen to
  // close.
  await new Promise((r) => setTimeout(r, 0));
  expect(place).toHaveBeenCalledWith('u2', true);
  expect(open).toHaveBeenCalledWith('AppCall', { session: SESSION, peerName: 'Vikram Mehta' });
  expect(settled).toBe(false);
  close(undefined);
  await expect(result).resolves.toBe(true);
});

it('refuses while a call is on and sends nothing', async () => {
  inCallActive.set(true);
  await expect(startCall(ARGS)).resolves.toBe(false);
  expect(snack).toHaveBeenCalledWith(ALREADY_ON_CALL, { durationMs: 4000 });
  expect(place).not.toHaveBeenCalled();
});

// `isMounted` is asked after `placeCall` has resolved, so the call exists by then; the exit is
// silent, with neither a message nor a hangup.
it('opens nothing when the calling screen closed while the call was placed, and does not end the call', async () => {
  const end = jest.spyOn(CallService.prototype, 'hangup');
  await expect(startCall({ ...ARGS, isMounted: () => false })).resolves.toBe(false);
  expect(open).not.toHaveBeenCalled();
  expect(end).not.toHaveBeenCalled();
  expect(snack).not.toHaveBeenCalled();
});

// An `ApiException` brings a sentence meant for the member, while a `TypeError` text is internal
// and gives way to the fallback.
it.each([
  ['a refusal shows its message', new ApiException('BUSY', 'Vikram is on another call.', 409), 'Vikram is on another call.'],
  ['anything else shows the general sentence', new TypeError('The call reply is not an object'), COULD_NOT_START],
])('%s', async (_name, error, message) => {
  place.mockRejectedValue(error);
  await expect(startCall(ARGS)).resolves.toBe(false);
  expect(snack).toHaveBeenCalledWith(message);
  expect(open).not.toHaveBeenCalled();
});
