import type { RouteGroup } from '@/core/navigation/routes';

import { APP_SHARE_SHEET_OPTIONS, AppShareSheetScreen } from './app_share_sheet_screen';
import { CreateGroupScreen } from './create_group_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    CreateGroup: undefined;
    /** The app's share sheet (`showAppShareSheet`). */
    AppShareSheet: { filePaths: string[]; mimeType?: string; text?: string; url?: string; resultKey?: string };
  }
}

export const groupsRoutes = {
  CreateGroup: { component: CreateGroupScreen },
  AppShareSheet: { component: AppShareSheetScreen, options: APP_SHARE_SHEET_OPTIONS },
} satisfies RouteGroup;
