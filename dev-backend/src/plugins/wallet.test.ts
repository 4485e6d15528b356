/*
 * Checks the wallet routes over HTTP: the seeded balances and histories, transfers that must move
 * money once per key, and top-ups that must be credited only on the gateway's proof. The top-up
 * tests play both sides, ordering and verifying as a member and calling the "/__payments" routes
 * in the gateway's place. Mostly balances are compared before and after, but Meera's total and the
 * transfer counter are absolute and need a freshly seeded backend.
 */
import { WALLET_WIRE } from '../../../src/features/wallet/wallet_wire';
import { ASHA, MEERA, VIKRAM } from '../demo_members';
import { withTestBackend } from '../test_backend';

const { backend, origin, call, tokenOf } = withTestBackend();

const balanceOf = async (token: string) => (await call('GET', WALLET_WIRE.balance.path(), undefined, token)).json.data.balancePaise as number;

describe('wallet seeds', () => {
  it('gives Asha thousands of rupees and thirty entries, Vikram a few rupees and Meera nothing', async () => {
    const asha = tokenOf(ASHA);
    // Amounts are in paise, so this bound is ₹1,000.
    expect(await balanceOf(asha)).toBeGreaterThan(100_000);
    const history = (await call('GET', `${WALLET_WIRE.transactions.path()}?limit=50`, undefined, asha)).json.data as Array<{ type: string; createdAt: string }>;
    expect(history).toHaveLength(30);
    // Comparing sets ignores order and repeats: the eight types must all occur in the history, and
    // no other may.
    expect(new Set(history.map((t) => t.type))).toEqual(
      new Set(['transfer_in', 'transfer_out', 'topup', 'paid_call_debit', 'paid_call_credit', 'refund', 'payout', 'cashback']),
    );
    // At least one seeded entry has a time that can't be parsed, so whatever shows the history
    // must cope with that.
    expect(history.some((t) => Number.isNaN(Date.parse(t.createdAt)))).toBe(true);
    expect(await balanceOf(tokenOf(VIKRAM))).toBeLessThan(2000);
    const meera = tokenOf(MEERA);
    expect(await balanceOf(meera)).toBe(0);
    expect((await call('GET', WALLET_WIRE.transactions.path(), undefined, meera)).json.data).toEqual([]);
  });
});

describe('POST /wallet/transfer', () => {
  it('moves the money once per transfer key, answering a repeat with the first answer', async () => {
    const asha = tokenOf(ASHA);
    const vikram = tokenOf(VIKRAM);
    const before = [await balanceOf(asha), await balanceOf(vikram)];
    const transfer = { toUserId: VIKRAM.id, amountPaise: 5000, note: 'Tea', transferKey: 'k-1' };
    const first = await call('POST', WALLET_WIRE.transfer.path(), transfer, asha);
    const again = await call('POST', WALLET_WIRE.transfer.path(), transfer, asha);
    expect(first.status).toBe(200);
    // The transfer id is random, so equal replies show that the second one was the kept answer and
    // not a new transfer.
    expect(again.json).toEqual(first.json);
    // One amount has left Asha and one has reached Vikram; a second run would show a difference of
    // 10000.
    expect([await balanceOf(asha), await balanceOf(vikram)]).toEqual([before[0]! - 5000, before[1]! + 5000]);
    // Index 0 is the newest entry, because entries are put at the front of the list.
    const received = (await call('GET', WALLET_WIRE.transactions.path(), undefined, vikram)).json.data[0];
    expect(received).toMatchObject({ type: 'transfer_in', amountPaise: 5000, counterpartyName: 'Asha Rao', note: 'Tea' });
  });

  // The amounts sit near the limits that matter: 9000 is more than Vikram's few rupees, and 99 is
  // one paisa under the minimum of 100. The phone column says who sends.
  it.each([
    ['more than the balance', { toUserId: MEERA.id, amountPaise: 9_000 }, VIKRAM.phone, 400, 'INSUFFICIENT_BALANCE'],
    ['an unknown payee', { toUserId: 'ffffffffffffffffffffffff', amountPaise: 500 }, ASHA.phone, 404, 'NOT_FOUND'],
    ['oneself', { toUserId: ASHA.id, amountPaise: 500 }, ASHA.phone, 400, 'SELF_TRANSFER'],
    ['less than ₹1', { toUserId: VIKRAM.id, amountPaise: 99 }, ASHA.phone, 400, 'VALIDATION'],
  ])('refuses %s and moves nothing', async (_name, fields, phone, status, code) => {
    const token = tokenOf(phone);
    const before = await balanceOf(token);
    const answer = await call('POST', WALLET_WIRE.transfer.path(), { ...fields, transferKey: 'k-2' }, token);
    expect([answer.status, answer.json.error?.code]).toEqual([status, code]);
    expect(await balanceOf(token)).toBe(before);
  });

  it('pays once when the replies are cut and the same key is sent again', async () => {
    const asha = tokenOf(ASHA);
    const before = await balanceOf(asha);
    // The fault lets the transfer run and then cuts the reply, so the sender can't tell whether it
    // was paid. With one fault remaining, the second attempt gets its answer.
    await call('POST', '/__test/faults', { cutAfterAnswer: true, pathPrefix: WALLET_WIRE.transfer.path(), remaining: 1 }, null);
    const transfer = { toUserId: VIKRAM.id, amountPaise: 5000, transferKey: 'k-3' };
    await expect(call('POST', WALLET_WIRE.transfer.path(), transfer, asha)).rejects.toThrow();
    expect((await call('POST', WALLET_WIRE.transfer.path(), transfer, asha)).status).toBe(200);
    expect(await balanceOf(asha)).toBe(before - 5000);
    // The counter goes up when money moves, not when a request arrives, so two requests with one
    // key must leave it at 1.
    expect(backend().state.walletTransfersMade).toBe(1);
  });
});

describe('top-ups', () => {
  // Places a top-up order and gives the reply's data, which holds both our order id and the
  // gateway's. The default amount is ₹100.
  async function order(token: string, gateway: string, amountPaise = 10_000) {
    return (await call('POST', WALLET_WIRE.topUpOrder.path(), { amountPaise, gateway }, token)).json.data;
  }

  it('lists the three gateways and one more, and refuses an order through the unsupported one', async () => {
    const asha = tokenOf(ASHA);
    const gateways = (await call('GET', WALLET_WIRE.gateways.path(), undefined, asha)).json.data.gateways.map((g: { gateway: string }) => g.gateway);
    expect(gateways).toEqual(['razorpay', 'stripe', 'paypal', 'phonepe']);
    // The fourth gateway is listed but can't be ordered through, so a client must not take the
    // list as what it may use.
    expect((await call('POST', WALLET_WIRE.topUpOrder.path(), { amountPaise: 10_000, gateway: 'phonepe' }, asha)).status).toBe(400);
  });

  it('credits a Razorpay payment only with the signature the gateway gave, and only once', async () => {
    const asha = tokenOf(ASHA);
    const before = await balanceOf(asha);
    const o = await order(asha, 'razorpay');
    // The gateway route knows the order by the provider's id, whereas the verification below uses
    // our own orderId.
    const paid = (await call('POST', '/__payments/razorpay/pay', { orderId: o.providerOrderId }, null)).json.data;
    // Sixty-four zeros have the length of a hex SHA-256 digest, so the refusal comes from
    // comparing the content and not the length. The order stays open, and the true signature is
    // accepted next.
    const forged = await call('POST', WALLET_WIRE.topUpVerify.path(), { orderId: o.orderId, gateway: 'razorpay', paymentId: paid.paymentId, signature: '0'.repeat(64) }, asha);
    expect(forged.json.error?.code).toBe('VERIFICATION_FAILED');
    const verify = { orderId: o.orderId, gateway: 'razorpay', paymentId: paid.paymentId, signature: paid.signature };
    expect((await call('POST', WALLET_WIRE.topUpVerify.path(), verify, asha)).status).toBe(200);
    expect((await call('POST', WALLET_WIRE.topUpVerify.path(), verify, asha)).status).toBe(409);
    expect(await balanceOf(asha)).toBe(before + 10_000);
  });

  it('credits Stripe only after the intent was confirmed, and PayPal only after approval', async () => {
    const meera = tokenOf(MEERA);
    const stripe = await order(meera, 'stripe', 20_000);
    expect(stripe).toMatchObject({ publicId: expect.any(String), clientSecret: expect.stringContaining(stripe.providerOrderId) });
    const stripeVerify = { orderId: stripe.orderId, gateway: 'stripe', paymentIntentId: stripe.providerOrderId };
    // Before the confirmation the intent id is right but the order is still "created", which is
    // not enough for a credit.
    expect((await call('POST', WALLET_WIRE.topUpVerify.path(), stripeVerify, meera)).status).toBe(400);
    // A declined card leaves the order as it was, so the confirmation on the next line can still
    // succeed.
    expect((await call('POST', '/__payments/stripe/confirm', { clientSecret: stripe.clientSecret, card: 'declined' }, null)).status).toBe(402);
    expect((await call('POST', '/__payments/stripe/confirm', { clientSecret: stripe.clientSecret }, null)).status).toBe(200);
    expect((await call('POST', WALLET_WIRE.topUpVerify.path(), stripeVerify, meera)).status).toBe(200);

    const paypal = await order(meera, 'paypal', 50_000);
    expect(paypal.approveUrl).toBe(`${origin()}/__payments/paypal/approve/${paypal.providerOrderId}`);
    const paypalVerify = { orderId: paypal.orderId, gateway: 'paypal', providerOrderId: paypal.providerOrderId };
    expect((await call('POST', WALLET_WIRE.topUpVerify.path(), paypalVerify, meera)).status).toBe(400);
    // Opening the page approves nothing; the POST to the same path does, as the page's button
    // would send it.
    expect((await fetch(paypal.approveUrl)).status).toBe(200);
    await call('POST', new URL(paypal.approveUrl).pathname, undefined, null);
    expect((await call('POST', WALLET_WIRE.topUpVerify.path(), paypalVerify, meera)).status).toBe(200);
    // Meera starts at zero, so the total is the two top-ups, 20000 and 50000.
    expect(await balanceOf(meera)).toBe(70_000);
  });
});
