/*
 * Registers the group screens with the app's navigation, pairing each route's parameter type with
 * a component that is imported through a lazy loader.
 */
import { lazyScreen } from '@/core/loading/lazy_screen';
import type { RouteGroup } from '@/core/navigation/routes';

import type { GroupSettingsScreenParams } from './group_settings_screen';
import type { UserSearchPickerParams } from './user_search_picker_screen';

/**
 * Merges into the shared parameter list, so opening a group screen with wrong parameters fails to
 * compile.
 */
declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    CreateGroup: undefined;
    /** Members to add to a group, awaited with `openForResult`. */
    UserSearchPicker: UserSearchPickerParams;
    /** A group's settings; the chat waits until it closes. */
    GroupSettings: GroupSettingsScreenParams;
  }
}

/**
 * `satisfies` checks the shape while keeping the exact route names in the type.
 */
export const groupsRoutes = {
  CreateGroup: { component: lazyScreen(() => import('./create_group_screen').then((m) => m.CreateGroupScreen)) },
  UserSearchPicker: { component: lazyScreen(() => import('./user_search_picker_screen').then((m) => m.UserSearchPickerScreen)) },
  GroupSettings: { component: lazyScreen(() => import('./group_settings_screen').then((m) => m.GroupSettingsScreen)) },
} satisfies RouteGroup;
