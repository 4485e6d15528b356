import type { RequestOptions } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/api/providers';
import { family, futureProvider, provider } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { isJsonMap, jsonIdentifier, jsonMap, jsonText, jsonTrimmedText, type JsonMap } from '@/core/util/json_values';

import { communityApiProvider } from './community_api';
import { Community, CommunityMessage } from './community_models';
import type { CreateCommunityBody, PostingPolicyChoice } from './community_wire';
import { locallyDeletedConversationIds } from './conversation_entries';
import { chatApiProvider } from '@/features/chat/chat_api';

/** One member of a channel's or group's roster, shown only by a short masked label. */
export interface ConversationMember {
  readonly id: string;
  /** "owner", "admin" or "member" (the default); any other word ranks as a member. */
  readonly role: string;
  /** The name, else the label, else "?". */
  readonly name: string;
}

export const ConversationMember = {
  fromJson(j: unknown): ConversationMember {
    const map = jsonMap(j);
    return {
      id: jsonIdentifier(map),
      role: jsonTrimmedText(map.role) ?? 'member',
      name: jsonTrimmedText(map.name) ?? jsonTrimmedText(map.label) ?? '?',
    };
  },
  isOwner: (member: ConversationMember): boolean => member.role === 'owner',
  isAdmin: (member: ConversationMember): boolean => member.role === 'admin',
};

const ROLE_RANK: Readonly<Record<string, number>> = { owner: 0, admin: 1 };

/** The signed-in member's rights in a channel or group, and its members when the backend lists them. */
export interface MemberRoster {
  readonly myRole: string | null;
  readonly canManageMembers: boolean;
  readonly canLeave: boolean;
  /** Owner, then admins, then the rest, each in the backend's order; null when not listed (unlike empty). */
  readonly members: readonly ConversationMember[] | null;
}

export const MemberRoster = {
  fromJson(j: unknown): MemberRoster {
    const map = jsonMap(j);
    const members = Array.isArray(map.members)
      ? map.members
          .filter(isJsonMap)
          .map((entry, position) => ({ member: ConversationMember.fromJson(entry), position }))
          .sort((a, b) => (ROLE_RANK[a.member.role] ?? 2) - (ROLE_RANK[b.member.role] ?? 2) || a.position - b.position)
          .map(({ member }) => member)
      : null;
    return {
      myRole: jsonTrimmedText(map.myRole),
      canManageMembers: map.canManageMembers === true,
      canLeave: map.canLeave === true,
      members,
    };
  },
  isOwner: (roster: MemberRoster): boolean => roster.myRole === 'owner',
};

/** The invite link of a channel or group. */
export interface InviteInfo {
  readonly type: string;
  /** The link to share: under the custom link name when one is set. */
  readonly inviteUrl: string;
  /** The permanent token link. */
  readonly fallbackInviteUrl: string | null;
  readonly slug: string | null;
}

export const InviteInfo = {
  fromJson(j: unknown): InviteInfo {
    const map = jsonMap(j);
    return {
      type: jsonTrimmedText(map.type) ?? 'community',
      inviteUrl: jsonText(map.inviteUrl),
      fallbackInviteUrl: jsonTrimmedText(map.fallbackInviteUrl),
      slug: jsonTrimmedText(map.slug),
    };
  },
  isGroup: (invite: InviteInfo): boolean => invite.type === 'group',
};

/** Whether a link name is free; the backend's sentence when it is not. */
export interface SlugCheck {
  readonly available: boolean;
  readonly reason: string | null;
}

export const SlugCheck = {
  fromJson(j: unknown): SlugCheck {
    const map = jsonMap(j);
    return { available: map.available === true, reason: jsonTrimmedText(map.reason) };
  },
};

/** A reply that must be an object; anything else is a TypeError, which screens show generically. */
function _map(reply: unknown, what: string): JsonMap {
  if (!isJsonMap(reply)) throw new TypeError(`The ${what} reply is not an object`);
  return { ...reply };
}

/**
 * The backend client of channels and groups beyond plain chatting. Every operation takes the
 * backend client of its moment, so a replaced one is picked up without a new service; nothing
 * is caught: callers decide their sentences.
 */
export class CommunityService {
  /** Reading a conversation and its messages: the conversations area's endpoints. */
  private get chat() {
    return read(chatApiProvider);
  }

  private get door() {
    return read(communityApiProvider);
  }

  async getCommunity(id: string, signal?: AbortSignal): Promise<Community> {
    return Community.fromJson(_map(await this.chat.conversation(id, { signal }), 'conversation'));
  }

  /** The same reply as `getCommunity`, read for its roster fields. */
  async getRoster(id: string, signal?: AbortSignal): Promise<MemberRoster> {
    return MemberRoster.fromJson(_map(await this.chat.conversation(id, { signal }), 'conversation'));
  }

  /** The newest posts as a non-member may read them, in the backend's order; null is none. */
  async messageHistory(id: string, signal?: AbortSignal): Promise<CommunityMessage[]> {
    const reply = await this.chat.messages(id, { limit: 50 }, { signal });
    if (reply === null || reply === undefined) return [];
    if (!Array.isArray(reply)) throw new TypeError('The messages reply is not a list');
    return reply.map((entry) => CommunityMessage.fromJson(_map(entry, 'message')));
  }

  async joinCommunity(id: string): Promise<Community> {
    return Community.fromJson(_map(await this.door.join(id), 'join'));
  }

  async leave(id: string): Promise<void> {
    await this.door.leave(id);
  }

  /** Marks the deletion as this device's own until its "conversation:deleted" arrives; a failure unmarks it. */
  async deleteConversation(id: string): Promise<void> {
    locallyDeletedConversationIds.add(id);
    try {
      await this.door.remove(id);
    } catch (error) {
      locallyDeletedConversationIds.delete(id);
      throw error;
    }
  }

  /** Sends the description and the icon only when they are not blank, both trimmed. */
  async createCommunity(name: string, description?: string | null, icon?: string | null, options: RequestOptions = {}): Promise<Community> {
    const shortDescription = (description ?? '').trim();
    const iconUrl = (icon ?? '').trim();
    const body: CreateCommunityBody = {
      name,
      ...(shortDescription === '' ? {} : { description: shortDescription }),
      ...(iconUrl === '' ? {} : { icon: iconUrl }),
    };
    return Community.fromJson(_map(await this.door.create(body, options), 'channel'));
  }

  async getInvitePreview(token: string, signal?: AbortSignal): Promise<Community> {
    return Community.fromJson(_map(await this.door.invitePreview(token, { signal }), 'invite'));
  }

  async joinByInvite(token: string): Promise<Community> {
    return Community.fromJson(_map(await this.door.joinByInvite(token), 'invite'));
  }

  async getInvite(id: string, signal?: AbortSignal): Promise<InviteInfo> {
    return InviteInfo.fromJson(_map(await this.door.invite(id, { signal }), 'invite'));
  }

  async resetInvite(id: string): Promise<Community> {
    return Community.fromJson(_map(await this.door.resetInvite(id), 'invite'));
  }

  async checkSlug(id: string, slug: string): Promise<SlugCheck> {
    return SlugCheck.fromJson(_map(await this.door.checkSlug(id, { slug }), 'link name'));
  }

  async setSlug(id: string, slug: string): Promise<InviteInfo> {
    return InviteInfo.fromJson(_map(await this.door.setSlug(id, { slug }), 'link name'));
  }

  async makeAdmin(id: string, userId: string): Promise<MemberRoster> {
    return MemberRoster.fromJson(_map(await this.door.makeAdmin(id, { userId }), 'admins'));
  }

  async dismissAdmin(id: string, userId: string): Promise<MemberRoster> {
    return MemberRoster.fromJson(_map(await this.door.dismissAdmin(id, userId), 'admins'));
  }

  async removeMember(id: string, userId: string): Promise<MemberRoster> {
    return MemberRoster.fromJson(_map(await this.door.removeMember(id, userId), 'members'));
  }

  /** The policy the backend reports, or the one sent when its reply does not say. */
  async setPostingPolicy(id: string, policy: PostingPolicyChoice): Promise<string> {
    const reply = _map(await this.door.setPostingPolicy(id, { policy }), 'posting policy');
    return reply.postingPolicy === null || reply.postingPolicy === undefined ? policy : jsonText(reply.postingPolicy);
  }
}

export const communityServiceProvider = provider(() => new CommunityService());

/** A family member per conversation id (or invite token), dropped when nobody watches it. */
function perKey<T>(fetch: (service: CommunityService, key: string, signal: AbortSignal) => Promise<T>) {
  return family((key: string) =>
    futureProvider(
      (get, signal): Promise<T> => {
        // A replaced backend client fetches again.
        get(apiClientProvider);
        return fetch(get(communityServiceProvider), key, signal);
      },
      { autoDispose: true },
    ),
  );
}

/** One channel (GET "/conversations/<id>"); the chat screen watches it in channel mode. */
export const communityProvider = perKey((service, id, signal) => service.getCommunity(id, signal));
export const memberRosterProvider = perKey((service, id, signal) => service.getRoster(id, signal));
export const communityMessagesProvider = perKey((service, id, signal) => service.messageHistory(id, signal));
export const inviteInfoProvider = perKey((service, id, signal) => service.getInvite(id, signal));
/** Keyed by invite token. */
export const channelInvitePreviewProvider = perKey((service, token, signal) => service.getInvitePreview(token, signal));
