import { lazyScreen } from '@/core/loading/lazy_screen';
import type { ResultParams } from '@/core/navigation/navigator';
import type { RouteGroup } from '@/core/navigation/routes';

import { TOP_UP_SHEET_OPTIONS, TopUpSheetScreen, type WalletTopUpParams } from './top_up_sheet';
import type { TransferScreenParams } from './transfer_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    Wallet: undefined;
    /** "Add money"; answers true after a verified top-up. */
    WalletTopUp: WalletTopUpParams;
    /** The member's pay code. */
    MyPayQr: undefined;
    /** "Scan to pay"; answers true after a transfer. */
    PayScan: ResultParams | undefined;
    /** "Send money" to one member; answers true after a transfer. */
    Transfer: TransferScreenParams;
  }
}

export const walletRoutes = {
  Wallet: { component: lazyScreen(() => import('./wallet_screen').then((m) => m.WalletScreen)) },
  WalletTopUp: { component: TopUpSheetScreen, options: TOP_UP_SHEET_OPTIONS },
  MyPayQr: { component: lazyScreen(() => import('./my_pay_qr_screen').then((m) => m.MyPayQrScreen)) },
  PayScan: { component: lazyScreen(() => import('./pay_scan_screen').then((m) => m.PayScanScreen)) },
  Transfer: { component: lazyScreen(() => import('./transfer_screen').then((m) => m.TransferScreen)) },
} satisfies RouteGroup;
