/*
 * Drives the two scanner screens against a local HTTP server and a fake camera. Each test starts
 * with a fresh server, a saved session and canned profile and balance replies, then renders real
 * screens and feeds scanned texts to the newest fake scanner. Besides the sentences shown, the
 * tests check two things on that scanner: whether it is running, and how often it was told to
 * forget the codes it had seen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { tokenStoreProvider } from '@/core/api/providers';
import { Env } from '@/core/env/env';
import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { ME_WIRE } from '@/core/session/me_wire';
import { read } from '@/core/state/store';
import { ContactQrScreen } from '@/features/qr/contact_qr_screen';
import { LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { meReply } from '@/test_support/me_replies';
import { renderScreens, routeNames } from '@/test_support/render_screens';
import { cameraForTest } from '@/platform/camera/testing';

import { walletRoutes } from './routes';
import { WALLET_WIRE, type PayeeReply, type WalletBalanceReply } from './wallet_wire';
import { ASHA, VIKRAM as VIKRAM_MEMBER } from '@/test_support/demo_members';

const OWN = ASHA.id;
const VIKRAM = VIKRAM_MEMBER.id;

let server: LocalTestServer;

// The app is pointed at the server before the tokens are saved and the replies set, so whatever
// the screens request later is answered locally.
beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
  await read(tokenStoreProvider).saveTokens('at_asha', 'rt_asha');
  server.json(routeOf(ME_WIRE.me), okReply(meReply({ id: OWN, name: 'Asha Rao', username: 'asha' })));
  server.json(routeOf(WALLET_WIRE.balance), okReply<WalletBalanceReply>({ balancePaise: 245075, currency: 'INR' }));
});

// The API base is shared between tests, so the override is taken back once the server has stopped.
afterEach(async () => {
  await server.stop();
  Env.setApiBaseForTesting(null);
});

/**
 * A function and not a constant, because a scanner exists only after a screen has rendered; each
 * call takes the latest one.
 */
const scanner = () => cameraForTest.qrScanners[cameraForTest.qrScanners.length - 1]!;

describe('PayScanScreen', () => {
  it('handles one code at a time, and scans again when "Send money" is left without paying', async () => {
    // The payee reply waits on this promise, which keeps the lookup under way until release is
    // called. Without it the "Looking up…" state could pass before the test sees it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on(routeOf(WALLET_WIRE.payee, VIKRAM), async (_req, res) => {
      await held;
      sendJson(res, okReply<PayeeReply>({ id: VIKRAM, name: 'Vikram Mehta', photoUrl: null }));
    });
    // Transfer is registered too, because a successful lookup opens it.
    renderScreens({ PayScan: walletRoutes.PayScan, Transfer: walletRoutes.Transfer });
    await waitFor(() => expect(scanner().running).toBe(true));

    // The blank text comes first and must be passed over: the lookup is expected to start from the
    // pay code behind it.
    act(() => scanner().show(['  ', `ringwise://pay/${VIKRAM}`]));
    // A second code for the same payee arrives while the first is being handled. The single
    // request asserted below shows that it was ignored.
    act(() => scanner().show([`ringwise://user/${VIKRAM}`]));
    expect(await screen.findByText('Looking up…')).toBeTruthy();
    expect(scanner().running).toBe(false);
    release();
    expect(await screen.findByText('Paying Vikram Mehta')).toBeTruthy();
    expect(server.seen(routeOf(WALLET_WIRE.payee, VIKRAM))).toHaveLength(1);
    // Nothing has been forgotten yet, since the scanner is not rearmed while "Send money" is open.
    expect(scanner().forgets).toBe(0);

    // The payee's code, still in front of the camera, counts as new again.
    act(() => rootNavigatorKey.goBack());
    await waitFor(() => expect(scanner().running).toBe(true));
    // Leaving unpaid rearms with true, which appears here as one forget.
    expect(scanner().forgets).toBe(1);
    expect(screen.getByText('Point the camera at a Ringwise QR code')).toBeTruthy();
    expect(routeNames()).toEqual(['PayScan']);
  });

  // The counterpart of the unpaid case: the scanner runs again but the count of forgets stays at
  // 0, so the failed code is not read over and over while it is still in view.
  it('after a code that failed, scans again only for codes that come into view', async () => {
    renderScreens({ PayScan: walletRoutes.PayScan });
    await waitFor(() => expect(scanner().running).toBe(true));
    act(() => scanner().show(['upi://pay?pa=someone@bank']));
    expect(await screen.findByText("That's not a Ringwise QR code.")).toBeTruthy();
    await waitFor(() => expect(scanner().running).toBe(true));
    expect(scanner().forgets).toBe(0);
  });

  it.each([
    ['denied', 'Camera permission is needed to scan QR codes. Enable it in Settings, then come back.'],
    ['unavailable', 'The camera is unavailable right now.'],
  ] as const)('tells a camera that failed to start as %s', async (reason, sentence) => {
    // Set before rendering, because the screen starts the camera as soon as it is shown.
    cameraForTest.qrStartFailure = reason;
    renderScreens({ PayScan: walletRoutes.PayScan });
    expect(await screen.findByText(sentence)).toBeTruthy();
  });
});

// The contact scanner shares the fake camera but sits behind a tab, so these checks follow the
// camera as the tabs change.
describe('the contact code scanner', () => {
  it('runs the camera only on its tab, and scans again after one\'s own code', async () => {
    renderScreens({ ContactQr: ContactQrScreen });
    expect(await screen.findByText('Anyone who scans this code can start a chat with you on Ringwise.')).toBeTruthy();
    expect(cameraForTest.qrScanners.every((s) => !s.running)).toBe(true);

    fireEvent.press(screen.getByRole('tab', { name: 'Scan' }));
    await waitFor(() => expect(scanner().running).toBe(true));
    act(() => scanner().show([`ringwise://user/${OWN}`]));
    expect(await screen.findByText("That's your own QR code.")).toBeTruthy();
    await waitFor(() => expect(scanner().running).toBe(true));

    fireEvent.press(screen.getByRole('tab', { name: 'My code' }));
    await waitFor(() => expect(scanner().running).toBe(false));
  });
});
