/*
 * Running a group or channel: admins, members, the invite link and its custom link name, the
 * posting policy, the name and photo of a group, leaving and deleting. Part of the communities
 * area; the conversations area keeps the conversations themselves.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { LINK_HOST_VARIABLE, linkHostOf } from '../../../src/core/env/link_host';
import {
  COMMUNITY_WIRE,
  type AdminBody,
  type CommunityConversationReply,
  type InviteReply,
  type LeaveReply,
  type PostingPolicyBody,
  type RemoveReply,
  type SlugBody,
  type SlugCheckReply,
  type SlugQuery,
} from '../../../src/features/community/community_wire';
import { CHAT_WIRE, type AddGroupMembersBody } from '../../../src/features/chat/chat_wire';
import { ApiError, body, ok } from '../http';
import type { Realtime } from '../realtime';
import type { ChatConversation, ChatStore } from './chat_store';
import { conversationJson } from './conversations';
import type { MemberStore } from './members';

/** A custom link name: 1 to 40 lower-case letters, digits, "_" or "-", starting with a letter or digit. */
export const SLUG_RULE = /^[a-z0-9][a-z0-9_-]{0,39}$/;

/** Names no conversation can have; asked about, they are unavailable without a reason. */
export const RESERVED_SLUGS: readonly string[] = ['admin', 'help', 'ringwise', 'settings', 'support'];

/** Each conversation's invite token; a reset gives a new one and the old one stops working. */
export class InviteBook {
  private readonly tokens = new Map<string, string>();
  private counter = 0;

  constructor(private readonly seed: Readonly<Record<string, string>>) {
    this.reset();
  }

  reset(): void {
    this.tokens.clear();
    this.counter = 0;
    for (const [token, conversationId] of Object.entries(this.seed)) this.tokens.set(conversationId, token);
  }

  /** The conversation's token, made on first ask. */
  tokenOf(conversationId: string): string {
    const known = this.tokens.get(conversationId);
    if (known !== undefined) return known;
    return this.renew(conversationId);
  }

  renew(conversationId: string): string {
    this.counter += 1;
    const token = `inv-${this.counter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    this.tokens.set(conversationId, token);
    return token;
  }

  forget(conversationId: string): void {
    this.tokens.delete(conversationId);
  }

  /** The conversation a live token opens, or null. */
  conversationOf(token: string): string | null {
    for (const [conversationId, own] of this.tokens) if (own === token) return conversationId;
    return null;
  }
}

interface AdminDeps {
  chats: ChatStore;
  members: MemberStore;
  invites: InviteBook;
  realtime: Realtime;
}

const isManager = (conversation: ChatConversation, memberId: string) =>
  conversation.owner === memberId || conversation.admins.includes(memberId);

/**
 * A conversation's invite as its managers see it: the link under the link name when there is
 * one, and the permanent one; both on the app's link host (the variable the app is built with,
 * read here from the same environment), so that the app opens them.
 */
function inviteJson(conversation: ChatConversation, invites: InviteBook): InviteReply {
  const kind = conversation.type === 'group' ? 'g' : 'c';
  const base = `https://${linkHostOf(process.env[LINK_HOST_VARIABLE])}/${kind}`;
  const tokenUrl = `${base}/${invites.tokenOf(conversation.id)}`;
  const slug = conversation.slug ?? null;
  return {
    type: conversation.type,
    inviteUrl: slug === null ? tokenUrl : `${base}/${slug}`,
    fallbackInviteUrl: tokenUrl,
    slug,
  };
}

export function registerCommunityAdminRoutes(app: FastifyInstance, { chats, members, invites, realtime }: AdminDeps): void {
  /** A group or channel the member takes part in; 404 for anything else. */
  const ownGroupOrChannel = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const member = members.requireMember(request);
    const conversation = chats.conversationOf(member.id, request.params.id);
    if (!conversation || conversation.type === 'direct') throw new ApiError(404, 'NOT_FOUND', 'No such group or channel.');
    return { member, conversation };
  };
  const managed = (request: FastifyRequest<{ Params: { id: string } }>, refusal: string) => {
    const found = ownGroupOrChannel(request);
    if (!isManager(found.conversation, found.member.id)) throw new ApiError(403, 'FORBIDDEN', refusal);
    return found;
  };
  const group = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const found = ownGroupOrChannel(request);
    if (found.conversation.type !== 'group') throw new ApiError(404, 'NOT_FOUND', 'No such group.');
    if (!isManager(found.conversation, found.member.id)) {
      throw new ApiError(403, 'FORBIDDEN', 'Only admins can change the group.');
    }
    return found;
  };
  /** Whether a link name is free for this conversation, with the backend's sentence when not. */
  const slugCheck = (conversation: ChatConversation, slug: string): SlugCheckReply => {
    if (!SLUG_RULE.test(slug)) return { available: false, reason: 'Use 1-40 lower-case letters, digits, _ or -.' };
    if (RESERVED_SLUGS.includes(slug)) return { available: false };
    const usedElsewhere =
      Array.from(chats.conversations.values()).some((c) => c.id !== conversation.id && c.slug === slug) ||
      (invites.conversationOf(slug) ?? conversation.id) !== conversation.id;
    return usedElsewhere ? { available: false, reason: 'Another group or channel uses this name.' } : { available: true };
  };
  const MANAGE_MEMBERS = 'Only the owner and admins can manage members.';
  /** A member of the conversation other than its owner, whom a manager acts on. */
  const otherMember = (conversation: ChatConversation, userId: string) => {
    if (!conversation.participants.includes(userId)) throw new ApiError(404, 'NOT_FOUND', 'Not a member here.');
    if (conversation.owner === userId) throw new ApiError(403, 'FORBIDDEN', 'The owner cannot be changed here.');
  };

  /** Makes a member an admin {userId}; the roster as the manager now sees it. */
  app.post<{ Params: { id: string } }>(COMMUNITY_WIRE.makeAdmin.route, async (request) => {
    const { member, conversation } = managed(request, MANAGE_MEMBERS);
    const userId = body<AdminBody>(request).userId;
    if (typeof userId !== 'string' || userId === '') throw new ApiError(400, 'VALIDATION', 'userId is required.');
    otherMember(conversation, userId);
    if (!conversation.admins.includes(userId)) conversation.admins.push(userId);
    return ok<CommunityConversationReply>(conversationJson(chats, members, conversation, member.id));
  });

  app.delete<{ Params: { id: string; userId: string } }>(COMMUNITY_WIRE.dismissAdmin.route, async (request) => {
    const { member, conversation } = managed(request, MANAGE_MEMBERS);
    otherMember(conversation, request.params.userId);
    conversation.admins = conversation.admins.filter((id) => id !== request.params.userId);
    return ok<CommunityConversationReply>(conversationJson(chats, members, conversation, member.id));
  });

  /** Removes a member (never the owner, nor oneself); the removed member's sockets hear of it. */
  app.delete<{ Params: { id: string; userId: string } }>(COMMUNITY_WIRE.removeMember.route, async (request) => {
    const { member, conversation } = managed(request, MANAGE_MEMBERS);
    const { userId } = request.params;
    if (userId === member.id) throw new ApiError(400, 'VALIDATION', 'Leave instead of removing yourself.');
    otherMember(conversation, userId);
    conversation.participants = conversation.participants.filter((id) => id !== userId);
    conversation.admins = conversation.admins.filter((id) => id !== userId);
    realtime.emitToMember(userId, 'conversation:member_removed', { conversationId: conversation.id });
    return ok<CommunityConversationReply>(conversationJson(chats, members, conversation, member.id));
  });

  const INVITE_REFUSAL = 'Only the owner and admins can see the invite link.';
  app.get<{ Params: { id: string } }>(COMMUNITY_WIRE.invite.route, async (request) => {
    const { conversation } = managed(request, INVITE_REFUSAL);
    return ok<InviteReply>(inviteJson(conversation, invites));
  });

  /** A new token: the old link then answers 404. The conversation as the manager sees it. */
  app.post<{ Params: { id: string } }>(COMMUNITY_WIRE.resetInvite.route, async (request) => {
    const { member, conversation } = managed(request, INVITE_REFUSAL);
    invites.renew(conversation.id);
    return ok<CommunityConversationReply>(conversationJson(chats, members, conversation, member.id));
  });

  app.get<{ Params: { id: string }; Querystring: Partial<SlugQuery> }>(COMMUNITY_WIRE.checkSlug.route, async (request) => {
    const { conversation } = managed(request, INVITE_REFUSAL);
    return ok<SlugCheckReply>(slugCheck(conversation, typeof request.query.slug === 'string' ? request.query.slug : ''));
  });

  /** Sets the link name {slug}: 400 for a malformed one, 409 for one that is not free; the invite as it now is. */
  app.patch<{ Params: { id: string } }>(COMMUNITY_WIRE.setSlug.route, async (request) => {
    const { conversation } = managed(request, INVITE_REFUSAL);
    const slug = body<SlugBody>(request).slug;
    if (typeof slug !== 'string' || !SLUG_RULE.test(slug)) throw new ApiError(400, 'VALIDATION', 'Use 1-40 lower-case letters, digits, _ or -.');
    if (!slugCheck(conversation, slug).available) throw new ApiError(409, 'SLUG_TAKEN', 'That link name is taken.');
    conversation.slug = slug;
    return ok<InviteReply>(inviteJson(conversation, invites));
  });

  /** {"policy": "admins_only" or "all_members"}; the conversation with its "postingPolicy". */
  app.patch<{ Params: { id: string } }>(COMMUNITY_WIRE.postingPolicy.route, async (request) => {
    const { member, conversation } = managed(request, 'Only admins can change who posts.');
    const policy = body<PostingPolicyBody>(request).policy;
    if (policy !== 'admins_only' && policy !== 'all_members') throw new ApiError(400, 'VALIDATION', 'policy must be admins_only or all_members.');
    conversation.postingPolicy = policy;
    return ok<CommunityConversationReply>(conversationJson(chats, members, conversation, member.id));
  });

  /** Leaves a group or channel; its owner cannot. */
  app.post<{ Params: { id: string } }>(COMMUNITY_WIRE.leave.route, async (request) => {
    const { member, conversation } = ownGroupOrChannel(request);
    if (conversation.owner === member.id) {
      throw new ApiError(403, 'FORBIDDEN', "The owner can't leave. Transfer ownership or delete it instead.");
    }
    conversation.participants = conversation.participants.filter((id) => id !== member.id);
    conversation.admins = conversation.admins.filter((id) => id !== member.id);
    return ok<LeaveReply>({ left: true });
  });

  /** Deletes a group or channel for everyone (its owner only); every member's sockets hear of it, the owner's too. */
  app.delete<{ Params: { id: string } }>(COMMUNITY_WIRE.remove.route, async (request) => {
    const { member, conversation } = ownGroupOrChannel(request);
    if (conversation.owner !== member.id) throw new ApiError(403, 'FORBIDDEN', 'Only the owner can delete it.');
    chats.conversations.delete(conversation.id);
    chats.clear(conversation.id);
    chats.messages.delete(conversation.id);
    invites.forget(conversation.id);
    for (const memberId of conversation.participants) {
      realtime.emitToMember(memberId, 'conversation:deleted', { conversationId: conversation.id });
    }
    return ok<RemoveReply>({ deleted: true });
  });

  /** Renames a group {name} or sets its photo {icon}; admins only. The group as the admin sees it. */
  app.patch<{ Params: { id: string } }>(CHAT_WIRE.updateGroup.route, async (request) => {
    const { member, conversation } = group(request);
    // Either key of the wire's body, or both: each is checked below.
    const b = body<{ name: string; icon: string }>(request);
    if (b.name === undefined && b.icon === undefined) throw new ApiError(400, 'VALIDATION', 'Send a name or an icon.');
    if (b.name !== undefined) {
      const name = typeof b.name === 'string' ? b.name.trim() : '';
      if (name === '') throw new ApiError(400, 'VALIDATION', 'A group needs a name.');
      conversation.name = name;
    }
    if (b.icon !== undefined) {
      const icon = typeof b.icon === 'string' ? b.icon.trim() : '';
      conversation.icon = icon === '' ? null : icon;
    }
    return ok(conversationJson(chats, members, conversation, member.id));
  });

  /** Adds members {memberIds} (known members; those already in are skipped); the group as the admin sees it. */
  app.post<{ Params: { id: string } }>(CHAT_WIRE.addGroupMembers.route, async (request) => {
    const { member, conversation } = group(request);
    const ids = body<AddGroupMembersBody>(request).memberIds;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string' && members.members.has(id))) {
      throw new ApiError(400, 'VALIDATION', 'memberIds must name members.');
    }
    for (const id of ids as string[]) if (!conversation.participants.includes(id)) conversation.participants.push(id);
    return ok(conversationJson(chats, members, conversation, member.id));
  });
}
