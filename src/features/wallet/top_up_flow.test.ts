/*
 * Runs whole top-ups through runTopUp against a local HTTP server, with test doubles for the
 * payment plugins and a mocked browser link. Each test first sets the order reply, then starts a
 * top-up, plays the gateway's outcome and looks at two things: the sentence returned and the
 * bodies the server received. The server, the link mock and paymentsForTest are shared between the
 * helpers, and the set-up before each test builds a new server and puts the link mock back to
 * success.
 */
import { apiClientProvider, tokenStoreProvider } from '@/core/api/providers';
import { Env } from '@/core/env/env';
import { read } from '@/core/state/store';
import { LocalTestServer, okReply, routeOf, startAppAgainst } from '@/test_support/local_server';
import { links } from '@/platform/links/links';
import { paymentsForTest } from '@/platform/payments/testing';
import { StripeSheetError } from '@/platform/payments/types';

import { runTopUp } from './top_up_flow';
import type { PaymentGateway } from './wallet_models';
import { WALLET_WIRE, type TopUpOrderBody, type TopUpOrderReply, type TopUpVerifyBody, type TopUpVerifyReply } from './wallet_wire';

// Jest lifts this call above the imports, so the flow under test receives the mocked link and no
// browser is opened.
jest.mock('@/platform/links/links', () => ({ links: { openExternal: jest.fn(async () => true) } }));
const openExternal = links.openExternal as jest.MockedFunction<typeof links.openExternal>;

/**
 * The publicId values here are the fallback keys from the gateway list. They differ from the
 * order's own 'pk_order' below, so an assertion can tell which of the two was used.
 */
const RAZORPAY: PaymentGateway = { gateway: 'razorpay', publicId: 'rzp_list', label: 'Razorpay' };
const STRIPE: PaymentGateway = { gateway: 'stripe', publicId: 'pk_list', label: 'Card' };
const PAYPAL: PaymentGateway = { gateway: 'paypal', publicId: 'pp_list', label: 'PayPal' };

let server: LocalTestServer;

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
  await read(tokenStoreProvider).saveTokens('at_asha', 'rt_asha');
  // Verification succeeds unless a test replaces this reply, so most tests need to set up the
  // order alone.
  server.json(routeOf(WALLET_WIRE.topUpVerify), okReply<TopUpVerifyReply>({ balancePaise: 1, creditedPaise: 1 }));
  // mockClear forgets the recorded calls but keeps the implementation. The next line is therefore
  // needed as well, or the test that makes the page fail to open would leave false behind for
  // later ones.
  openExternal.mockClear();
  openExternal.mockResolvedValue(true);
});

afterEach(async () => {
  await server.stop();
  Env.setApiBaseForTesting(null);
});

/** Partial: some orders below lack what their gateway needs, for the flow to refuse them. */
function order(data: Partial<TopUpOrderReply>) {
  // The spread comes last, so a test's own fields win over the defaults. The default order has no
  // providerOrderId, which is how the Razorpay refusal below gets its invalid order with an empty
  // object.
  server.json(routeOf(WALLET_WIRE.topUpOrder), okReply<Partial<TopUpOrderReply>>({ orderId: 'wo_1', amountPaise: 10_000, ...data }));
}

/**
 * The parsed bodies of the verification requests so far; an empty list proves that the backend was
 * never asked to verify.
 */
const verifications = () => server.seen(routeOf(WALLET_WIRE.topUpVerify)).map((r) => JSON.parse(r.body) as TopUpVerifyBody);

async function whenOpen() {
  // The checkout opens only after the order reply has come over HTTP, so this polls up to 200
  // times at 5 ms, about one second. If none opens, the function returns null despite its type and
  // the test fails at its first use of the checkout.
  for (let i = 0; i < 200 && paymentsForTest.openCheckout === null; i += 1) await new Promise((r) => setTimeout(r, 5));
  return paymentsForTest.openCheckout!;
}

function topUp(gateway: PaymentGateway, amountPaise = 10_000, askPaypalPaid = async () => true) {
  return runTopUp(gateway, amountPaise, { api: read(apiClientProvider), askPaypalPaid });
}

describe('the verification bodies', () => {
  it('sends Razorpay\'s payment id and signature, opening the checkout with the gateway\'s key when the order has none', async () => {
    // No publicId in this order, so the key expected below is 'rzp_list' from the gateway.
    order({ providerOrderId: 'order_9' });
    const done = topUp(RAZORPAY);
    // The top-up is left unawaited until the outcome is emitted; awaiting it first would hang, as
    // nothing else settles the checkout.
    const checkout = await whenOpen();
    expect(checkout.opened).toEqual({ key: 'rzp_list', order_id: 'order_9', amount: 10_000, name: 'Ringwise', description: 'Wallet top-up' });
    checkout.emit('payment.success', { paymentId: 'pay_1', orderId: 'order_9', signature: 'sig' });
    expect(await done).toBeNull();
    // The checkout is cleared in a finally block, so its listeners do not outlive the payment.
    expect(checkout.cleared).toBe(true);
    expect(server.seen(routeOf(WALLET_WIRE.topUpOrder)).map((r) => JSON.parse(r.body) as TopUpOrderBody)).toEqual([{ amountPaise: 10_000, gateway: 'razorpay' }]);
    expect(verifications()).toEqual([{ orderId: 'wo_1', gateway: 'razorpay', paymentId: 'pay_1', signature: 'sig' }]);
  });

  it('sends Stripe\'s payment intent after the sheet, set up with the order\'s own key', async () => {
    order({ providerOrderId: 'pi_1', clientSecret: 'pi_1_secret', publicId: 'pk_order' });
    expect(await topUp(STRIPE)).toBeNull();
    // The order of calls matters: the key and settings have to be in place before the sheet is
    // initialised, and it must be initialised before it is presented.
    expect(paymentsForTest.stripe.calls).toEqual(['key pk_order', 'settings', 'init', 'present']);
    expect(paymentsForTest.stripe.initialised).toEqual({ paymentIntentClientSecret: 'pi_1_secret', merchantDisplayName: 'Ringwise', customFlow: false });
    expect(verifications()).toEqual([{ orderId: 'wo_1', gateway: 'stripe', paymentIntentId: 'pi_1' }]);
  });

  it('sends PayPal\'s order id after the approval page opened and "I have paid"', async () => {
    order({ providerOrderId: 'PAYID-1', approveUrl: 'https://paypal.example/approve/PAYID-1' });
    expect(await topUp(PAYPAL)).toBeNull();
    expect(openExternal).toHaveBeenCalledWith('https://paypal.example/approve/PAYID-1');
    expect(verifications()).toEqual([{ orderId: 'wo_1', gateway: 'paypal', providerOrderId: 'PAYID-1' }]);
  });
});

describe('cancels and failures', () => {
  // Returns a function instead of running at once. The table is built while the tests are being
  // collected, before beforeEach has made a server for order() to use.
  const razorpayOutcome = (emit: (c: NonNullable<typeof paymentsForTest.openCheckout>) => void) => async () => {
    order({ providerOrderId: 'order_9' });
    const done = topUp(RAZORPAY);
    emit(await whenOpen());
    return done;
  };

  it.each<[string, () => Promise<string | null>, string]>([
    ['a Razorpay error with code 2', razorpayOutcome((c) => c.emit('payment.error', { code: 2, message: 'Payment cancelled by user' })), 'Payment cancelled'],
    ['a Razorpay external wallet', razorpayOutcome((c) => c.emit('payment.external_wallet', { walletName: 'paytm' })), 'Payment cancelled'],
    ['a Razorpay error with a message', razorpayOutcome((c) => c.emit('payment.error', { code: 100, message: 'Bank declined' })), 'Bank declined'],
    ['a Razorpay error without a message', razorpayOutcome((c) => c.emit('payment.error', { code: 100, message: '' })), 'Payment failed'],
    [
      'a Stripe cancel',
      async () => {
        order({ providerOrderId: 'pi_1', clientSecret: 's' });
        // 'Canceled' is the one sheet error code that the flow turns into a null result; other
        // codes become a failure with the sheet's own message, as in the next case.
        paymentsForTest.stripe.present = () => Promise.reject(new StripeSheetError('Canceled', 'The payment flow has been canceled'));
        return topUp(STRIPE);
      },
      'Payment cancelled',
    ],
    [
      'a declined Stripe card',
      async () => {
        order({ providerOrderId: 'pi_1', clientSecret: 's' });
        paymentsForTest.stripe.present = () => Promise.reject(new StripeSheetError('Failed', 'Your card was declined.'));
        return topUp(STRIPE);
      },
      'Your card was declined.',
    ],
    [
      'a PayPal "Cancel"',
      async () => {
        order({ providerOrderId: 'PAYID-1', approveUrl: 'https://paypal.example/a' });
        return topUp(PAYPAL, 10_000, async () => false);
      },
      'Payment cancelled',
    ],
    [
      'a PayPal page that did not open',
      async () => {
        order({ providerOrderId: 'PAYID-1', approveUrl: 'https://paypal.example/a' });
        openExternal.mockResolvedValue(false);
        return topUp(PAYPAL);
      },
      'Could not open PayPal',
    ],
  ])('%s ends without a verification', async (_name, run, sentence) => {
    expect(await run()).toBe(sentence);
    // A cancel or failure must stop before the verification, since there is no completed payment
    // to confirm.
    expect(verifications()).toEqual([]);
  });

  // Each order lacks one thing its gateway needs. The PayPal address parses as a URL, but its
  // scheme is neither http nor https, so it is refused before it can reach openExternal.
  it.each<[string, PaymentGateway, Partial<TopUpOrderReply>]>([
    ['a Stripe order without a client secret', STRIPE, { providerOrderId: 'pi_1' }],
    ['a Razorpay order without its gateway order id', RAZORPAY, {}],
    ['a PayPal order whose approval address is not a web address', PAYPAL, { providerOrderId: 'P', approveUrl: 'javascript:alert(1)' }],
  ])('refuses %s before any checkout is shown', async (_name, gateway, data) => {
    order(data);
    expect(await topUp(gateway)).toBe('Payment order is invalid');
    expect([paymentsForTest.checkouts.length, paymentsForTest.stripe.calls.length, openExternal.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('shows the backend\'s sentence when the verification fails, and a new attempt orders anew', async () => {
    order({ providerOrderId: 'PAYID-1', approveUrl: 'https://paypal.example/a' });
    server.json(routeOf(WALLET_WIRE.topUpVerify), { ok: false, error: { code: 'VERIFICATION_FAILED', message: 'We could not confirm this payment.' } }, 400);
    expect(await topUp(PAYPAL)).toBe('We could not confirm this payment.');
    await topUp(PAYPAL);
    // Both attempts end in the same refusal, yet each asked for its own order: nothing from the
    // first is reused.
    expect(server.seen(routeOf(WALLET_WIRE.topUpOrder))).toHaveLength(2);
  });

  it('names a gateway outside the three as unsupported', async () => {
    // The order is requested before the gateway is chosen, so even an unsupported one needs an
    // order reply here.
    order({ providerOrderId: 'x' });
    expect(await topUp({ gateway: 'phonepe', publicId: '', label: 'PhonePe' })).toBe('Unsupported payment method');
  });
});
