/*
 * Declares the three profile screens twice, once as parameter types for the navigator and once as
 * a table of components whose modules are imported dynamically; the names must match.
 */
import { lazyScreen } from '@/core/loading/lazy_screen';
import type { RouteGroup } from '@/core/navigation/routes';

import type { UserProfileScreenParams } from './user_profile_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** The member's own profile (the shell's avatar). */
    Profile: undefined;
    ProfileViewers: undefined;
    /** Another member's public profile. */
    UserProfile: UserProfileScreenParams;
  }
}

/**
 * The satisfies check holds the table to RouteGroup without losing its exact keys.
 */
export const profileRoutes = {
  Profile: { component: lazyScreen(() => import('./profile_screen').then((m) => m.ProfileScreen)) },
  ProfileViewers: { component: lazyScreen(() => import('./profile_viewers_screen').then((m) => m.ProfileViewersScreen)) },
  UserProfile: { component: lazyScreen(() => import('./user_profile_screen').then((m) => m.UserProfileScreen)) },
} satisfies RouteGroup;
