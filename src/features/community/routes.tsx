import type { RouteGroup } from '@/core/navigation/routes';

import { CommunityScreen, type CommunityScreenParams } from './community_screen';
import { CreateCommunityScreen } from './create_community_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    CreateCommunity: undefined;
    /** One channel: its chat for a member, its preview for anyone else. */
    Community: CommunityScreenParams;
  }
}

export const communityRoutes = {
  CreateCommunity: { component: CreateCommunityScreen },
  Community: { component: CommunityScreen },
} satisfies RouteGroup;
