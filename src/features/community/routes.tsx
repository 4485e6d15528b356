import type { RouteGroup } from '@/core/navigation/routes';

import { CommunityInfoScreen, type CommunityInfoScreenParams } from './community_info_screen';
import { CommunityScreen, type CommunityScreenParams } from './community_screen';
import { CreateCommunityScreen } from './create_community_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    CreateCommunity: undefined;
    /** One channel: its chat for a member, its preview for anyone else. */
    Community: CommunityScreenParams;
    /** A channel's information page. */
    CommunityInfo: CommunityInfoScreenParams;
  }
}

export const communityRoutes = {
  CreateCommunity: { component: CreateCommunityScreen },
  Community: { component: CommunityScreen },
  CommunityInfo: { component: CommunityInfoScreen },
} satisfies RouteGroup;
