import type { ApiClient, RequestOptions } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/state/providers';

import { WALLET_WIRE, type TopUpOrderBody, type TopUpVerifyBody, type TransferBody, type WalletTransactionsQuery } from './wallet_wire';

type WalletClient = Pick<ApiClient, 'get' | 'post'>;

/**
 * The wallet's one door to the backend: one method per endpoint, no state; the replies come as
 * the client gave them, for the models to read, and failures as the client's `ApiException`.
 */
export class WalletApi {
  constructor(private readonly api: WalletClient) {}

  balance(options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(WALLET_WIRE.balance.path(), undefined, options);
  }

  transactions(query: WalletTransactionsQuery, options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(WALLET_WIRE.transactions.path(), { ...query }, options);
  }

  gateways(options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(WALLET_WIRE.gateways.path(), undefined, options);
  }

  orderTopUp(body: TopUpOrderBody): Promise<unknown> {
    return this.api.post(WALLET_WIRE.topUpOrder.path(), body);
  }

  verifyTopUp(body: TopUpVerifyBody): Promise<unknown> {
    return this.api.post(WALLET_WIRE.topUpVerify.path(), body);
  }

  payee(id: string): Promise<unknown> {
    return this.api.get(WALLET_WIRE.payee.path(id));
  }

  transfer(body: TransferBody): Promise<unknown> {
    return this.api.post(WALLET_WIRE.transfer.path(), body);
  }
}

/** Kept for the run; rebuilt, with the wallet's providers, when the backend client is. */
export const walletApiProvider = provider((get) => new WalletApi(get(apiClientProvider)));
