import type { RouteGroup } from '@/core/navigation/routes';

import { CreateCommunityScreen } from './create_community_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    CreateCommunity: undefined;
  }
}

export const communityRoutes = {
  CreateCommunity: { component: CreateCommunityScreen },
} satisfies RouteGroup;
