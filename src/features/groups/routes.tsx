import type { RouteGroup } from '@/core/navigation/routes';

import { APP_SHARE_SHEET_OPTIONS, AppShareSheetScreen } from './app_share_sheet_screen';
import { CreateGroupScreen } from './create_group_screen';
import { ForwardTargetPickerScreen } from './forward_target_picker';
import { GroupSettingsScreen, type GroupSettingsScreenParams } from './group_settings_screen';
import { UserSearchPickerScreen, type UserSearchPickerParams } from './user_search_picker_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    CreateGroup: undefined;
    /** Members to add to a group, awaited with `openForResult`. */
    UserSearchPicker: UserSearchPickerParams;
    /** The app's share sheet (`showAppShareSheet`). */
    AppShareSheet: { filePaths: string[]; mimeType?: string; text?: string; url?: string; resultKey?: string };
    /** A group's settings; the chat waits until it closes. */
    GroupSettings: GroupSettingsScreenParams;
    /** Picks the chat to forward to (`pickForwardTarget`). */
    ForwardTargetPicker: { resultKey?: string };
  }
}

export const groupsRoutes = {
  CreateGroup: { component: CreateGroupScreen },
  UserSearchPicker: { component: UserSearchPickerScreen },
  AppShareSheet: { component: AppShareSheetScreen, options: APP_SHARE_SHEET_OPTIONS },
  GroupSettings: { component: GroupSettingsScreen },
  ForwardTargetPicker: { component: ForwardTargetPickerScreen },
} satisfies RouteGroup;
