import type { RouteGroup } from '@/core/navigation/routes';

import { CreateGroupScreen } from './create_group_screen';
import { GroupSettingsScreen, type GroupSettingsScreenParams } from './group_settings_screen';
import { UserSearchPickerScreen, type UserSearchPickerParams } from './user_search_picker_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    CreateGroup: undefined;
    /** Members to add to a group, awaited with `openForResult`. */
    UserSearchPicker: UserSearchPickerParams;
    /** A group's settings; the chat waits until it closes. */
    GroupSettings: GroupSettingsScreenParams;
  }
}

export const groupsRoutes = {
  CreateGroup: { component: CreateGroupScreen },
  UserSearchPicker: { component: UserSearchPickerScreen },
  GroupSettings: { component: GroupSettingsScreen },
} satisfies RouteGroup;
