// Relative imports: the stand-in loads this file without the app's "@/" alias.
import { apiPath } from '../../core/api/api_path';
import type { Endpoint } from '../../core/api/endpoint';

/**
 * The endpoints of channels and groups beyond plain chatting (creating a channel, joining,
 * invites and link names, admins and members, the posting policy, leaving and deleting), each
 * once. Reading a conversation and its messages belongs to the conversations area.
 */
export const COMMUNITY_WIRE = {
  create: { method: 'POST', route: '/conversations/community', path: () => '/conversations/community' },
  join: { method: 'POST', route: '/conversations/:id/join', path: (id: string) => apiPath`/conversations/${id}/join` },
  leave: { method: 'POST', route: '/conversations/:id/leave', path: (id: string) => apiPath`/conversations/${id}/leave` },
  remove: { method: 'DELETE', route: '/conversations/:id', path: (id: string) => apiPath`/conversations/${id}` },
  invitePreview: { method: 'GET', route: '/conversations/invite/:token', path: (token: string) => apiPath`/conversations/invite/${token}` },
  joinByInvite: {
    method: 'POST',
    route: '/conversations/invite/:token/join',
    path: (token: string) => apiPath`/conversations/invite/${token}/join`,
  },
  invite: { method: 'GET', route: '/conversations/:id/invite', path: (id: string) => apiPath`/conversations/${id}/invite` },
  resetInvite: { method: 'POST', route: '/conversations/:id/invite/reset', path: (id: string) => apiPath`/conversations/${id}/invite/reset` },
  checkSlug: { method: 'GET', route: '/conversations/:id/slug/check', path: (id: string) => apiPath`/conversations/${id}/slug/check` },
  setSlug: { method: 'PATCH', route: '/conversations/:id/slug', path: (id: string) => apiPath`/conversations/${id}/slug` },
  makeAdmin: { method: 'POST', route: '/conversations/:id/admins', path: (id: string) => apiPath`/conversations/${id}/admins` },
  dismissAdmin: {
    method: 'DELETE',
    route: '/conversations/:id/admins/:userId',
    path: (id: string, userId: string) => apiPath`/conversations/${id}/admins/${userId}`,
  },
  removeMember: {
    method: 'DELETE',
    route: '/conversations/:id/members/:userId',
    path: (id: string, userId: string) => apiPath`/conversations/${id}/members/${userId}`,
  },
  postingPolicy: {
    method: 'PATCH',
    route: '/conversations/:id/posting-policy',
    path: (id: string) => apiPath`/conversations/${id}/posting-policy`,
  },
} as const satisfies Record<string, Endpoint<never>>;

/**
 * The group or channel as the member now sees it: the conversations area's object, with the
 * member's rights ("myRole", "canManageMembers", "canLeave") and, where listed, "members".
 */
export type CommunityConversationReply = Readonly<Record<string, unknown>>;

/** The description and the icon only when not blank. */
export interface CreateCommunityBody {
  readonly name: string;
  readonly description?: string;
  readonly icon?: string;
}

/**
 * What an invite opens: a channel as conversations show it; a group also with "memberCount",
 * "isMember" and its "owner".
 */
export type InvitePreviewReply = Readonly<Record<string, unknown>>;

export interface LeaveReply {
  readonly left: boolean;
}

export interface RemoveReply {
  readonly deleted: boolean;
}

/** A conversation's invite as its managers see it. */
export interface InviteReply {
  /** "group" or "community". */
  readonly type: string;
  /** Under the link name when one is set. */
  readonly inviteUrl: string;
  /** The permanent token link. */
  readonly fallbackInviteUrl: string;
  readonly slug: string | null;
}

export interface SlugQuery {
  readonly slug: string;
}

/** The backend's sentence only when the name is not free (and not always then). */
export interface SlugCheckReply {
  readonly available: boolean;
  readonly reason?: string;
}

export interface SlugBody {
  readonly slug: string;
}

export interface AdminBody {
  readonly userId: string;
}

export type PostingPolicyChoice = 'admins_only' | 'all_members';

export interface PostingPolicyBody {
  readonly policy: PostingPolicyChoice;
}
