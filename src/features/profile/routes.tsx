import type { RouteGroup } from '@/core/navigation/routes';

import { ProfileScreen } from './profile_screen';
import { ProfileViewersScreen } from './profile_viewers_screen';
import { UserProfileScreen, type UserProfileScreenParams } from './user_profile_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** The member's own profile (the shell's avatar). */
    Profile: undefined;
    ProfileViewers: undefined;
    /** Another member's public profile. */
    UserProfile: UserProfileScreenParams;
  }
}

export const profileRoutes = {
  Profile: { component: ProfileScreen },
  ProfileViewers: { component: ProfileViewersScreen },
  UserProfile: { component: UserProfileScreen },
} satisfies RouteGroup;
