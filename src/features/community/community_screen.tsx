import React from 'react';

import type { ScreenProps } from '@/core/navigation/routes';
import { useWatch } from '@/core/state/providers';
import type { JsonMap } from '@/core/util/json_values';
import { PlaceholderScreen } from '@/core/widgets/placeholder_page';
import { ChatView } from '@/features/chat/chat_screen';

import { Community } from './community_models';
import { communityProvider } from './community_providers';

export interface CommunityScreenParams {
  conversationId: string;
  /** The channel as the opener has it, as the backend's object (route parameters stay plain JSON). */
  community: JsonMap;
}

/**
 * The way into a channel: a member gets the channel's chat; anyone else its preview, which
 * comes with the channels' own work (for now an honest empty page).
 */
export function CommunityScreen({ route, navigation }: ScreenProps<'Community'>) {
  const { conversationId } = route.params;
  const watched = useWatch(communityProvider(conversationId));
  const community = (watched.hasValue ? watched.value : undefined) ?? Community.fromJson(route.params.community);
  const title = community.name === '' ? 'Channel' : community.name;
  if (community.isMember) {
    return (
      <ChatView
        params={{ conversationId, title, isGroup: false, isChannel: true, community: route.params.community }}
        onBack={() => navigation.goBack()}
      />
    );
  }
  return (
    <PlaceholderScreen
      barTitle={title}
      testID={`community-preview-${conversationId}`}
      icon="account-group-outline"
      title="Channel preview"
      subtitle="The channel's recent posts and a Join button will appear here."
    />
  );
}
