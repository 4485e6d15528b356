/*
 * Drives the in-call screen through its real routes, with a fake call room, scripted permission
 * answers and a mocked hang-up. Each test opens the call above a Home route, acts on it as the
 * user, the system back key or the peer would, and then checks the remaining routes and the
 * hang-up calls. The setup must run before a screen opens, since the screen reads its services
 * from the app store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import type { CallSession } from '@/core/calls/call_session';
import { CallService } from '@/core/calls/call_service';
import { inCallActive } from '@/core/calls/in_call_active';
import { Env } from '@/core/env/env';
import { pushScreen } from '@/core/navigation/navigator';
import { override } from '@/core/state/providers';
import { resetAppStore } from '@/core/state/store';
import { LanguageService } from '@/features/translation/language_service';
import { BUILT_IN_LANGUAGES, TranslationCatalog } from '@/features/translation/translation_catalog';
import { backKeyForTest } from '@/platform/back_button/testing';
import { FakeParticipant } from '@/platform/call_room/fake_call_room';
import { callRoomsForTest } from '@/platform/call_room/testing';
import { permissionsForTest } from '@/platform/permissions/testing';
import { openPreferences } from '@/platform/preferences/preferences';
import { flushIo } from '@/test_support/local_server';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { callsRoutes } from './routes';

const SESSION: CallSession = { id: 'c1', token: 't', url: 'u', video: false, expectsTranslation: false, listenLanguage: null, recordingActive: false };

/**
 * Lets pending async work finish inside act, so the state changes it causes are rendered before
 * the next check.
 */
const settle = () => act(() => flushIo(40));

let hangup: jest.SpyInstance;
beforeEach(async () => {
  jest.spyOn(LanguageService.prototype, 'load').mockResolvedValue(new TranslationCatalog(BUILT_IN_LANGUAGES));
  Env.setApiBaseForTesting('http://127.0.0.1:9/api/v1');
  resetAppStore();
  override(sharedPreferencesProvider, await openPreferences());
  // Resolves at once without a request, and records the calls so that tests can check the id and
  // the count.
  hangup = jest.spyOn(CallService.prototype, 'hangup').mockResolvedValue(undefined);
});
afterEach(() => {
  Env.setApiBaseForTesting(null);
  hangup.mockRestore();
});

/**
 * Home lies underneath so that closing the call has a route to return to. The layout event at the
 * end is required: the control bar draws no buttons while its width is 0.
 */
async function open(session: Partial<CallSession> = {}) {
  renderScreens({ Home: () => <View testID="home" />, ...callsRoutes });
  await settle();
  act(() => void pushScreen('AppCall', { session: { ...SESSION, ...session }, peerName: 'Vikram Mehta' }));
  await settle();
  // The control bar lays its buttons out for the width it is given.
  fireEvent(screen.getByTestId('call-control-bar'), 'layout', { nativeEvent: { layout: { width: 400, height: 60 } } });
}

/**
 * Reads the names in render order. getAllByTestId throws when there is no button, so this cannot
 * pass on an empty bar.
 */
const controlNames = () => screen.getAllByTestId('call-control').map((b) => b.props.accessibilityLabel ?? b.props['aria-label']);

it.each([
  [false, ['Microphone', 'Speaker', 'Language', 'Share screen', 'End call']],
  [true, ['Microphone', 'Speaker', 'Language', 'Camera', 'Switch camera', 'Share screen', 'End call']],
])('a call (video %p) has its controls in order, and is marked in call while open', async (video, names) => {
  permissionsForTest.answerDialogsWith('grant');
  await open({ video });
  expect(controlNames()).toEqual(names);
  expect(inCallActive.value).toBe(true);
  // No peer has joined, so the backdrop shows the status and the caption is absent. That leaves
  // one element with this test id.
  expect(screen.getByTestId('call-status')).toHaveTextContent('Ringing…');
});

it('without the microphone shows the error with "Back", which hangs up and closes', async () => {
  // No grant is scripted here, unlike in the other tests, and the screen answers with the
  // permission error.
  await open();
  expect(screen.getByText('Microphone permission is required.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  expect(hangup).toHaveBeenCalledWith('c1');
  expect(routeNames()).toEqual(['Home']);
  expect(inCallActive.value).toBe(false);
});

it('the system back hangs up instead of leaving the call running without its screen', async () => {
  permissionsForTest.answerDialogsWith('grant');
  await open();
  act(() => void backKeyForTest.press());
  await settle();
  // One call, although closing the route also fires the screen's beforeRemove listener: that
  // listener lets the removal pass once the controller is leaving.
  expect(hangup).toHaveBeenCalledTimes(1);
  expect(routeNames()).toEqual(['Home']);
  expect(callRoomsForTest.last.calls).toContain('disconnect');
});

it('the peer leaving closes the language sheet with the screen', async () => {
  permissionsForTest.answerDialogsWith('grant');
  await open();
  act(() => callRoomsForTest.last.join(new FakeParticipant('u2', 'Vikram')));
  fireEvent.press(screen.getByRole('button', { name: 'Language' }));
  // The sheet appears only after the catalog has loaded, which is asynchronous even with the
  // mocked service.
  await settle();
  expect(screen.getByRole('radio', { name: 'English (English)' })).toBeTruthy();
  act(() => callRoomsForTest.last.leave('u2'));
  await settle();
  expect(routeNames()).toEqual(['Home']);
  // The sheet is drawn inside the screen and is not a route, so the route list alone would not
  // show that it closed.
  expect(screen.queryByRole('radio', { name: 'English (English)' })).toBeNull();
  expect(hangup).toHaveBeenCalledTimes(1);
});
