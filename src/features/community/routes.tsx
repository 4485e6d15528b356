import type { RouteGroup } from '@/core/navigation/routes';

import { ChannelInviteScreen, type ChannelInviteScreenParams } from './channel_invite_screen';
import { CommunityInfoScreen, type CommunityInfoScreenParams } from './community_info_screen';
import { CommunityScreen, type CommunityScreenParams } from './community_screen';
import { CreateCommunityScreen } from './create_community_screen';
import { UserLinkScreen, type UserLinkScreenParams } from './user_link_screen';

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
  CreateCommunity: { component: CreateCommunityScreen },
  Community: { component: CommunityScreen },
  CommunityInfo: { component: CommunityInfoScreen },
  ChannelInvite: { component: ChannelInviteScreen },
  UserLink: { component: UserLinkScreen },
} satisfies RouteGroup;
