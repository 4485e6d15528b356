import { invalidate } from '@/core/state/providers';

import { walletBalanceProvider, walletTransactionsProvider } from './wallet_models';

/** Every action that moves money ends here: the balance and the history load again. */
export function refreshWallet(): void {
  invalidate(walletBalanceProvider);
  invalidate(walletTransactionsProvider);
}
