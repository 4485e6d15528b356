import type { RouteGroup } from '@/core/navigation/routes';

import { APP_SHARE_SHEET_OPTIONS, AppShareSheetScreen } from './app_share_sheet_screen';
import { CreateGroupScreen } from './create_group_screen';
import { UserSearchPickerScreen, type UserSearchPickerParams } from './user_search_picker_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    CreateGroup: undefined;
    /** Members to add to a group, awaited with `openForResult`. */
    UserSearchPicker: UserSearchPickerParams;
    /** The app's share sheet (`showAppShareSheet`). */
    AppShareSheet: { filePaths: string[]; mimeType?: string; text?: string; url?: string; resultKey?: string };
  }
}

export const groupsRoutes = {
  CreateGroup: { component: CreateGroupScreen },
  UserSearchPicker: { component: UserSearchPickerScreen },
  AppShareSheet: { component: AppShareSheetScreen, options: APP_SHARE_SHEET_OPTIONS },
} satisfies RouteGroup;
