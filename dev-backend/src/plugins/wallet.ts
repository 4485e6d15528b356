/*
 * Keeps wallets in memory and moves money by top-up, transfer or charge, with each change of a
 * balance going through one function that also writes its entry. A top-up takes three calls: the
 * order route stores an order, a gateway route at the root marks it paid or approved, and the
 * verify route checks the proof and credits it once. Both groups of routes share the stored orders
 * and the signing key. The handlers await nothing, so no other request can come between a check
 * and the change after it.
 */
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

import type { Unchecked } from '../../../src/core/api/endpoint';
import {
  WALLET_WIRE,
  type PayeeReply,
  type TopUpOrderBody,
  type TopUpOrderReply,
  type TopUpVerifyBody,
  type TopUpVerifyReply,
  type TransferBody,
  type TransferReply,
  type WalletBalanceReply,
  type WalletGatewaysReply,
  type WalletTransactionReply,
  type WalletTransactionsQuery,
} from '../../../src/features/wallet/wallet_wire';
import { ApiError, body, failure, ok, text } from '../http';
import { definePlugin } from '../plugin';
import { membersPlugin, type Member } from './members';
import { seedWallets, type WalletRow, type WalletTxnRow } from './wallet_seed';

/*
 * The members' wallets in paise, top-ups through three stand-in gateways and transfers between
 * members. The stand-in gateways live at the server's root, beside the API, as the real ones
 * live elsewhere: the web build's checkouts ask them to take a payment, and the verification
 * checks what they answered. Razorpay's answers are signed with a key made afresh at each start.
 */

const MIN_PAISE = 100;
/**
 * In rupees both limits are ₹100,000, and the minimum above is ₹1.
 */
const MAX_TOPUP_PAISE = 10_000_000;
const MAX_TRANSFER_PAISE = 10_000_000;
const MAX_NOTE = 140;

/** What the backend offers, one gateway the app does not support among them. */
export const WALLET_GATEWAYS = [
  { gateway: 'razorpay', publicId: 'rzp_test_standin', label: 'Razorpay (UPI, cards, netbanking)', mode: 'test' },
  { gateway: 'stripe', publicId: 'pk_test_standin', label: 'Card (Stripe)', mode: 'test' },
  { gateway: 'paypal', publicId: 'paypal-standin-client', label: 'PayPal', mode: 'sandbox' },
  { gateway: 'phonepe', publicId: 'phonepe-standin', label: 'PhonePe', mode: 'test' },
] as const;

/**
 * The gateways an order can be placed through; "phonepe" from the list above is left out, and the
 * order route refuses it.
 */
type GatewayName = 'razorpay' | 'stripe' | 'paypal';

export interface TopUpOrder {
  orderId: string;
  memberId: string;
  gateway: GatewayName;
  amountPaise: number;
  /**
   * The id the gateway routes look an order up by, while orderId is the one the app sends to
   * verify it.
   */
  providerOrderId: string;
  /**
   * Set for Stripe orders alone; it is what the Stripe confirmation finds the order by.
   */
  clientSecret: string | null;
  /** created → paid (Razorpay, Stripe) or approved (PayPal) → credited. */
  state: 'created' | 'paid' | 'approved' | 'credited';
}

/**
 * A finished reply, refusals included, kept so that a repeated transfer can be answered without
 * running again.
 */
interface KeptAnswer {
  status: number;
  payload: unknown;
}

export interface WalletStore {
  wallets: Map<string, WalletRow>;
  topUpOrders: Map<string, TopUpOrder>;
  /** The first answer to each sender's transfer key. */
  transferAnswers: Map<string, KeptAnswer>;
  /** How many transfers moved money, for tests. */
  walletTransfersMade: number;
  /**
   * Stays the same through a reset, which replaces or clears the other fields but not this one.
   */
  readonly _signingKey: Buffer;
}

function freshStore(now: number): WalletStore {
  return { wallets: seedWallets(now), topUpOrders: new Map(), transferAnswers: new Map(), walletTransfersMade: 0, _signingKey: randomBytes(32) };
}

/**
 * Signs the order id and the payment id together, so a signature can't be reused for another order
 * or another payment.
 */
export function razorpaySignature(key: Buffer, providerOrderId: string, paymentId: string): string {
  return createHmac('sha256', key).update(`${providerOrderId}|${paymentId}`).digest('hex');
}

/**
 * timingSafeEqual throws when the lengths differ, so the byte lengths are compared first and
 * unequal ones simply give false.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Gives the member's wallet, creating an empty one on first use. Even reading a balance can
 * therefore add a row, and callers needn't handle a missing wallet.
 */
function walletOf(store: WalletStore, memberId: string): WalletRow {
  let wallet = store.wallets.get(memberId);
  if (!wallet) {
    wallet = { balancePaise: 0, transactions: [] };
    store.wallets.set(memberId, wallet);
  }
  return wallet;
}

/**
 * The sign of the amount gives the direction: a charge of 49900 is recorded as -49900. This
 * function doesn't check the balance, so callers that take money must do so first.
 */
function record(wallet: WalletRow, now: number, entry: Pick<WalletTxnRow, 'type' | 'amountPaise' | 'counterpartyName' | 'note'>): void {
  // The balance has to change before the entry is built, because balanceAfterPaise is read from
  // it. From 60000, an entry of -49900 notes 10100.
  wallet.balancePaise += entry.amountPaise;
  // Entries go in at the front, so the history is newest first and a slice from the start gives
  // the latest ones.
  wallet.transactions.unshift({
    id: `wt-${randomUUID()}`,
    ...entry,
    balanceAfterPaise: wallet.balancePaise,
    createdAt: new Date(now).toISOString(),
    status: 'success',
  });
}

/**
 * Takes a charge of another area (the Blue Tick fee) from a member's wallet, recorded under its
 * own type; refuses with 400 "INSUFFICIENT_BALANCE" when the balance is short. Gives the balance after.
 */
export function chargeWallet(store: WalletStore, memberId: string, at: number, charge: { type: string; amountPaise: number; note: string }): number {
  const wallet = walletOf(store, memberId);
  // A balance equal to the charge is enough and ends at zero. The charge is passed as a positive
  // amount and negated below.
  if (wallet.balancePaise < charge.amountPaise) throw new ApiError(400, 'INSUFFICIENT_BALANCE', 'Not enough balance.');
  record(wallet, at, { type: charge.type, amountPaise: -charge.amountPaise, counterpartyName: null, note: charge.note });
  return wallet.balancePaise;
}

/**
 * Accepts whole numbers of paise from 100 up to the given maximum, both ends included. NaN,
 * fractions such as 100.5 and numeric text such as "500" are refused.
 */
function amountIn(value: unknown, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < MIN_PAISE || value > max) {
    throw new ApiError(400, 'VALIDATION', `Amount must be between ${MIN_PAISE} and ${max} paise.`);
  }
  return value;
}

/**
 * Seven random bytes make 14 hex digits. Callers add the prefix that tells the kinds of id apart.
 */
function shortId(): string {
  return randomBytes(7).toString('hex');
}

function approvalPage(title: string, inner: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body style="font-family: system-ui, sans-serif; max-width: 420px; margin: 40px auto; padding: 0 16px;"><main><h1>${title}</h1>${inner}</main></body></html>`;
}

export const walletPlugin = definePlugin<WalletStore>({
  name: 'wallet',
  store: ({ now }) => freshStore(now()),
  // Changes the fields and keeps the store object, because the route handlers hold a reference to
  // it. Wallets are seeded anew from the current time.
  reset: (store, { now }) => {
    const fresh = freshStore(now());
    store.wallets = fresh.wallets;
    store.topUpOrders.clear();
    store.transferAnswers.clear();
    store.walletTransfersMade = 0;
  },

  routes: async (app, { store, storeOf, now }) => {
    const members = storeOf(membersPlugin);

    app.get(WALLET_WIRE.balance.route, async (request) => {
      const member = members.requireMember(request);
      return ok<WalletBalanceReply>({ balancePaise: walletOf(store, member.id).balancePaise, currency: 'INR' });
    });

    app.get(WALLET_WIRE.transactions.route, async (request) => {
      const member = members.requireMember(request);
      const limit = Number((request.query as Unchecked<WalletTransactionsQuery>).limit ?? 50);
      // Falls back to 50 for anything that isn't a positive whole number and caps the rest at 100:
      // "abc", "0" and "2.5" give 50, while "250" gives 100.
      const count = Number.isInteger(limit) && limit > 0 ? Math.min(limit, 100) : 50;
      return ok<readonly WalletTransactionReply[]>(walletOf(store, member.id).transactions.slice(0, count));
    });

    app.get(WALLET_WIRE.gateways.route, async (request) => {
      members.requireMember(request);
      return ok<WalletGatewaysReply>({ gateways: WALLET_GATEWAYS });
    });

    app.post(WALLET_WIRE.topUpOrder.route, async (request) => {
      const member = members.requireMember(request);
      const b = body<TopUpOrderBody>(request);
      const amountPaise = amountIn(b.amountPaise, MAX_TOPUP_PAISE);
      const gateway = text(b.gateway);
      // Besides refusing other names, these comparisons narrow the text to GatewayName, which the
      // order below requires.
      if (gateway !== 'razorpay' && gateway !== 'stripe' && gateway !== 'paypal') {
        throw new ApiError(400, 'UNSUPPORTED_GATEWAY', 'This payment method is not available.');
      }
      const orderId = `wo_${shortId()}`;
      const order: TopUpOrder = { orderId, memberId: member.id, gateway, amountPaise, providerOrderId: '', clientSecret: null, state: 'created' };
      // The approval link is built from the host the request came to, so it leads back to this
      // server on whatever port it was reached.
      const origin = `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
      if (gateway === 'razorpay') {
        order.providerOrderId = `order_${shortId()}`;
        // In all three branches the order is stored after the provider's id is set, so a lookup by
        // that id can't meet a half-filled order.
        store.topUpOrders.set(orderId, order);
        // Razorpay orders leave the key to the gateway list.
        return ok<TopUpOrderReply>({ orderId, providerOrderId: order.providerOrderId, amountPaise });
      }
      if (gateway === 'stripe') {
        order.providerOrderId = `pi_${shortId()}`;
        // The secret begins with the intent's id, but the confirmation compares the whole text, so
        // knowing the id is not enough.
        order.clientSecret = `${order.providerOrderId}_secret_${shortId()}`;
        store.topUpOrders.set(orderId, order);
        return ok<TopUpOrderReply>({ orderId, providerOrderId: order.providerOrderId, clientSecret: order.clientSecret, publicId: 'pk_test_standin_order', amountPaise });
      }
      order.providerOrderId = `PAYID-${shortId().toUpperCase()}`;
      store.topUpOrders.set(orderId, order);
      return ok<TopUpOrderReply>({ orderId, providerOrderId: order.providerOrderId, approveUrl: `${origin}/__payments/paypal/approve/${order.providerOrderId}`, amountPaise });
    });

    app.post(WALLET_WIRE.topUpVerify.route, async (request) => {
      const member = members.requireMember(request);
      const b = body<TopUpVerifyBody>(request);
      const order = store.topUpOrders.get(text(b.orderId));
      // Another member's order gets the same 404 as an unknown one, so the answer doesn't reveal
      // that it exists.
      if (!order || order.memberId !== member.id) throw new ApiError(404, 'NOT_FOUND', 'No such top-up order.');
      if (text(b.gateway) !== order.gateway) throw new ApiError(400, 'VALIDATION', 'The gateway does not match the order.');
      // This is what makes the credit happen once: a second verification with the same valid proof
      // ends here with 409.
      if (order.state === 'credited') throw new ApiError(409, 'ALREADY_VERIFIED', 'This top-up has already been added.');
      const unverified = new ApiError(400, 'VERIFICATION_FAILED', 'We could not confirm this payment.');
      if (order.gateway === 'razorpay') {
        const paymentId = text(b.paymentId);
        const signature = text(b.signature);
        // For Razorpay the signature is the proof and the order's state isn't consulted. The
        // expected value is computed from the stored provider id, so a signature for a different
        // order doesn't match.
        if (paymentId === '' || !sameText(signature, razorpaySignature(store._signingKey, order.providerOrderId, paymentId))) throw unverified;
      } else if (order.gateway === 'stripe') {
        // Stripe and PayPal send no signature, so the proof is the state set by their gateway
        // route. The id in the request must also match the order's.
        if (text(b.paymentIntentId) !== order.providerOrderId || order.state !== 'paid') throw unverified;
      } else if (text(b.providerOrderId) !== order.providerOrderId || order.state !== 'approved') {
        throw unverified;
      }
      // The credited amount comes from the stored order, not from the verification request, so the
      // sender can't alter it here.
      order.state = 'credited';
      const wallet = walletOf(store, member.id);
      record(wallet, now(), { type: 'topup', amountPaise: order.amountPaise, counterpartyName: null, note: null });
      return ok<TopUpVerifyReply>({ balancePaise: wallet.balancePaise, creditedPaise: order.amountPaise });
    });

    app.get(WALLET_WIRE.payee.route, async (request) => {
      members.requireMember(request);
      const payee = members.members.get((request.params as { id: string }).id);
      if (!payee) throw new ApiError(404, 'NOT_FOUND', 'User not found.');
      return ok<PayeeReply>({ id: payee.id, name: payee.name, photoUrl: payee.photoUrl });
    });

    app.post(WALLET_WIRE.transfer.route, async (request, reply) => {
      const member = members.requireMember(request);
      const b = body<TransferBody>(request);
      const transferKey = text(b.transferKey).trim();
      if (transferKey === '') throw new ApiError(400, 'VALIDATION', 'A transfer key is needed.');
      // Keys are scoped to the sender, so two members who both use "k-1" don't receive each
      // other's answers.
      const keptKey = `${member.id}:${transferKey}`;
      const kept = store.transferAnswers.get(keptKey);
      // The first answer is sent whatever the new body says. A different amount or payee under a
      // used key is not looked at, so a new payment needs a new key.
      if (kept) return reply.code(kept.status).send(kept.payload);
      let answer: KeptAnswer;
      try {
        answer = { status: 200, payload: ok(transfer(member, b)) };
      } catch (error) {
        // Refusals become kept answers as well: after "INSUFFICIENT_BALANCE" the same key keeps
        // giving that refusal, even once the wallet is topped up. An unexpected error is passed on
        // and not kept, so that key can be tried again.
        if (!(error instanceof ApiError)) throw error;
        answer = { status: error.status, payload: failure(error.code, error.message) };
      }
      store.transferAnswers.set(keptKey, answer);
      return reply.code(answer.status).send(answer.payload);
    });

    // Carries out one transfer or throws an ApiError, which the route above turns into the answer.
    // The checks all come before the first change, so a refusal leaves both wallets alone.
    function transfer(from: Member, b: Unchecked<TransferBody>): TransferReply {
      const toId = text(b.toUserId);
      if (toId === from.id) throw new ApiError(400, 'SELF_TRANSFER', "You can't pay yourself.");
      const to = members.members.get(toId);
      if (!to) throw new ApiError(404, 'NOT_FOUND', 'User not found.');
      const amountPaise = amountIn(b.amountPaise, MAX_TRANSFER_PAISE);
      // A missing note is stored as null, while one that was sent must have 1 to 140 characters
      // after trimming; a blank note is refused, not dropped.
      const note = b.note === undefined ? null : text(b.note).trim();
      if (note !== null && (note === '' || note.length > MAX_NOTE)) throw new ApiError(400, 'VALIDATION', `A note is 1 to ${MAX_NOTE} characters.`);
      const source = walletOf(store, from.id);
      if (source.balancePaise < amountPaise) throw new ApiError(400, 'INSUFFICIENT_BALANCE', 'Not enough balance.');
      // One time is used for both entries, so the sender's and the receiver's records of a
      // transfer agree.
      const at = now();
      record(source, at, { type: 'transfer_out', amountPaise: -amountPaise, counterpartyName: to.name, note });
      record(walletOf(store, to.id), at, { type: 'transfer_in', amountPaise, counterpartyName: from.name, note });
      store.walletTransfersMade += 1;
      return { transferId: `tr_${shortId()}`, amountPaise, balancePaise: source.balancePaise };
    }
  },

  rootRoutes: async (app, { store }) => {
    // Asks for the gateway as well as the id, so a PayPal order can't be paid through the Razorpay
    // route. The map is keyed by our own order id, hence the search through its values.
    function orderByProviderId(providerOrderId: string, gateway: GatewayName): TopUpOrder {
      for (const order of store.topUpOrders.values()) {
        if (order.providerOrderId === providerOrderId && order.gateway === gateway) return order;
      }
      throw new ApiError(404, 'NOT_FOUND', 'No such payment order.');
    }

    /** The stand-in Razorpay takes the payment: a payment id and its signature. */
    app.post('/__payments/razorpay/pay', async (request) => {
      const order = orderByProviderId(text(body(request).orderId), 'razorpay');
      const paymentId = `pay_${shortId()}`;
      // The state moves forward from "created" alone, so paying again can't reopen a credited
      // order. A repeat still gets a new payment id with a valid signature, and the verify route's
      // check for "credited" prevents a second credit.
      if (order.state === 'created') order.state = 'paid';
      return ok({ paymentId, orderId: order.providerOrderId, signature: razorpaySignature(store._signingKey, order.providerOrderId, paymentId) });
    });

    /** The stand-in Stripe confirms a payment intent by its client secret, or declines the card. */
    app.post('/__payments/stripe/confirm', async (request) => {
      const b = body(request);
      const secret = text(b.clientSecret);
      const order = [...store.topUpOrders.values()].find((o) => o.gateway === 'stripe' && o.clientSecret === secret);
      if (!order) throw new ApiError(404, 'NOT_FOUND', 'No such payment intent.');
      // The decline comes before the state changes, so the order stays "created" and another card
      // can be tried on it.
      if (b.card === 'declined') throw new ApiError(402, 'CARD_DECLINED', 'Your card was declined.');
      if (order.state === 'created') order.state = 'paid';
      return ok({ paymentIntentId: order.providerOrderId, status: 'succeeded' });
    });

    /** The stand-in PayPal's approval page, opened in the browser. */
    app.get('/__payments/paypal/approve/:id', async (request, reply) => {
      const order = orderByProviderId((request.params as { id: string }).id, 'paypal');
      // Paise become rupees with two decimals for display: 50000 shows as 500.00.
      const rupees = (order.amountPaise / 100).toFixed(2);
      return reply
        .type('text/html; charset=utf-8')
        .send(
          approvalPage(
            'PayPal (stand-in)',
            `<p>Pay ₹${rupees} to Ringwise.</p><p id="state" role="status"></p><button type="button" onclick="fetch(location.href, { method: 'POST' }).then((r) => { document.getElementById('state').textContent = r.ok ? 'Payment approved. Return to Ringwise and tap “I have paid”.' : 'This payment could not be approved.'; })">Approve payment</button>`,
          ),
        );
    });

    // The page's button posts to the address it was opened at, which is this route. Approval moves
    // no money; the wallet is credited when the member verifies the top-up.
    app.post('/__payments/paypal/approve/:id', async (request) => {
      const order = orderByProviderId((request.params as { id: string }).id, 'paypal');
      if (order.state === 'created') order.state = 'approved';
      return ok({ providerOrderId: order.providerOrderId, status: 'approved' });
    });
  },
});
