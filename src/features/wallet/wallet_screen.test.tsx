/*
 * Renders the wallet's routes against a local server that answers each route with a canned reply,
 * so the path from request through models to drawn text runs as one. The setup before each test
 * starts the app, saves tokens and seeds the balance, the gateways and the history. A test that
 * needs another answer sets the same route again, before rendering or before the press that
 * triggers the request. Checkout is driven by hand through the payments test double.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { tokenStoreProvider } from '@/core/api/providers';
import { Env } from '@/core/env/env';
import { read } from '@/core/state/store';
import { AppTheme } from '@/core/theme/app_theme';
import { LocalTestServer, okReply, routeOf, startAppAgainst } from '@/test_support/local_server';
import { renderScreens } from '@/test_support/render_screens';
import { paymentsForTest } from '@/platform/payments/testing';

import { walletRoutes } from './routes';
import { WALLET_WIRE, type WalletBalanceReply, type WalletGatewaysReply, type WalletTransactionReply, type TopUpOrderReply } from './wallet_wire';

let server: LocalTestServer;

/**
 * Sent with status 500 where it is used; its message is the text the screen is expected to show.
 */
const FAILED = { ok: false, error: { code: 'SERVER_ERROR', message: 'The wallet is resting.' } };

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
  await read(tokenStoreProvider).saveTokens('at_asha', 'rt_asha');
  // 245075 paise is drawn as ₹2450.75.
  server.json(routeOf(WALLET_WIRE.balance), okReply<WalletBalanceReply>({ balancePaise: 245075, currency: 'INR' }));
  server.json(
    routeOf(WALLET_WIRE.gateways),
    okReply<WalletGatewaysReply>({ gateways: [{ gateway: 'razorpay', publicId: 'rzp_1', label: 'Razorpay', mode: 'test' }] }),
  );
  // Gaps the reader must bear: no time, an unreadable time, no counterparty.
  server.json(
    routeOf(WALLET_WIRE.transactions),
    okReply<Partial<WalletTransactionReply>[]>([
      { type: 'transfer_in', amountPaise: 0, counterpartyName: 'Meera Iyer', note: '' },
      { type: 'transfer_out', amountPaise: -12345, note: 'Dinner', createdAt: 'not a time' },
    ]),
  );
});

afterEach(async () => {
  await server.stop();
  Env.setApiBaseForTesting(null);
});

/**
 * Flattening merges a style array into one object, so the colour is found wherever it was set.
 * `getByText` throws unless exactly one element matches, so the text must already be on screen and
 * unique.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('WalletScreen', () => {
  it('draws money in and out in their colours, with the time and note under each', async () => {
    renderScreens({ ...walletRoutes });
    expect(await screen.findByText('₹2450.75')).toBeTruthy();
    expect(await screen.findByText('+₹0')).toBeTruthy();
    // Zero counts as money in: it gets the plus sign and the success colour. The other entry's
    // -12345 paise shows as -₹123.45 in the error colour.
    expect(colourOf('+₹0')).toBe(AppTheme.light.tokens.success);
    expect(colourOf('-₹123.45')).toBe(AppTheme.light.colors.error);
    expect(screen.getByText('Received from Meera Iyer')).toBeTruthy();
    expect(screen.getByText('Sent to user')).toBeTruthy();
    // No time and a note: the subtitle is the separator and the note.
    expect(screen.getByText(' · Dinner')).toBeTruthy();
  });

  it('shows a failed balance above the loaded list, and its retry reloads only the balance', async () => {
    // Set before rendering, so the very first balance load fails and there is no earlier value to
    // draw in its place.
    server.json(routeOf(WALLET_WIRE.balance), FAILED, 500);
    renderScreens({ ...walletRoutes });
    expect(await screen.findByText('The wallet is resting.')).toBeTruthy();
    expect(await screen.findByText('+₹0')).toBeTruthy();
    // Without a currency the model falls back to INR, and 100 paise reads as ₹1.
    server.json(routeOf(WALLET_WIRE.balance), okReply<Partial<WalletBalanceReply>>({ balancePaise: 100 }));
    // Counted once the history is on screen, so its first request is included; the same count
    // after the retry shows that no second one was made.
    const before = server.seen(routeOf(WALLET_WIRE.transactions)).length;
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('₹1')).toBeTruthy();
    expect(server.seen(routeOf(WALLET_WIRE.transactions))).toHaveLength(before);
  });

  it('shows "No transactions yet" for an empty history', async () => {
    server.json(routeOf(WALLET_WIRE.transactions), okReply<WalletTransactionReply[]>([]));
    renderScreens({ ...walletRoutes });
    expect(await screen.findByText('No transactions yet')).toBeTruthy();
    expect(screen.getByText('Top up your wallet to get started.')).toBeTruthy();
  });
});

describe('the top-up sheet', () => {
  it('refuses 0.99 without ordering, fills ₹100 from its chip, and stays open when the verification fails', async () => {
    server.json(routeOf(WALLET_WIRE.topUpOrder), okReply<TopUpOrderReply>({ orderId: 'wo_1', providerOrderId: 'order_1', amountPaise: 10_000 }));
    server.json(routeOf(WALLET_WIRE.topUpVerify), { ok: false, error: { code: 'VERIFICATION_FAILED', message: 'We could not confirm this payment.' } }, 400);
    renderScreens({ ...walletRoutes });
    fireEvent.press(await screen.findByText('Add money'));
    // 0.99 is 99 paise, just under the ₹1 minimum, so pressing the gateway must show the message
    // and send no order.
    fireEvent.changeText(await screen.findByLabelText('Amount (₹)'), '0.99');
    fireEvent.press(await screen.findByText('Razorpay'));
    expect(await screen.findByText('Enter at least ₹1')).toBeTruthy();
    expect(server.seen(routeOf(WALLET_WIRE.topUpOrder))).toEqual([]);

    // The chip replaces the rejected 0.99 in the field, and the same sheet is then used for a
    // valid order.
    fireEvent.press(screen.getByText('₹100'));
    expect(screen.getByLabelText('Amount (₹)').props.value).toBe('100');
    fireEvent.press(screen.getByText('Razorpay'));
    // Checkout opens only after the order reply has come back, hence the wait; the optional
    // chaining lets the check fail and run again until then. ₹100 is 10_000 paise.
    await waitFor(() => expect(paymentsForTest.openCheckout?.opened?.amount).toBe(10_000));
    // The gateway reports success, with the order id from the order reply, yet the backend's 400
    // on verification decides the outcome.
    paymentsForTest.openCheckout!.emit('payment.success', { paymentId: 'pay_1', orderId: 'order_1', signature: 's' });
    expect(await screen.findByText('We could not confirm this payment.')).toBeTruthy();
    // The sheet and its gateway button are still there after the failure, so the member can read
    // the message in place.
    expect(screen.getByTestId('top-up-sheet')).toBeTruthy();
    expect(screen.getByText('Razorpay')).toBeTruthy();
  });
});
