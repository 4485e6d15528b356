import { futureProvider } from '@/core/state/providers';
import { isJsonMap, jsonDateTime, jsonText, requireInt, requireJsonMap, requireList, type JsonMap } from '@/core/util/json_values';

import { walletApiProvider } from './wallet_api';

/*
 * The wallet as the backend keeps it, in paise. Texts read leniently; a number field that holds
 * anything but a number fails the read, so a malformed amount never shows as a plausible one.
 */

function textOr(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  return value === null || value === undefined ? fallback : jsonText(value);
}

function textOrNull(map: JsonMap, key: string): string | null {
  const value = map[key];
  return value === null || value === undefined ? null : jsonText(value);
}

/** The member's balance ("/wallet"). */
export interface WalletBalance {
  readonly balancePaise: number;
  readonly currency: string;
}

export const WalletBalance = {
  fromJson(j: unknown): WalletBalance {
    const map = requireJsonMap(j, 'A wallet balance');
    return {
      balancePaise: requireInt(map, 'balancePaise') ?? 0,
      currency: textOr(map, 'currency', 'INR'),
    };
  },
};

/** One entry of the wallet's history; `amountPaise` is negative for money that left the wallet. */
export interface WalletTransaction {
  readonly type: string;
  readonly amountPaise: number;
  readonly createdAt: Date | null;
  readonly counterpartyName: string | null;
  readonly note: string | null;
}

export const WalletTransaction = {
  fromJson(j: unknown): WalletTransaction {
    const map = requireJsonMap(j, 'A wallet transaction');
    return {
      type: textOr(map, 'type', ''),
      amountPaise: requireInt(map, 'amountPaise') ?? 0,
      createdAt: jsonDateTime(map.createdAt),
      counterpartyName: textOrNull(map, 'counterpartyName'),
      note: textOrNull(map, 'note'),
    };
  },

  /** What the member reads for the entry's kind. */
  label(t: WalletTransaction): string {
    switch (t.type) {
      case 'transfer_in':
        return `Received from ${t.counterpartyName ?? 'user'}`;
      case 'transfer_out':
        return `Sent to ${t.counterpartyName ?? 'user'}`;
      case 'topup':
        return 'Wallet top-up';
      case 'paid_call_debit':
        return 'Paid call';
      case 'paid_call_credit':
        return 'Call earning';
      case 'refund':
        return 'Refund';
      case 'payout':
        return 'Payout';
      default:
        return t.type;
    }
  },
};

/** The gateways this app can pay through. */
export const SUPPORTED_GATEWAYS = ['razorpay', 'stripe', 'paypal'] as const;

/** One way to top up that the backend offers. */
export interface PaymentGateway {
  readonly gateway: string;
  /** The gateway's public key or client id; the app holds none of its own. */
  readonly publicId: string;
  readonly label: string;
}

export const PaymentGateway = {
  fromJson(j: unknown): PaymentGateway {
    const map = requireJsonMap(j, 'A payment gateway');
    const gateway = textOr(map, 'gateway', '');
    return {
      gateway,
      publicId: textOr(map, 'publicId', ''),
      label: textOr(map, 'label', gateway),
    };
  },
};

export const walletBalanceProvider = futureProvider(
  async (get, signal) => WalletBalance.fromJson(await get(walletApiProvider).balance({ signal })),
  { autoDispose: true },
);

/** The history reply, in the backend's order; null reads as empty. */
export function transactionsFromReply(reply: unknown): WalletTransaction[] {
  if (reply === null) return [];
  if (!Array.isArray(reply)) throw new TypeError('The transactions reply is not a list');
  return reply.map((entry) => WalletTransaction.fromJson(entry));
}

/** The gateways this app supports among those offered, in the backend's order. */
export function gatewaysFromReply(reply: unknown): PaymentGateway[] {
  if (!isJsonMap(reply)) return [];
  return requireList(reply, 'gateways')
    .map((entry) => PaymentGateway.fromJson(entry))
    .filter((g) => (SUPPORTED_GATEWAYS as readonly string[]).includes(g.gateway));
}

export const walletTransactionsProvider = futureProvider(
  async (get, signal) => transactionsFromReply(await get(walletApiProvider).transactions({ limit: 50 }, { signal })),
  { autoDispose: true },
);

export const walletGatewaysProvider = futureProvider(
  async (get, signal) => gatewaysFromReply(await get(walletApiProvider).gateways({ signal })),
  { autoDispose: true },
);
