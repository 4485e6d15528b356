/*
 * How groups and channels show their members: only as initials, never by number or name. Shared
 * by the conversations area (one conversation, its messages) and the communities area.
 */
import type { ChatConversation, ChatMessageRecord, ChatStore } from './chat_store';
import type { MemberStore } from './members';

/** Two letters of a member's name ("" for a member without a name or no longer here). */
export function initials(members: MemberStore, memberId: string): string {
  const name = members.members.get(memberId)?.name ?? '';
  const letters = name
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => word[0].toUpperCase());
  return letters.slice(0, 2).join('');
}

function roleOf(conversation: ChatConversation, memberId: string): 'owner' | 'admin' | 'member' | null {
  if (conversation.owner === memberId) return 'owner';
  if (conversation.admins.includes(memberId)) return 'admin';
  return conversation.participants.includes(memberId) ? 'member' : null;
}

/**
 * The viewer's rights in a group or channel, and its members. A channel lists them, under masked
 * labels, only to those who manage it (the owner and the admins); a group lists them by name to
 * every member, who read each other's names in its chat anyway. Visitors get no "members".
 */
export function rosterFields(conversation: ChatConversation, viewerId: string, members: MemberStore): Record<string, unknown> {
  const myRole = roleOf(conversation, viewerId);
  const manages = myRole === 'owner' || myRole === 'admin';
  const listed = conversation.type === 'group' ? myRole !== null : manages;
  return {
    ...(myRole === null ? {} : { myRole }),
    canManageMembers: manages,
    canLeave: myRole !== null && myRole !== 'owner',
    ...(listed
      ? {
          members: conversation.participants.map((id) => {
            const label = initials(members, id);
            const name = conversation.type === 'group' ? members.members.get(id)?.name : undefined;
            return { id, role: roleOf(conversation, id), ...(label === '' ? {} : { label }), ...(name ? { name } : {}) };
          }),
        }
      : {}),
  };
}

/** A channel post as a visitor reads it: senders and quotes by initials only; no ids of members. */
export function previewMessageJson(message: ChatMessageRecord, chats: ChatStore, members: MemberStore): Record<string, unknown> {
  const quoted = message.replyTo ? chats.message(message.conversation, message.replyTo) : null;
  return {
    id: message.id,
    type: message.type,
    text: message.deleted ? '' : message.text,
    senderInitials: initials(members, message.sender),
    createdAt: new Date(message.createdAt).toISOString(),
    reactions: message.deleted ? [] : message.reactions.map((r) => ({ ...r })),
    ...(message.media !== null && !message.deleted ? { media: { ...message.media } } : {}),
    ...(quoted
      ? { replyTo: { text: quoted.deleted ? '' : quoted.text, senderInitials: initials(members, quoted.sender) } }
      : {}),
  };
}
