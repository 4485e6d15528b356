import type { ResultParams } from '@/core/navigation/navigator';
import type { RouteGroup } from '@/core/navigation/routes';

import { MyPayQrScreen } from './my_pay_qr_screen';
import { PayScanScreen } from './pay_scan_screen';
import { TOP_UP_SHEET_OPTIONS, TopUpSheetScreen, type WalletTopUpParams } from './top_up_sheet';
import { TransferScreen, type TransferScreenParams } from './transfer_screen';
import { WalletScreen } from './wallet_screen';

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
  Wallet: { component: WalletScreen },
  WalletTopUp: { component: TopUpSheetScreen, options: TOP_UP_SHEET_OPTIONS },
  MyPayQr: { component: MyPayQrScreen },
  PayScan: { component: PayScanScreen },
  Transfer: { component: TransferScreen },
} satisfies RouteGroup;
