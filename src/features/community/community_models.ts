import { isJsonMap, jsonDateTime, jsonIdentifier, jsonInt, jsonMap, jsonText, jsonTrimmedText } from '@/core/util/json_values';
import { MessageMedia, MessagePreview } from '@/features/chat/chat_models';

/*
 * The records of channels (and of groups, which the backend serves through the same objects).
 * They never fail on a missing or mistyped value: blank texts read as none (`jsonTrimmedText`),
 * plain texts as their text form, counts as whole numbers or 0, flags true only for `true`.
 */

/** A channel's owner, shown by username only. */
export interface CommunityOwner {
  readonly username: string | null;
}

export const CommunityOwner = {
  fromJson(j: unknown): CommunityOwner {
    return { username: jsonTrimmedText(jsonMap(j).username) };
  },
};

/** One admin, shown only as a short label or initials. */
export interface CommunityAdmin {
  /** "?" when neither a label nor initials are given. */
  readonly label: string;
}

export const CommunityAdmin = {
  fromJson(j: unknown): CommunityAdmin {
    const map = jsonMap(j);
    return { label: jsonTrimmedText(map.label) ?? jsonTrimmedText(map.initials) ?? '?' };
  },
};

/** The preview line of a channel in the conversations list. */
export interface CommunityLastMessage {
  readonly text: string;
  /** Empty when absent. */
  readonly senderInitials: string;
  readonly at: Date | null;
}

export const CommunityLastMessage = {
  fromJson(j: unknown): CommunityLastMessage {
    const map = jsonMap(j);
    return {
      text: jsonText(map.text),
      senderInitials: jsonTrimmedText(map.senderInitials) ?? '',
      at: jsonDateTime(map.at),
    };
  },
};

/** A channel (or a group) as the member sees it. */
export interface Community {
  readonly id: string;
  /** Not trimmed; may be empty. */
  readonly name: string;
  readonly description: string | null;
  /** A picture address. */
  readonly icon: string | null;
  /** "community" unless the backend says otherwise ("group"). */
  readonly type: string;
  /** The member may post: the backend's flag, else owners and admins. */
  readonly canPost: boolean;
  readonly owner: CommunityOwner;
  readonly admins: readonly CommunityAdmin[];
  readonly memberCount: number;
  readonly isOwner: boolean;
  readonly isAdmin: boolean;
  readonly isMember: boolean;
  readonly lastMessage: CommunityLastMessage | null;
  readonly updatedAt: Date | null;
  readonly pinnedMessages: readonly MessagePreview[];
}

export const Community = {
  fromJson(j: unknown): Community {
    const map = jsonMap(j);
    const isOwner = map.isOwner === true;
    const isAdmin = map.isAdmin === true;
    const admins = Array.isArray(map.admins)
      ? map.admins.filter(isJsonMap).map(CommunityAdmin.fromJson).filter((admin) => admin.label !== '?')
      : [];
    return {
      id: jsonIdentifier(map),
      name: jsonText(map.name),
      description: jsonTrimmedText(map.description),
      icon: jsonTrimmedText(map.icon),
      type: jsonTrimmedText(map.type) ?? 'community',
      canPost: typeof map.canPost === 'boolean' ? map.canPost : isOwner || isAdmin,
      owner: CommunityOwner.fromJson(isJsonMap(map.owner) ? map.owner : {}),
      admins,
      memberCount: jsonInt(map.memberCount) ?? 0,
      isOwner,
      isAdmin,
      isMember: map.isMember === true,
      lastMessage: isJsonMap(map.lastMessage) ? CommunityLastMessage.fromJson(map.lastMessage) : null,
      updatedAt: jsonDateTime(map.updatedAt),
      pinnedMessages: MessagePreview.listFrom(map.pinnedMessages),
    };
  },

  isGroup(community: Community): boolean {
    return community.type === 'group';
  },
};

/** The quoted message of a channel post. */
export interface CommunityReplyPreview {
  readonly text: string | null;
  readonly senderInitials: string | null;
}

export const CommunityReplyPreview = {
  fromJson(j: unknown): CommunityReplyPreview {
    const map = jsonMap(j);
    return { text: jsonTrimmedText(map.text), senderInitials: jsonTrimmedText(map.senderInitials) };
  },
};

/** One emoji under a channel post and how many gave it. */
export interface CommunityReaction {
  readonly emoji: string;
  readonly count: number;
}

export const CommunityReaction = {
  fromJson(j: unknown): CommunityReaction {
    const map = jsonMap(j);
    return { emoji: jsonText(map.emoji), count: jsonInt(map.count) ?? 0 };
  },
};

/** A channel post as someone who has not joined sees it: senders only as initials. */
export interface CommunityMessage {
  /** "?" when absent. */
  readonly senderInitials: string;
  readonly text: string | null;
  readonly media: MessageMedia | null;
  readonly replyTo: CommunityReplyPreview | null;
  /** Those with an emoji, in order. */
  readonly reactions: readonly CommunityReaction[];
  readonly createdAt: Date | null;
}

export const CommunityMessage = {
  fromJson(j: unknown): CommunityMessage {
    const map = jsonMap(j);
    // The type only tells the media's kind; it is not kept.
    const type = map.type === null || map.type === undefined ? 'text' : jsonText(map.type);
    return {
      senderInitials: jsonTrimmedText(map.senderInitials) ?? '?',
      text: jsonTrimmedText(map.text),
      media: isJsonMap(map.media) ? MessageMedia.fromJson({ ...map.media }, type) : null,
      replyTo: isJsonMap(map.replyTo) ? CommunityReplyPreview.fromJson(map.replyTo) : null,
      reactions: Array.isArray(map.reactions)
        ? map.reactions.filter(isJsonMap).map(CommunityReaction.fromJson).filter((r) => r.emoji !== '')
        : [],
      createdAt: jsonDateTime(map.createdAt),
    };
  },

  hasText(message: CommunityMessage): boolean {
    return (message.text ?? '').trim() !== '';
  },
};
