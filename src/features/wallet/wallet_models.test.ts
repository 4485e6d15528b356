/*
 * Pins down how untyped wallet replies become models. Absent fields take their defaults and
 * amounts that are not numbers throw. The two list readers treat bad input differently: a history
 * that is not a list throws, while a gateways reply that is not an object reads as empty.
 */
import { gatewaysFromReply, transactionsFromReply, WalletBalance, WalletTransaction } from './wallet_models';

describe('WalletBalance.fromJson', () => {
  it('reads {} as nothing in rupees', () => {
    expect(WalletBalance.fromJson({})).toEqual({ balancePaise: 0, currency: 'INR' });
  });

  it('cuts a fractional amount toward zero and refuses one sent as text', () => {
    // 1999.9 becomes 1999, not 2000, so a fraction never adds a paisa; '1999' throws even though
    // it would parse.
    expect(WalletBalance.fromJson({ balancePaise: 1999.9, currency: 'USD' })).toEqual({ balancePaise: 1999, currency: 'USD' });
    expect(() => WalletBalance.fromJson({ balancePaise: '1999' })).toThrow(TypeError);
  });
});

describe('WalletTransaction', () => {
  // Each entry holds just the fields its label needs. The wording follows `type` alone, so the
  // sign of `amountPaise` plays no part, and an unknown type comes back as its own label.
  it.each<[string, Record<string, unknown>, string]>([
    ['money sent to no one named', { type: 'transfer_out', amountPaise: -2500 }, 'Sent to user'],
    ['money received from a member', { type: 'transfer_in', counterpartyName: 'Meera Iyer' }, 'Received from Meera Iyer'],
    ['a top-up', { type: 'topup' }, 'Wallet top-up'],
    ['a paid call', { type: 'paid_call_debit' }, 'Paid call'],
    ['a call earning', { type: 'paid_call_credit' }, 'Call earning'],
    ['a refund', { type: 'refund' }, 'Refund'],
    ['a payout', { type: 'payout' }, 'Payout'],
    ['a kind the app does not know', { type: 'cashback' }, 'cashback'],
  ])('labels %s', (_name, json, label) => {
    expect(WalletTransaction.label(WalletTransaction.fromJson(json))).toBe(label);
  });

  it('reads an unreadable time as none and keeps an empty note', () => {
    // Only null and undefined count as no note, so '' survives here; the screen's subtitle is what
    // leaves it out.
    expect(WalletTransaction.fromJson({ type: 'topup', createdAt: 'sometime last week', note: '' })).toMatchObject({ createdAt: null, note: '' });
    expect(WalletTransaction.fromJson({ createdAt: '2026-12-01T10:00:00Z' }).createdAt?.toISOString()).toBe('2026-12-01T10:00:00.000Z');
  });

  it.each([
    ['a reply that is not a list', { items: [] }],
    ['an entry that is not an object', [1]],
    ['an amount sent as text', [{ type: 'topup', amountPaise: '100' }]],
  ])('fails the history on %s', (_name, reply) => {
    // One bad entry fails the whole list, since nothing catches around the per-entry read.
    expect(() => transactionsFromReply(reply)).toThrow(TypeError);
  });

  it('reads a null history as empty', () => {
    expect(transactionsFromReply(null)).toEqual([]);
  });
});

describe('gatewaysFromReply', () => {
  it('keeps the supported gateways in order, naming an unlabelled one by its gateway', () => {
    const reply = {
      gateways: [
        { gateway: 'phonepe', publicId: 'x', label: 'PhonePe' },
        { gateway: 'stripe', publicId: 'pk_1' },
        { gateway: 'razorpay', publicId: 'rzp_1', label: 'Razorpay', mode: 'test' },
      ],
    };
    // 'phonepe' is dropped as unsupported, and `mode` is absent because the model doesn't carry
    // it.
    expect(gatewaysFromReply(reply)).toEqual([
      { gateway: 'stripe', publicId: 'pk_1', label: 'stripe' },
      { gateway: 'razorpay', publicId: 'rzp_1', label: 'Razorpay' },
    ]);
  });

  it.each([
    ['an array', [{ gateway: 'stripe' }]],
    ['an object without gateways', {}],
    ['null gateways', { gateways: null }],
  ])('gives none for %s', (_name, reply) => {
    expect(gatewaysFromReply(reply)).toEqual([]);
  });
});
