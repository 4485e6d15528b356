import { lazyScreen } from '@/core/loading/lazy_screen';
import type { RouteGroup } from '@/core/navigation/routes';

import { APP_SHARE_SHEET_OPTIONS, AppShareSheetScreen } from './app_share_sheet_view';
import type { ChatSharePickerParams } from './chat_share_picker_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** The app's share sheet (`showAppShareSheet`); answers the way out chosen. */
    AppShareSheet: { hasFiles: boolean; resultKey?: string };
    /** The member's chats to send a share into, or to forward to (`pickForwardTarget`). */
    ChatSharePicker: ChatSharePickerParams;
  }
}

export const shareRoutes = {
  AppShareSheet: { component: AppShareSheetScreen, options: APP_SHARE_SHEET_OPTIONS },
  ChatSharePicker: { component: lazyScreen(() => import('./chat_share_picker_screen').then((m) => m.ChatSharePickerScreen)) },
} satisfies RouteGroup;
