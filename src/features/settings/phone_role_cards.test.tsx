/*
 * Renders the three phone-role cards against a fake Android side and checks the text, buttons and
 * permission rows they show. A test registers its channel answers before rendering, because the
 * cards ask as soon as they mount. Counting the recorded calls shows when a card reads its state
 * again: after a role request and on each return to the foreground.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderThemed } from '@/test_support/render_themed';
import { androidSide } from '@/platform/channels/testing';
import { appLifecycleForTest } from '@/platform/lifecycle/testing';

import { CallBlockingCard, DefaultPhoneCard, SimCallerIdCard } from './phone_role_cards';

/**
 * The fake side is addressed by channel and method name, so these strings must equal the names the
 * app's channel classes use.
 */
const CALLER_ID = 'com.ringwise/callerid';
const PHONE_CALL = 'com.ringwise/phone_call';
const CALL_BLOCK = 'com.ringwise/callblock';

/**
 * Copies of the cards' descriptions. getByText compares a string with the whole text, so a change
 * of wording in a card has to be repeated here.
 */
const SIM_ACTIVE = 'Active — your private Ringwise shows over real phone calls.';
const SIM_INACTIVE =
  'Show your private Ringwise over the dialer when a real SIM call comes in. Needs a few permissions.';
const PHONE_ACTIVE = "Active — calls use Ringwise's own dial pad and in-call screen.";
const PHONE_INACTIVE =
  "Make Ringwise your phone app to place and answer calls with its own dial pad and in-call screen, and see who's calling.";
const BLOCK_ACTIVE = 'Active — calls from numbers you block are dropped automatically.';
const BLOCK_INACTIVE = 'Let this app screen incoming calls so blocked numbers are rejected before your phone rings.';

/** A handler whose answers the test releases one by one. */
function pending(channel: string, method: string) {
  // Each call to the method queues its resolver, and answer settles the oldest one first. With no
  // call waiting, answer does nothing. The act wrapper lets the state updates that follow the
  // answer finish before the test goes on.
  const waiting: ((value: unknown) => void)[] = [];
  androidSide.handle(channel, method, () => new Promise((resolve) => waiting.push(resolve)));
  return { answer: (value: unknown) => act(async () => waiting.shift()?.(value)) };
}

/** The member goes to a system screen and comes back. */
const returnToApp = () =>
  act(async () => {
    // Going through paused first makes the second step a real return to the foreground, which is
    // what the cards listen for. The async act lets their new answers arrive before returnToApp
    // resolves.
    appLifecycleForTest.set('paused');
    appLifecycleForTest.set('resumed');
  });

/**
 * Reads the full accessibility labels, which end in the granted state. The parentheses in 'Call
 * log (read caller number)' are escaped because the label becomes part of a regular expression,
 * where they would otherwise form a group and not match.
 */
const permRows = () =>
  ['Phone state', 'Call log (read caller number)', 'Display over other apps'].map(
    (label) => screen.getByLabelText(new RegExp(`^${label.replace(/[()]/g, '\\$&')}: `)).props.accessibilityLabel as string,
  );

let warn: jest.SpyInstance;
beforeEach(() => {
  // Keeps warnings out of the test output and lets a test assert that none was given.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('SIM caller ID', () => {
  it('shows its inactive form with the button disabled until the first answer', async () => {
    const status = pending(CALLER_ID, 'status');
    renderThemed(<SimCallerIdCard />);
    expect(screen.getByText(SIM_INACTIVE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enable SIM caller ID' })).toBeDisabled();
    // Two of three grants are not enough: the card stays inactive and keeps its button, which the
    // first answer enables.
    await status.answer({ phone: true, callLog: true, overlay: false });
    expect(permRows()).toEqual([
      'Phone state: granted',
      'Call log (read caller number): granted',
      'Display over other apps: not granted',
    ]);
    expect(screen.getByRole('button', { name: 'Enable SIM caller ID' })).not.toBeDisabled();
  });

  it('asks for the permissions, then for the overlay still missing, and shows the status that gave', async () => {
    androidSide.handle(CALLER_ID, 'status', () => ({ phone: true, callLog: true, overlay: false }));
    // The overlay is still missing from this answer, so the card goes on to requestOverlay and
    // shows what that returns.
    androidSide.handle(CALLER_ID, 'requestPermissions', () => ({ phone: true, callLog: true, overlay: false }));
    androidSide.handle(CALLER_ID, 'requestOverlay', () => ({ phone: true, callLog: true, overlay: true }));
    renderThemed(<SimCallerIdCard />);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enable SIM caller ID' })).not.toBeDisabled());
    fireEvent.press(screen.getByRole('button', { name: 'Enable SIM caller ID' }));
    expect(await screen.findByText(SIM_ACTIVE)).toBeTruthy();
    // A single status call: the card takes its new state from the request's own answer and doesn't
    // ask again.
    expect(androidSide.callsTo(CALLER_ID).map((c) => c.method)).toEqual(['status', 'requestPermissions', 'requestOverlay']);
    expect(screen.queryByRole('button', { name: 'Enable SIM caller ID' })).toBeNull();
    expect(screen.getByText('Popup settings')).toBeTruthy();
  });

  it('asks for no overlay when the permissions request brought it', async () => {
    // A null status still counts as an answer: the button becomes enabled, and the press below can
    // start the request.
    androidSide.handle(CALLER_ID, 'status', () => null);
    androidSide.handle(CALLER_ID, 'requestPermissions', () => ({ phone: true, callLog: true, overlay: true }));
    renderThemed(<SimCallerIdCard />);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enable SIM caller ID' })).not.toBeDisabled());
    fireEvent.press(screen.getByRole('button', { name: 'Enable SIM caller ID' }));
    expect(await screen.findByText(SIM_ACTIVE)).toBeTruthy();
    expect(androidSide.callsTo(CALLER_ID, 'requestOverlay')).toHaveLength(0);
  });
});

describe('the cards\' state', () => {
  const CARDS = {
    'default phone app': { view: () => <DefaultPhoneCard />, channel: PHONE_CALL, method: 'isDefaultDialer' },
    'call blocking': { view: () => <CallBlockingCard />, channel: CALL_BLOCK, method: 'hasRole' },
    'SIM caller ID': { view: () => <SimCallerIdCard />, channel: CALLER_ID, method: 'status' },
  };
  // 'fail' and 'missing' are markers for the test body, not channel answers: the first makes the
  // call fail, the second leaves it without a handler. The cards fall back differently. The
  // default phone app then reads as not held, call blocking as held, and a failed caller-ID status
  // as inactive.
  it.each<[keyof typeof CARDS, unknown, string]>([
    ['default phone app', true, PHONE_ACTIVE],
    ['default phone app', false, PHONE_INACTIVE],
    ['default phone app', 'fail', PHONE_INACTIVE],
    ['default phone app', 'missing', PHONE_INACTIVE],
    ['call blocking', true, BLOCK_ACTIVE],
    ['call blocking', false, BLOCK_INACTIVE],
    ['call blocking', 'fail', BLOCK_ACTIVE],
    ['call blocking', 'missing', BLOCK_ACTIVE],
    ['SIM caller ID', { phone: true, callLog: true, overlay: true }, SIM_ACTIVE],
    ['SIM caller ID', 'fail', SIM_INACTIVE],
  ])('%s answered %j reads its text', async (name, answer, text) => {
    const { view, channel, method } = CARDS[name];
    if (answer === 'fail') androidSide.fail(channel, method, 'ERR', 'service down');
    else if (answer !== 'missing') androidSide.handle(channel, method, () => answer);
    renderThemed(view());
    // The role cards show their active text before any answer, so finding that text alone wouldn't
    // prove that the card had asked.
    await waitFor(() => expect(androidSide.callsTo(channel, method)).toHaveLength(1));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('show the active form of the role cards until the first answer, even when not held', async () => {
    const dialer = pending(PHONE_CALL, 'isDefaultDialer');
    const role = pending(CALL_BLOCK, 'hasRole');
    renderThemed(
      <>
        <DefaultPhoneCard />
        <CallBlockingCard />
      </>,
    );
    expect(screen.getByText(PHONE_ACTIVE)).toBeTruthy();
    expect(screen.getByText(BLOCK_ACTIVE)).toBeTruthy();
    // Nothing is polled after these answers, since act has already applied them when they resolve.
    await dialer.answer(false);
    await role.answer(false);
    expect(screen.getByText(PHONE_INACTIVE)).toBeTruthy();
    expect(screen.getByText(BLOCK_INACTIVE)).toBeTruthy();
  });

  it('read the Android side again on every return to the foreground', async () => {
    // The handlers read this object on every call, so changing it later changes the next answer
    // without registering them again.
    const held = { dialer: false, screening: false, status: { phone: false, callLog: false, overlay: false } };
    androidSide.handle(PHONE_CALL, 'isDefaultDialer', () => held.dialer);
    androidSide.handle(CALL_BLOCK, 'hasRole', () => held.screening);
    androidSide.handle(CALLER_ID, 'status', () => held.status);
    renderThemed(
      <>
        <SimCallerIdCard />
        <DefaultPhoneCard />
        <CallBlockingCard />
      </>,
    );
    expect(await screen.findByText(PHONE_INACTIVE)).toBeTruthy();
    expect(await screen.findByText(BLOCK_INACTIVE)).toBeTruthy();

    // Granted in the system's screens while the app was away.
    held.dialer = true;
    held.screening = true;
    held.status = { phone: true, callLog: true, overlay: true };
    await returnToApp();
    expect(await screen.findByText(PHONE_ACTIVE)).toBeTruthy();
    expect(screen.getByText(BLOCK_ACTIVE)).toBeTruthy();
    expect(screen.getByText(SIM_ACTIVE)).toBeTruthy();
    // One call on mounting and one on the return.
    expect(androidSide.callsTo(PHONE_CALL, 'isDefaultDialer')).toHaveLength(2);
  });

  it('re-read the role after a request, whatever the member chose, and once more on the return', async () => {
    androidSide.handle(PHONE_CALL, 'isDefaultDialer', () => false);
    // Answers false, as when the member refuses. The card doesn't use this answer but asks
    // isDefaultDialer again.
    androidSide.handle(PHONE_CALL, 'requestDefaultDialer', () => false);
    androidSide.handle(CALL_BLOCK, 'hasRole', () => false);
    androidSide.handle(CALL_BLOCK, 'requestRole', () => false);
    renderThemed(
      <>
        <DefaultPhoneCard />
        <CallBlockingCard />
      </>,
    );
    // The button has to be waited for: the card starts in its active form, which has none, until
    // the first false arrives.
    fireEvent.press(await screen.findByRole('button', { name: 'Set as default phone app' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Enable call blocking' }));
    // The first read came on mounting and the second follows the request; the return below adds
    // the third.
    await waitFor(() => expect(androidSide.callsTo(PHONE_CALL, 'isDefaultDialer')).toHaveLength(2));
    await waitFor(() => expect(androidSide.callsTo(CALL_BLOCK, 'hasRole')).toHaveLength(2));
    await returnToApp();
    expect(androidSide.callsTo(PHONE_CALL, 'isDefaultDialer')).toHaveLength(3);
    expect(androidSide.callsTo(CALL_BLOCK, 'hasRole')).toHaveLength(3);
    // Refused: the buttons stay for another try.
    expect(screen.getByRole('button', { name: 'Set as default phone app' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enable call blocking' })).toBeTruthy();
    // A refusal is an ordinary answer and must not be logged as a problem.
    expect(warn).not.toHaveBeenCalled();
  });
});
