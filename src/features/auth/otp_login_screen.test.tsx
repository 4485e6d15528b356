/*
 * Renders the whole sign-in screen and walks it from the phone number to the session, pressing
 * what a member would press. Most of the flow runs over HTTP against a development backend created
 * for each test, whose state is spied on or changed to steer a case; one group swaps in a scripted
 * server instead. The results are read in two places: the rendered text and the app store. The
 * backend address, the store and the preferences are shared, so they are set up again before each
 * test, and always before the screen is rendered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { currentUserProvider } from '@/core/session/session';
import { createDevBackend, type DevBackend, BANNED_DEMO_PHONE } from '@/test_support/dev_backend';

import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { clearPreferences, LocalTestServer, okReply, routeOf, sendJson } from '@/test_support/local_server';
import { Env } from '@/core/env/env';
import { override } from '@/core/state/providers';
import { read, resetAppStore } from '@/core/state/store';
import { renderThemed } from '@/test_support/render_themed';
import { androidSide } from '@/platform/channels/testing';
import { clipboardForTest } from '@/platform/clipboard/testing';
import { links } from '@/platform/links/links';
import { openPreferences } from '@/platform/preferences/preferences';

import { AUTH_WIRE, type OtpRequestReply } from './auth_wire';
import { loginProfileStepProvider } from './auth_controller';
import { OtpLoginScreen } from './otp_login_screen';

// Jest lifts this call above the imports, so the screen receives the mock too and no test opens a
// real mail app. Each appeal test decides what the call resolves to.
jest.mock('@/platform/links/links', () => ({ links: { openExternal: jest.fn() } }));
const openExternal = links.openExternal as jest.Mock;

const NEW_PHONE = '+919800011122';

let backend: DevBackend;

/**
 * The address is set before the store is reset, and the preferences are put in after the reset, so
 * the screen finds both in place when it first reads from the store.
 */
async function useBackend(apiBase: string): Promise<void> {
  Env.setApiBaseForTesting(apiBase);
  resetAppStore();
  override(sharedPreferencesProvider, await openPreferences());
}

// The preferences are cleared before useBackend opens them, so no test starts with what an earlier
// one stored. Port 0 leaves the choice of a free port to the system.
beforeEach(async () => {
  backend = createDevBackend({ testRoutes: true });
  await clearPreferences();
  await useBackend(`${await backend.listen(0)}/api/v1`);
  androidSide.handle('com.ringwise/callerid', 'syncConfig', () => null);
});

afterEach(async () => {
  Env.setApiBaseForTesting(null);
  await backend.close();
});

const phoneInput = () => screen.getByTestId('phone-number-input');
const codeInput = () => screen.getByTestId('otp-code-input');
/**
 * Finds a button by its accessibility label, which the primary button keeps while its spinner
 * shows. A press on a busy button therefore still finds its target.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/** Types a national number (India is preselected) and asks for a code. */
async function requestCodeFor(national: string) {
  // The national number is enough because the field adds the dialling code: "9800011122" goes out
  // as "+919800011122". The helper returns once the code step is on screen, so callers can use the
  // code input at once.
  fireEvent.changeText(phoneInput(), national);
  press('Send code');
  await screen.findByTestId('otp-code-input');
}

describe('the phone step', () => {
  it('refuses a number that breaks the E.164 rule, sending nothing', async () => {
    // The backend makes a code through newCode, so a spy on it shows whether a request got that
    // far and for which number.
    const sent = jest.spyOn(backend.state, 'newCode');
    renderThemed(<OtpLoginScreen />);
    // Nothing has been typed yet, so this covers the empty number. The keyboard's submit further
    // down covers a number that is too short, and shows that it goes through the same check as the
    // button.
    press('Send code');
    expect(await screen.findByText('Enter a valid phone number (E.164, e.g. +919812345678).')).toBeTruthy();
    fireEvent.changeText(phoneInput(), '98');
    // A change clears the message; the field's own length advice stays.
    expect(screen.queryByText('Enter a valid phone number (E.164, e.g. +919812345678).')).toBeNull();
    expect(screen.getByText('Invalid Mobile Number')).toBeTruthy();
    fireEvent(phoneInput(), 'submitEditing');
    expect(await screen.findByText('Enter a valid phone number (E.164, e.g. +919812345678).')).toBeTruthy();
    expect(sent).not.toHaveBeenCalled();
  });

  it('sends the complete number without spaces and shows the code step with the dev code prefilled', async () => {
    const sent = jest.spyOn(backend.state, 'newCode');
    renderThemed(<OtpLoginScreen />);
    // The blank is typed on purpose: "98000 11122" must reach the backend as "+919800011122".
    await requestCodeFor('98000 11122');
    expect(sent).toHaveBeenCalledWith(NEW_PHONE);
    // The code is taken from what the spied call returned, so the test does not depend on how
    // codes are made.
    const devCode = String(sent.mock.results[0].value);
    expect(screen.getByTestId('code-sent-to')).toHaveTextContent(`Sent to ${NEW_PHONE}`);
    expect(codeInput().props.value).toBe(devCode);
    expect(screen.getByText(`Dev code prefilled: ${devCode}`)).toBeTruthy();
    // Prefilled, not submitted.
    expect(read(currentUserProvider)).toBeNull();
  });

  // The lookup upper-cases "gb" to "GB", which selects +44, so "7700900123" is sent as
  // "+447700900123". The local service must be running and its address set before the screen is
  // rendered.
  it('takes the country the geo-IP service reports, in any letter case', async () => {
    const geo = new LocalTestServer();
    geo.on('GET /json/', (_req, res) => sendJson(res, { countryCode: 'gb' }));
    Env.setGeoIpBaseForTesting(await geo.start());
    try {
      renderThemed(<OtpLoginScreen />);
      await waitFor(() =>
        expect(screen.getByTestId('phone-country-button').props.accessibilityLabel).toBe('Country: United Kingdom +44'),
      );
      const sent = jest.spyOn(backend.state, 'newCode');
      await requestCodeFor('7700900123');
      expect(sent).toHaveBeenCalledWith('+447700900123');
    } finally {
      Env.setGeoIpBaseForTesting('http://127.0.0.1:9');
      await geo.stop();
    }
  });

  // The two rows are turned down in different places. "GBR" is text, so the lookup returns it and
  // the code that uses the result has to refuse it; without a code the lookup returns null.
  it.each([
    ['a three-letter code', { countryCode: 'GBR' }],
    ['no code', { status: 'fail' }],
  ])('keeps India when the geo-IP service gives %s', async (_case, body) => {
    const geo = new LocalTestServer();
    geo.on('GET /json/', (_req, res) => sendJson(res, body));
    Env.setGeoIpBaseForTesting(await geo.start());
    try {
      renderThemed(<OtpLoginScreen />);
      await waitFor(() => expect(geo.seen('GET /json/')).toHaveLength(1));
      // India is selected from the start, so checking for it at once would pass before the reply
      // was handled. The test waits for the request to arrive, then gives the reply 20 ms inside
      // act to take effect.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(screen.getByTestId('phone-country-button').props.accessibilityLabel).toBe('Country: India +91');
    } finally {
      Env.setGeoIpBaseForTesting('http://127.0.0.1:9');
      await geo.stop();
    }
  });

  it('picks another country from the searchable list, and keeps it after "Edit"', async () => {
    const sent = jest.spyOn(backend.state, 'newCode');
    renderThemed(<OtpLoginScreen />);
    // The number is typed before the country is changed, so the final "+14155550100" also shows
    // that picking a country keeps the digits.
    fireEvent.changeText(phoneInput(), '4155550100');
    fireEvent.press(screen.getByTestId('phone-country-button'));
    fireEvent.changeText(await screen.findByTestId('country-search'), 'united states');
    fireEvent.press(await screen.findByTestId('country-option-US'));
    press('Send code');
    await screen.findByTestId('otp-code-input');
    expect(sent).toHaveBeenCalledWith('+14155550100');
    press('Edit');
    await screen.findByTestId('phone-number-input');
    expect(screen.getByTestId('phone-country-button').props.accessibilityLabel).toBe('Country: United States +1');
  });

  it('shows the backend’s message and stays on the phone step', async () => {
    backend.faults.set({ status500: true, pathPrefix: '/auth/otp/request' });
    renderThemed(<OtpLoginScreen />);
    fireEvent.changeText(phoneInput(), '9800011122');
    press('Send code');
    expect(await screen.findByTestId('sign-in-error')).toBeTruthy();
    expect(screen.getByTestId('phone-number-input')).toBeTruthy();
  });

  it('sends one request while one runs, whatever is pressed', async () => {
    const sent = jest.spyOn(backend.state, 'newCode');
    // The 200 ms delay keeps the first request open while the second press and the keyboard's
    // submit arrive. Without it the first could finish early and the test would prove nothing
    // about overlap.
    backend.faults.set({ delayMs: 200, pathPrefix: '/auth/otp/request' });
    renderThemed(<OtpLoginScreen />);
    fireEvent.changeText(phoneInput(), '9800011122');
    press('Send code');
    press('Send code');
    fireEvent(phoneInput(), 'submitEditing');
    await screen.findByTestId('otp-code-input');
    expect(sent).toHaveBeenCalledTimes(1);
  });
});

describe('the code step', () => {
  it('refuses a code that is not six digits, and shows the backend’s message for a wrong one', async () => {
    renderThemed(<OtpLoginScreen />);
    await requestCodeFor('9800011122');
    // The letter is dropped as it is typed, which leaves "124". Three digits fail the length
    // check, so the message here comes from the app.
    fireEvent.changeText(codeInput(), '12a4');
    expect(codeInput().props.value).toBe('124');
    press('Verify & continue');
    expect(await screen.findByText('Enter the 6-digit code.')).toBeTruthy();

    // Six digits pass the app's own check, so this code goes to the backend, and the next message
    // is the backend's answer. The edit itself must clear the earlier message.
    fireEvent.changeText(codeInput(), '000000');
    expect(screen.queryByText('Enter the 6-digit code.')).toBeNull();
    fireEvent(codeInput(), 'submitEditing');
    expect(await screen.findByText('That code is not right. Check it and try again.')).toBeTruthy();
    expect(read(currentUserProvider)).toBeNull();
  });

  it('signs in with the right code and starts the profile step', async () => {
    const sent = jest.spyOn(backend.state, 'newCode');
    renderThemed(<OtpLoginScreen />);
    await requestCodeFor('9800011122');
    expect(codeInput().props.value).toBe(String(sent.mock.results[0].value));
    // The prefilled code is submitted untouched, which shows that the prefill fills the value that
    // gets verified and not just the display.
    press('Verify & continue');
    await waitFor(() => expect(read(currentUserProvider)?.phone).toBe(NEW_PHONE));
    expect(read(loginProfileStepProvider)).toBe(true);
  });

  it('goes back to the phone step with "Edit", and the next request renews the number', async () => {
    renderThemed(<OtpLoginScreen />);
    await requestCodeFor('9800011122');
    press('Edit');
    // The field shows what was typed before, and that is what a request sends.
    expect((await screen.findByTestId('phone-number-input')).props.value).toBe('9800011122');
    // The second number differs from the first, so a "Sent to" line left over from the first
    // request would fail the check below.
    await requestCodeFor('9800011133');
    expect(screen.getByTestId('code-sent-to')).toHaveTextContent('Sent to +919800011133');
  });
});

describe('the code step against a backend without dev codes', () => {
  let server: LocalTestServer;

  // Runs after the outer setup, so it moves the app from the development backend to this server.
  // The outer teardown then clears the address for both.
  beforeEach(async () => {
    server = new LocalTestServer();
    // The first reply carries a dev code and later ones do not, so one test can see a prefill
    // followed by a resend without one.
    let first = true;
    server.on(routeOf(AUTH_WIRE.requestOtp), (_req, res) => {
      sendJson(res, okReply<OtpRequestReply>(first ? { sent: true, devCode: '654321' } : { sent: true }));
      first = false;
    });
    await useBackend(`${await server.start()}/api/v1`);
  });

  afterEach(async () => {
    await server.stop();
  });

  it('keeps the typed digits when a resend brings no dev code', async () => {
    renderThemed(<OtpLoginScreen />);
    await requestCodeFor('9800011122');
    expect(screen.getByText('Dev code prefilled: 654321')).toBeTruthy();
    fireEvent.changeText(codeInput(), '1122');
    press('Resend code');
    await waitFor(() => expect(server.seen(routeOf(AUTH_WIRE.requestOtp))).toHaveLength(2));
    // The hint disappears only once the second reply has been applied. Checking the digits after
    // that shows that the reply left them alone; checking earlier could pass too soon.
    await waitFor(() => expect(screen.queryByTestId('dev-code')).toBeNull());
    expect(codeInput().props.value).toBe('1122');
  });
});

describe('the ban card', () => {
  it('replaces the phone step for a banned number, and "Use a different number" goes back', async () => {
    renderThemed(<OtpLoginScreen />);
    // The first three characters are the "+91" that the preselected India adds back, so the field
    // gets the national part only.
    fireEvent.changeText(phoneInput(), BANNED_DEMO_PHONE.slice(3));
    press('Send code');
    expect(await screen.findByText('You are banned')).toBeTruthy();
    expect(screen.getByTestId('banned-text')).toHaveTextContent(
      `This account (${BANNED_DEMO_PHONE}) has been suspended for violating our terms, so you can't sign in.`,
      { exact: false },
    );
    press('Use a different number');
    expect(await screen.findByTestId('phone-number-input')).toBeTruthy();
  });

  it('names the number the code was sent to when the ban comes at verification, ', async () => {
    renderThemed(<OtpLoginScreen />);
    await requestCodeFor('9800011122');
    // The ban is added after the code went out, so the request succeeds and the verification is
    // the first call to meet it. The card then has to name the number from the request.
    backend.state.bannedPhones.add(NEW_PHONE);
    press('Verify & continue');
    expect(await screen.findByText('You are banned')).toBeTruthy();
    expect(screen.getByTestId('banned-text')).toHaveTextContent(`(${NEW_PHONE})`, { exact: false });
    press('Use a different number');
    await requestCodeFor('9800011133');
  });

  describe('"Appeal this ban"', () => {
    // Leaves the ban card on screen. What opening a link does is arranged before this is called,
    // so the mock is ready by the time of the press.
    async function banned() {
      renderThemed(<OtpLoginScreen />);
      fireEvent.changeText(phoneInput(), BANNED_DEMO_PHONE.slice(3));
      press('Send code');
      await screen.findByText('You are banned');
    }

    it('opens the mail to support with the number in the subject', async () => {
      openExternal.mockResolvedValue(true);
      await banned();
      press('Appeal this ban');
      await waitFor(() => expect(openExternal).toHaveBeenCalledTimes(1));
      // "%E2%80%94" is the encoded dash of the subject. The backslash before the number escapes
      // its leading "+", which a regular expression would otherwise read as a repeat. The pattern
      // ends at "body=", so the wording of the mail can change freely.
      expect(openExternal.mock.calls[0][0]).toMatch(
        new RegExp(`^mailto:${Env.supportEmail}\\?subject=Account%20ban%20appeal%20%E2%80%94%20\\${BANNED_DEMO_PHONE}&body=`),
      );
      // Copying the address is the fallback, so a mail that opened must leave the clipboard and
      // the snack bar untouched.
      expect(clipboardForTest.text).toBeNull();
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    });

    // Each row holds a function because the mock has to be set when the test runs, not when the
    // table is built. A false result and a rejection must end in the same fallback.
    it.each<[string, () => void]>([
      ['no app opens the link', () => openExternal.mockResolvedValue(false)],
      ['opening the link fails', () => openExternal.mockRejectedValue(new Error('no activity'))],
    ])('copies the support address when %s', async (_case, arrange) => {
      arrange();
      await banned();
      press('Appeal this ban');
      expect(await screen.findByText(`No mail app found. Support email copied: ${Env.supportEmail}`)).toBeTruthy();
      expect(clipboardForTest.text).toBe(Env.supportEmail);
    });

    it('shows the address without claiming a copy when the clipboard refuses', async () => {
      openExternal.mockResolvedValue(false);
      // With both the link and the clipboard failing, the address itself is all that is left to
      // offer, so the message must show it and drop the word "copied".
      clipboardForTest.failure = new Error('clipboard blocked');
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await banned();
      press('Appeal this ban');
      expect(await screen.findByText(`No mail app found. Support email: ${Env.supportEmail}`)).toBeTruthy();
    });
  });
});
