/*
 * Runs the setup sheet inside a root navigator against a pretend handset, whose flags answer the
 * Android channel calls. The tests set those flags, start the prompt or press a button, then check
 * which rows show, when the caller's promise settles and how often the channels were asked. The
 * setup before each test clears the run flags, the preferences and the store, because the prompt
 * keeps its run flags at module level and they would otherwise carry over between tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { clearPreferences } from '@/test_support/local_server';
import { RootNavigationContainer, RootNavigator } from '@/core/navigation/root_navigator';
import { override } from '@/core/state/providers';
import { resetAppStore } from '@/core/state/store';
import { renderThemed } from '@/test_support/render_themed';
import { androidSide } from '@/platform/channels/testing';
import { appLifecycleForTest } from '@/platform/lifecycle/testing';
import { openPreferences, type Preferences } from '@/platform/preferences/preferences';

import { onboardingRoutes } from './routes';
import { maybeShowSetupPrompt, resetSetupPromptRunForTesting } from './setup_prompt';
import { SETUP_PROMPT_DISMISSED_KEY } from './setup_prompt_store';

const CALLER_ID = 'com.ringwise/callerid';
const PHONE_CALL = 'com.ringwise/phone_call';
const SMS = 'com.ringwise/sms';

function Home() {
  return <View testID="home" />;
}

const ROUTES = { Home: { component: Home }, ...onboardingRoutes };

/** The part of the app the sheet needs: a root navigator with a screen under the sheet. */
function App() {
  return (
    <RootNavigationContainer>
      <RootNavigator routes={ROUTES} initialRouteName="Home" />
    </RootNavigationContainer>
  );
}

/** What the handset holds; every query reads it afresh. */
let handset: { phone: boolean; callLog: boolean; overlay: boolean; dialer: boolean; sms: boolean };
let preferences: Preferences;
const mounted = { isMounted: () => true };

const status = () => ({ phone: handset.phone, callLog: handset.callLog, overlay: handset.overlay });
const sheetShown = () => screen.queryByText('Finish setting up Ringwise') !== null;
/**
 * Passes through paused first so that resumed arrives as a change of state. The sheet's resume
 * hook then reads the steps again.
 */
const returnToApp = () =>
  act(async () => {
    appLifecycleForTest.set('paused');
    appLifecycleForTest.set('resumed');
  });

beforeEach(async () => {
  resetSetupPromptRunForTesting();
  await clearPreferences();
  resetAppStore();
  preferences = await openPreferences();
  override(sharedPreferencesProvider, preferences);
  // Every step starts open, so a test turns on only what it needs. The handlers look the variable
  // up when called, which lets a test replace the whole object later.
  handset = { phone: false, callLog: false, overlay: false, dialer: false, sms: false };
  androidSide.handle(CALLER_ID, 'status', status);
  androidSide.handle(PHONE_CALL, 'isDefaultDialer', () => handset.dialer);
  androidSide.handle(SMS, 'isDefaultSmsApp', () => handset.sms);
  renderThemed(<App />);
  await screen.findByTestId('home');
});

/** Starts `maybeShowSetupPrompt` and waits until the sheet shows its rows; `closed` is the call. */
async function opened(): Promise<{ closed: Promise<void> }> {
  const closed = maybeShowSetupPrompt(mounted);
  await screen.findByText('Finish setting up Ringwise');
  await waitFor(() => expect(screen.queryAllByTestId('setup-step').length).toBeGreaterThan(0));
  // The promise is wrapped in an object because an async function that returned it bare would
  // adopt it: awaiting opened() would then wait for the sheet to close, and no test could press
  // anything in it.
  return { closed };
}

// With all steps done the call returns before it sets the shown-in-this-run flag, so the second
// call is still free to open the sheet.
it('opens nothing while every step is done, and opens later in the same run once one is open', async () => {
  handset = { phone: true, callLog: true, overlay: true, dialer: true, sms: true };
  await act(() => maybeShowSetupPrompt(mounted));
  expect(sheetShown()).toBe(false);

  handset.sms = false;
  await opened();
  expect(screen.getAllByTestId('setup-step')).toHaveLength(1);
  expect(screen.getByText('Default SMS app')).toBeTruthy();
});

it('offers only the open steps, popup first, and counts the popup done only with all three permissions', async () => {
  // Phone and call log stay false, so the popup reads false && false && true and remains open. The
  // dialer is done and drops out, which leaves two rows: popup and SMS.
  handset.overlay = true;
  handset.dialer = true;
  await opened();
  expect(screen.getAllByTestId('setup-step')).toHaveLength(2);
  expect(screen.queryByText('Default phone app')).toBeNull();
  expect(screen.getAllByText(/^(Caller ID popup|Default SMS app)$/).map((t) => t.props.children)).toEqual([
    'Caller ID popup',
    'Default SMS app',
  ]);
});

it('after "Maybe later" stays closed for the rest of the run, and the call completes on closing', async () => {
  const { closed: shown } = await opened();
  let done = false;
  void shown.then(() => (done = true));
  fireEvent.press(screen.getByText('Maybe later'));
  await waitFor(() => expect(sheetShown()).toBe(false));
  await act(() => shown);
  expect(done).toBe(true);
  // "Maybe later" writes no preference; only the in-memory run flag holds the sheet back, so a new
  // run may offer it again.
  expect(preferences.getBool(SETUP_PROMPT_DISMISSED_KEY)).toBeNull();

  await act(() => maybeShowSetupPrompt(mounted));
  expect(sheetShown()).toBe(false);
  // The two queries are the prompt's own check before opening and the sheet's first read on
  // mounting. The second prompt call stops at the run flag and adds none.
  expect(androidSide.callsTo(PHONE_CALL, 'isDefaultDialer')).toHaveLength(2);
});

// The scrim and the "Maybe later" button end in the same close callback, so both complete the
// waiting call and leave the preference unset.
it('takes a tap outside the sheet as "Maybe later"', async () => {
  const { closed } = await opened();
  fireEvent.press(screen.getByTestId('setup-prompt-sheet-scrim'));
  await act(() => closed);
  expect(sheetShown()).toBe(false);
  expect(preferences.getBool(SETUP_PROMPT_DISMISSED_KEY)).toBeNull();
  await act(() => maybeShowSetupPrompt(mounted));
  expect(sheetShown()).toBe(false);
});

it('after "Close and don\'t show again" never opens again, in this run or the next', async () => {
  const { closed: shown } = await opened();
  fireEvent.press(screen.getByText("Close and don't show again"));
  await act(() => shown);
  expect(sheetShown()).toBe(false);
  // The sheet waits for the write before it closes, so the value is already readable once the call
  // has completed.
  expect(preferences.getBool(SETUP_PROMPT_DISMISSED_KEY)).toBe(true);

  // Imitates a new run: the in-memory flags are cleared while the stored preference stays, so the
  // dismissal alone must keep the sheet shut. The status count stays at two, one from the first
  // call and one from the sheet's mounting.
  resetSetupPromptRunForTesting();
  await act(() => maybeShowSetupPrompt(mounted));
  expect(sheetShown()).toBe(false);
  // Dismissed: the Android side is not even asked.
  expect(androidSide.callsTo(CALLER_ID, 'status')).toHaveLength(2);
});

it('opens one sheet for calls that overlap while the Android side answers, and none for a screen gone', async () => {
  // An unmounted caller is turned away after the steps are read but before the run flags are set,
  // so it does not use up the run's one showing.
  await act(() => maybeShowSetupPrompt({ isMounted: () => false }));
  expect(sheetShown()).toBe(false);

  const first = maybeShowSetupPrompt(mounted);
  // Both calls pass the first guard, since neither has set a flag while the channel answers are
  // pending. The guard repeated after the wait lets one open the sheet and sends the other back.
  const second = maybeShowSetupPrompt(mounted);
  await screen.findByText('Finish setting up Ringwise');
  // The second call must settle while the sheet is still open; the first settles only after the
  // press below.
  await act(() => second);
  expect(screen.getAllByText('Finish setting up Ringwise')).toHaveLength(1);
  fireEvent.press(screen.getByText('Maybe later'));
  await act(() => first);
});

describe('the open sheet', () => {
  it('follows the handset on a return to the app, and closes once every step is done after a step was taken', async () => {
    const { closed: shown } = await opened();
    // Granted elsewhere, no button pressed: the rows follow, the sheet stays.
    handset = { phone: true, callLog: true, overlay: true, dialer: true, sms: false };
    await returnToApp();
    await waitFor(() => expect(screen.getAllByTestId('setup-step')).toHaveLength(1));
    handset.sms = true;
    await returnToApp();
    await waitFor(() => expect(screen.queryAllByTestId('setup-step')).toHaveLength(0));
    // No button was pressed yet, so the resume refresh runs without permission to close, and the
    // sheet stays open even with no rows left.
    expect(sheetShown()).toBe(true);

    // A step taken, then the last one granted in the system's screen: the sheet closes itself.
    handset.sms = false;
    // Answers false and leaves the handset unchanged, as when the role is not granted on the spot.
    // The press still counts as a step taken, which is what allows a later resume to close the
    // sheet.
    androidSide.handle(SMS, 'requestDefaultSmsApp', () => false);
    await returnToApp();
    fireEvent.press(await screen.findByText('Set as default'));
    await waitFor(() => expect(androidSide.callsTo(SMS, 'requestDefaultSmsApp')).toHaveLength(1));
    expect(sheetShown()).toBe(true);
    handset.sms = true;
    // This resume finds every step done after a step was taken, so the sheet closes itself and the
    // first call's promise settles.
    await returnToApp();
    await act(() => shown);
    expect(sheetShown()).toBe(false);
  });

  it('asks for the popup\'s permissions first and then for the overlay when it is still missing', async () => {
    // Both runtime permissions are already held, yet the popup action requests them regardless;
    // only the overlay request depends on the status read in between.
    handset.phone = true;
    handset.callLog = true;
    androidSide.handle(CALLER_ID, 'requestPermissions', status);
    androidSide.handle(CALLER_ID, 'requestOverlay', () => {
      handset.overlay = true;
      return status();
    });
    await opened();
    fireEvent.press(screen.getByText('Enable popup'));
    await waitFor(() => expect(screen.queryByText('Caller ID popup')).not.toBeOnTheScreen());
    // In order: the prompt's check, the sheet's first read, the permission request, the status
    // read that finds the overlay missing, the overlay request, and the refresh after the step.
    expect(androidSide.callsTo(CALLER_ID).map((c) => c.method)).toEqual([
      'status',
      'status',
      'requestPermissions',
      'status',
      'requestOverlay',
      'status',
    ]);
    // Its own refresh does not close the sheet, though other steps are still open or not.
    expect(sheetShown()).toBe(true);
  });

  it('asks for the default phone app through the phone channel', async () => {
    androidSide.handle(PHONE_CALL, 'requestDefaultDialer', () => {
      handset.dialer = true;
      return true;
    });
    await opened();
    // The dialer and SMS rows share this button label. Rows keep the fixed step order, so index 0
    // is the dialer.
    fireEvent.press(screen.getAllByText('Set as default')[0]);
    await waitFor(() => expect(screen.queryByText('Default phone app')).not.toBeOnTheScreen());
    expect(androidSide.callsTo(PHONE_CALL, 'requestDefaultDialer')).toHaveLength(1);
  });
});
