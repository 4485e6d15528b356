import type { FastifyRequest } from 'fastify';

import { ME_WIRE, type MemberProfileReply, type MemberReply } from '../../../src/core/session/me_wire';
import { ApiError, bearerToken, ok, text } from '../http';
import { definePlugin } from '../plugin';
import { TokenIssuer } from './tokens';

export interface Member {
  id: string;
  phone: string;
  name: string;
  photoUrl: string | null;
  language: string | null;
  listeningLanguage: string | null;
  online: boolean;
  username: string | null;
  profileCompleted: boolean;
  about: string | null;
  region: string | null;
}

/** The demo members every fresh backend starts with. */
export const DEMO_MEMBERS: readonly Member[] = [
  {
    id: '665f1c2a9b3e4d0012a4b001',
    phone: '+919812345678',
    name: 'Asha Rao',
    photoUrl: '/media/avatars/665f1c2a9b3e4d0012a4b001.png',
    language: 'en',
    listeningLanguage: null,
    online: false,
    username: 'asha',
    profileCompleted: true,
    about: 'Product designer in Pune',
    region: 'IN',
  },
  {
    id: '665f1c2a9b3e4d0012a4b002',
    phone: '+919876543210',
    name: 'Vikram Mehta',
    photoUrl: null,
    language: 'hi',
    listeningLanguage: 'hi',
    online: false,
    username: 'vikram',
    profileCompleted: true,
    about: null,
    region: 'IN',
  },
  {
    id: '665f1c2a9b3e4d0012a4b003',
    phone: '+919811122233',
    name: 'Meera Iyer',
    photoUrl: '/media/avatars/665f1c2a9b3e4d0012a4b003.png',
    language: 'en',
    listeningLanguage: null,
    online: false,
    username: 'meera',
    profileCompleted: true,
    about: 'Runs a bakery in Chennai',
    region: 'IN',
  },
];

/** The members whose identity Ringwise has checked: their public profile says "verified". */
const VERIFIED_MEMBERS: ReadonlySet<string> = new Set(['665f1c2a9b3e4d0012a4b003']);

/** A member's public profile as a lookup by id or username gives it. */
function profileJson(member: Member): MemberProfileReply {
  return { ...publicMemberJson(member), verified: VERIFIED_MEMBERS.has(member.id) };
}

/** The members and the bearer tokens of their sessions. */
export class MemberStore {
  readonly members = new Map<string, Member>();
  private _idCounter = 0x100;

  constructor(readonly tokens: TokenIssuer) {}

  /** The member who holds a username (lower case), if any. */
  memberByUsername(username: string): Member | null {
    for (const member of this.members.values()) if (member.username === username) return member;
    return null;
  }

  memberByPhone(phone: string): Member | null {
    for (const member of this.members.values()) if (member.phone === phone) return member;
    return null;
  }

  /** A member named by "memberId" or "phone", as the test switches take them. */
  memberNamed(fields: Record<string, unknown>): Member | null {
    return this.members.get(text(fields.memberId)) ?? this.memberByPhone(text(fields.phone));
  }

  /** A new member for a phone that signs in for the first time; the profile is still to fill. */
  createMember(phone: string): Member {
    const id = `665f1c2a9b3e4d0012a4${(this._idCounter++).toString(16).padStart(4, '0')}`;
    const member: Member = {
      id,
      phone,
      name: '',
      photoUrl: null,
      language: null,
      listeningLanguage: null,
      online: false,
      username: null,
      profileCompleted: false,
      about: null,
      region: null,
    };
    this.members.set(id, member);
    return member;
  }

  /** The member a live access token belongs to, or null. */
  memberForAccessToken(token: string): Member | null {
    const memberId = this.tokens.memberIdFor(token);
    return memberId === null ? null : (this.members.get(memberId) ?? null);
  }

  /** The member behind the request's access token; refuses with 401 otherwise. */
  requireMember(request: FastifyRequest): Member {
    const token = bearerToken(request);
    const member = token ? this.memberForAccessToken(token) : null;
    if (!member) throw new ApiError(401, 'UNAUTHORIZED', 'Your session has expired. Please sign in again.');
    return member;
  }
}

/** A member as the app reads it ("/me", "user" of a sign-in). */
export function memberJson(member: Member): MemberReply {
  return { ...member };
}

/** A member as others see them: no phone number. */
export function publicMemberJson(member: Member): Omit<MemberProfileReply, 'verified'> {
  return {
    id: member.id,
    name: member.name,
    username: member.username,
    photoUrl: member.photoUrl,
    online: member.online,
    about: member.about,
    language: member.language,
    profileCompleted: member.profileCompleted,
  };
}

/** The digits of a phone text. */
function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * The members other than the searcher that a search finds: by "phone", those whose number holds
 * its digits (3 at least); by "q", those whose name or username holds it, in any letter case.
 */
export function searchMembers(store: MemberStore, searcherId: string, query: { phone?: unknown; q?: unknown }): Member[] {
  const phone = typeof query.phone === 'string' ? digitsOf(query.phone) : '';
  const q = typeof query.q === 'string' ? query.q.trim().toLowerCase() : '';
  if (phone.length < 3 && q === '') return [];
  return Array.from(store.members.values()).filter((member) => {
    if (member.id === searcherId || !member.profileCompleted) return false;
    if (phone.length >= 3) return digitsOf(member.phone).includes(phone);
    return member.name.toLowerCase().includes(q) || (member.username ?? '').includes(q);
  });
}

function seed(store: MemberStore): void {
  for (const member of DEMO_MEMBERS) store.members.set(member.id, { ...member });
}

/** The members, their sessions and their public view. A reset keeps issued tokens valid. */
export const membersPlugin = definePlugin({
  name: 'members',
  store: ({ now, options }) => {
    const store = new MemberStore(
      new TokenIssuer(options.accessTtlMs ?? 15 * 60_000, options.refreshTtlMs ?? 30 * 24 * 3600_000, now),
    );
    seed(store);
    return store;
  },
  reset: (store) => {
    store.members.clear();
    seed(store);
  },
  routes: async (api, { store }) => {
    /** Members by "phone" (its digits) or "q" (name or username), the searcher left out; at most 20. */
    api.get<{ Querystring: { phone?: string; q?: string } }>('/users/search', async (request) => {
      const searcher = store.requireMember(request);
      return ok(searchMembers(store, searcher.id, request.query).slice(0, 20).map(publicMemberJson));
    });

    api.get<{ Params: { id: string } }>(ME_WIRE.member.route, async (request) => {
      store.requireMember(request);
      const member = store.members.get(request.params.id);
      if (!member) throw new ApiError(404, 'NOT_FOUND', 'No such member.');
      return ok<MemberProfileReply>(profileJson(member));
    });

    /** A member by username, in any letter case. */
    api.get<{ Params: { name: string } }>(ME_WIRE.memberByUsername.route, async (request) => {
      store.requireMember(request);
      const member = store.memberByUsername(request.params.name.trim().toLowerCase());
      if (!member) throw new ApiError(404, 'NOT_FOUND', 'No member has that username.');
      return ok<MemberProfileReply>(profileJson(member));
    });
  },
  testRoutes: async (app, { store }) => {
    app.post('/__test/expire-access-tokens', async () => {
      store.tokens.expireAllAccessTokens();
      return ok(null);
    });
  },
});
