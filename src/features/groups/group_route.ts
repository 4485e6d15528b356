import type { JsonMap } from '@/core/util/json_values';
import type { Conversation } from '@/features/chat/chat_models';

/** A group as the settings route carries it: the backend's fields that the screen reads, as plain JSON. */
export function groupRouteJson(conversation: Conversation): JsonMap {
  return {
    id: conversation.id,
    type: conversation.type,
    participants: [...conversation.participants],
    admins: [...conversation.admins],
    name: conversation.name,
    icon: conversation.icon,
    postingPolicy: conversation.postingPolicy,
  };
}
