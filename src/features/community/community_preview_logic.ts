import { userMessageOf } from '@/core/api/api_exception';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { jsonText, type JsonMap } from '@/core/util/json_values';
import { conversationsChanged } from '@/features/chat/conversations_reply';

import { type Community } from './community_models';
import { communityMessagesProvider, communityProvider, communityServiceProvider } from './community_providers';

/** The title of a channel: its name as given, or "Channel" when it is empty. */
export function channelTitle(community: Community): string {
  return community.name === '' ? 'Channel' : community.name;
}

/** "1 member", "0 members", "12 members". */
export function memberCountText(count: number): string {
  return `${count}${count === 1 ? ' member' : ' members'}`;
}

/**
 * Whether a "message:new" reloads the preview of a channel: when it names this channel (its
 * "conversationId", else its "conversation"), or names none at all.
 */
export function messageNewRefreshesPreview(data: JsonMap, conversationId: string): boolean {
  const named = jsonText(data.conversationId ?? data.conversation);
  return named === '' || named === conversationId;
}

/** The sentence of a failed join. */
export function joinFailureMessage(error: unknown): string {
  return userMessageOf(error, 'Could not join this channel.');
}

/**
 * Joins the channel and reloads what joining changes; the refetched channel, once it says the
 * member has joined, turns the preview into the chat. Rejects with the failure.
 */
export async function joinChannel(conversationId: string): Promise<void> {
  await read(communityServiceProvider).joinCommunity(conversationId);
  invalidate(communityProvider(conversationId));
  invalidate(communityMessagesProvider(conversationId));
  conversationsChanged();
}

/**
 * The channel as a route parameter carries it: the backend's fields that `Community.fromJson`
 * reads, so that a channel in hand (a newly created one) travels as plain JSON like a listed one.
 */
export function communityRouteJson(community: Community): JsonMap {
  return {
    id: community.id,
    name: community.name,
    description: community.description,
    icon: community.icon,
    type: community.type,
    canPost: community.canPost,
    owner: { username: community.owner.username },
    admins: community.admins.map((admin) => ({ label: admin.label })),
    memberCount: community.memberCount,
    isOwner: community.isOwner,
    isAdmin: community.isAdmin,
    isMember: community.isMember,
    lastMessage: community.lastMessage && {
      text: community.lastMessage.text,
      senderInitials: community.lastMessage.senderInitials,
      at: community.lastMessage.at?.toISOString() ?? null,
    },
    updatedAt: community.updatedAt?.toISOString() ?? null,
    pinnedMessages: community.pinnedMessages.map((pin) => ({ ...pin })),
  };
}
