// Relative imports: the stand-in loads this file without the app's "@/" alias.
import { apiPath } from '../../core/api/api_path';
import type { Endpoint } from '../../core/api/endpoint';

/** The wallet's endpoints, each once, for the app's door and the stand-in. */
export const WALLET_WIRE = {
  balance: { method: 'GET', route: '/wallet', path: () => '/wallet' },
  transactions: { method: 'GET', route: '/wallet/transactions', path: () => '/wallet/transactions' },
  gateways: { method: 'GET', route: '/wallet/gateways', path: () => '/wallet/gateways' },
  topUpOrder: { method: 'POST', route: '/wallet/topup/order', path: () => '/wallet/topup/order' },
  topUpVerify: { method: 'POST', route: '/wallet/topup/verify', path: () => '/wallet/topup/verify' },
  payee: { method: 'GET', route: '/wallet/payee/:id', path: (id: string) => apiPath`/wallet/payee/${id}` },
  transfer: { method: 'POST', route: '/wallet/transfer', path: () => '/wallet/transfer' },
} as const satisfies Record<string, Endpoint<never>>;

export interface WalletBalanceReply {
  readonly balancePaise: number;
  readonly currency: string;
}

/** The history's query: how many of the latest entries. */
export interface WalletTransactionsQuery {
  readonly limit: number;
}

export interface WalletTransactionReply {
  readonly id: string;
  readonly type: string;
  readonly amountPaise: number;
  readonly balanceAfterPaise: number;
  readonly createdAt: string;
  readonly counterpartyName: string | null;
  readonly note: string | null;
  readonly status: string;
}

export interface WalletGatewayReply {
  readonly gateway: string;
  readonly publicId: string;
  readonly label: string;
  readonly mode: string;
}

export interface WalletGatewaysReply {
  readonly gateways: readonly WalletGatewayReply[];
}

export interface TopUpOrderBody {
  readonly amountPaise: number;
  readonly gateway: string;
}

/** What the gateway needs besides the ids: Stripe's secret and key, PayPal's approval page. */
export interface TopUpOrderReply {
  readonly orderId: string;
  readonly providerOrderId: string;
  readonly amountPaise: number;
  readonly clientSecret?: string;
  readonly publicId?: string;
  readonly approveUrl?: string;
}

/** The order and what the gateway answered (Razorpay's payment id and signature, and the like). */
export type TopUpVerifyBody = Readonly<Record<string, string>> & {
  readonly orderId: string;
  readonly gateway: string;
};

export interface TopUpVerifyReply {
  readonly balancePaise: number;
  readonly creditedPaise: number;
}

export interface PayeeReply {
  readonly id: string;
  readonly name: string;
  readonly photoUrl: string | null;
}

export interface TransferBody {
  readonly toUserId: string;
  readonly amountPaise: number;
  readonly note?: string;
  readonly transferKey: string;
}

export interface TransferReply {
  readonly transferId: string;
  readonly amountPaise: number;
  readonly balancePaise: number;
}
