/*
 * Drives PreLoginGate with scripted permissions, a scripted Android side and a scripted app
 * lifecycle, and checks when the sign-in screen takes the spinner's place. The cases script their
 * answers before they render, because the gate starts reading as soon as it mounts. The recorded
 * `requestAllPermissions` calls show whether it asked, and the test ids `pre-login-gate` and
 * `otp-login-screen` show which of its two views stands.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { resetAppStore } from '@/core/state/store';
import { renderThemed } from '@/test_support/render_themed';
import { PlatformException } from '@/platform/channels/channels';
import { androidSide } from '@/platform/channels/testing';
import { appLifecycleForTest } from '@/platform/lifecycle/testing';
import { permissionsForTest } from '@/platform/permissions/testing';

import { PreLoginGate } from './pre_login_gate';

const CALLER_ID = 'com.ringwise/callerid';

const requests = () => androidSide.callsTo(CALLER_ID, 'requestAllPermissions');

/** Lets the gate's reads and request settle. */
const settle = () => act(async () => {
  // Each await lets one round of queued promise callbacks run, so a chain of several awaits inside
  // the gate runs out before the test looks.
  for (let i = 0; i < 10; i++) await Promise.resolve();
});

beforeEach(() => {
  resetAppStore();
  // Nothing is granted by default, so a case that leaves this status alone reaches the request.
  androidSide.handle(CALLER_ID, 'status', () => ({ phone: false, callLog: false, overlay: false }));
});

describe('the permission pre-check', () => {
  it('goes to sign-in without asking when every permission is granted', async () => {
    for (const p of ['contacts', 'sms', 'notifications'] as const) permissionsForTest.set(p, 'granted');
    // `overlay` stays false and the gate still passes: it does not count towards "every
    // permission".
    androidSide.handle(CALLER_ID, 'status', () => ({ phone: true, callLog: true, overlay: false }));
    renderThemed(<PreLoginGate />);
    expect(await screen.findByTestId('otp-login-screen')).toBeTruthy();
    expect(requests()).toEqual([]);
  });

  it.each([
    ['one caller-ID permission is missing', { phone: true, callLog: false }],
    ['the caller-ID status is not a map', 'granted'],
  ])('asks once when %s', async (_case, status) => {
    // With these three granted, the caller-ID status alone decides. A string in place of the map
    // counts as not granted.
    for (const p of ['contacts', 'sms', 'notifications'] as const) permissionsForTest.set(p, 'granted');
    androidSide.handle(CALLER_ID, 'status', () => status);
    androidSide.handle(CALLER_ID, 'requestAllPermissions', () => true);
    renderThemed(<PreLoginGate />);
    // The request answers true, so the gate goes on waiting and no new view appears that the test
    // could wait for.
    await settle();
    expect(requests()).toHaveLength(1);
  });

  // No case here yields the boolean true, so there is no return to the foreground to wait for.
  // Even the string 'true' counts as a refusal.
  it.each<[string, () => void]>([
    ['the Android side answers false', () => androidSide.handle(CALLER_ID, 'requestAllPermissions', () => false)],
    ['the request fails', () => androidSide.fail(CALLER_ID, 'requestAllPermissions', 'UNAVAILABLE', 'no dialog')],
    ['the Android side has no handler', () => undefined],
    ['the answer is not the boolean true', () => androidSide.handle(CALLER_ID, 'requestAllPermissions', () => 'true')],
  ])('goes on to sign-in at once when %s', async (_case, arrange) => {
    arrange();
    renderThemed(<PreLoginGate />);
    expect(await screen.findByTestId('otp-login-screen')).toBeTruthy();
    expect(requests()).toHaveLength(1);
  });

  it('goes on to sign-in without asking when the permissions cannot be read', async () => {
    // The read throws before the gate has asked, so it switches from its first catch.
    permissionsForTest.fail('status', new PlatformException('ERROR', 'no permission service'));
    renderThemed(<PreLoginGate />);
    expect(await screen.findByTestId('otp-login-screen')).toBeTruthy();
    expect(requests()).toEqual([]);
  });

  it('keeps its spinner after asking until the app returns to the foreground, whatever was granted', async () => {
    androidSide.handle(CALLER_ID, 'requestAllPermissions', () => true);
    renderThemed(<PreLoginGate />);
    await settle();
    expect(requests()).toHaveLength(1);

    // The system's dialogs show over the app; the member refuses everything.
    act(() => appLifecycleForTest.set('inactive'));
    // Leaving the foreground is not a return to it, so the spinner must stand.
    await settle();
    expect(screen.getByTestId('pre-login-gate')).toBeTruthy();
    expect(screen.queryByTestId('otp-login-screen')).toBeNull();

    act(() => appLifecycleForTest.set('resumed'));
    await waitFor(() => expect(screen.getByTestId('otp-login-screen')).toBeTruthy());
    expect(screen.queryByTestId('pre-login-gate')).toBeNull();
    expect(requests()).toHaveLength(1);
  });

  it('does not take a return to the foreground before it has asked for its answer', async () => {
    let answer: (value: boolean) => void = () => undefined;
    // The timer holds the status back, so the pause and return below arrive while the gate has not
    // asked yet. The empty map counts as not granted, so a request follows.
    androidSide.handle(CALLER_ID, 'status', () => new Promise((resolve) => setTimeout(() => resolve({}), 0)));
    // Keeps the promise's resolve, so the test chooses when the request is answered.
    androidSide.handle(CALLER_ID, 'requestAllPermissions', () => new Promise<boolean>((resolve) => (answer = resolve)));
    renderThemed(<PreLoginGate />);
    act(() => {
      appLifecycleForTest.set('paused');
      appLifecycleForTest.set('resumed');
    });
    await waitFor(() => expect(requests()).toHaveLength(1));
    expect(screen.getByTestId('pre-login-gate')).toBeTruthy();
    // Had the gate remembered the early return, it would switch now. It has to wait for one that
    // comes after the request.
    await act(async () => answer(true));
    expect(screen.getByTestId('pre-login-gate')).toBeTruthy();
  });
});
