import type { RouteGroup } from '@/core/navigation/routes';

import { WalletScreen } from './wallet_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    Wallet: undefined;
  }
}

export const walletRoutes = {
  Wallet: { component: WalletScreen },
} satisfies RouteGroup;
