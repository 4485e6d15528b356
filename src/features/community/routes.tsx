import { lazyScreen } from '@/core/loading/lazy_screen';
import type { RouteGroup } from '@/core/navigation/routes';

import type { ChannelInviteScreenParams } from './channel_invite_screen';
import type { CommunityInfoScreenParams } from './community_info_screen';
import type { CommunityScreenParams } from './community_screen';
import type { UserLinkScreenParams } from './user_link_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    CreateCommunity: undefined;
    /** One channel: its chat for a member, its preview for anyone else. */
    Community: CommunityScreenParams;
    /** A channel's information page. */
    CommunityInfo: CommunityInfoScreenParams;
    /** The channel or group behind an invite link. */
    ChannelInvite: ChannelInviteScreenParams;
    /** The member a member link names. */
    UserLink: UserLinkScreenParams;
  }
}

export const communityRoutes = {
  CreateCommunity: { component: lazyScreen(() => import('./create_community_screen').then((m) => m.CreateCommunityScreen)) },
  Community: { component: lazyScreen(() => import('./community_screen').then((m) => m.CommunityScreen)) },
  CommunityInfo: { component: lazyScreen(() => import('./community_info_screen').then((m) => m.CommunityInfoScreen)) },
  ChannelInvite: { component: lazyScreen(() => import('./channel_invite_screen').then((m) => m.ChannelInviteScreen)) },
  UserLink: { component: lazyScreen(() => import('./user_link_screen').then((m) => m.UserLinkScreen)) },
} satisfies RouteGroup;
