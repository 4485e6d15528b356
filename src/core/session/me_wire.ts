// Relative imports: the stand-in loads this file without the app's "@/" alias.
import { apiPath } from '../api/api_path';
import type { Endpoint } from '../api/endpoint';

/** The member's own profile and settings, and other members' profiles, each endpoint once. */
export const ME_WIRE = {
  me: { method: 'GET', route: '/me', path: () => '/me' },
  update: { method: 'PATCH', route: '/me', path: () => '/me' },
  deleteAccount: { method: 'DELETE', route: '/me', path: () => '/me' },
  usernameAvailable: { method: 'GET', route: '/me/username-available', path: () => '/me/username-available' },
  paidCall: { method: 'PATCH', route: '/me/paid-call', path: () => '/me/paid-call' },
  profileViewers: { method: 'GET', route: '/me/profile-viewers', path: () => '/me/profile-viewers' },
  member: { method: 'GET', route: '/users/:id', path: (id: string) => apiPath`/users/${id}` },
  memberByUsername: { method: 'GET', route: '/users/by-username/:name', path: (name: string) => apiPath`/users/by-username/${name}` },
  callerCard: { method: 'GET', route: '/users/:id/caller-card', path: (id: string) => apiPath`/users/${id}/caller-card` },
} as const satisfies Record<string, Endpoint<never>>;

/** How a member charges for paid calls to them. */
export type PaidCallMode = 'per_call' | 'per_minute';

export interface PaidCallTermsReply {
  readonly enabled: boolean;
  readonly mode: PaidCallMode;
  readonly ratePaise: number;
}

/** The member as sign-in gives it. */
export interface MemberReply {
  readonly id: string;
  readonly phone: string;
  readonly name: string;
  readonly photoUrl: string | null;
  readonly language: string | null;
  readonly listeningLanguage: string | null;
  readonly online: boolean;
  readonly username: string | null;
  readonly profileCompleted: boolean;
  readonly about: string | null;
  readonly region: string | null;
}

/** The signed-in member as "/me" gives it: the member, its settings, scores and paid-call terms. */
export interface MeReply extends MemberReply {
  readonly spokenLanguage: string | null;
  readonly email: string | null;
  readonly city: string | null;
  readonly state: string | null;
  readonly country: string | null;
  readonly address: string | null;
  readonly profileViewIncognito: boolean;
  readonly aiTrainingConsent: boolean;
  readonly trustScore: number;
  readonly spamScore: number;
  readonly paidCall: PaidCallTermsReply;
}

/**
 * What PATCH "/me" may change, any subset: the name and username, the three languages, the two
 * privacy switches and the profile form's texts (null or empty clears one). Replies `MeReply`.
 */
export interface MeUpdateBody {
  readonly name?: string;
  readonly username?: string;
  readonly language?: string;
  readonly spokenLanguage?: string;
  readonly listeningLanguage?: string;
  readonly profileViewIncognito?: boolean;
  readonly aiTrainingConsent?: boolean;
  readonly email?: string | null;
  readonly city?: string | null;
  readonly state?: string | null;
  readonly country?: string | null;
  readonly address?: string | null;
  readonly region?: string | null;
  readonly photoUrl?: string | null;
}

export interface DeleteAccountReply {
  readonly deleted: true;
}

export interface UsernameAvailableQuery {
  readonly username: string;
}

/** `valid` false for a username that breaks the rules; the member's own counts as available. */
export interface UsernameAvailableReply {
  readonly username: string;
  readonly valid: boolean;
  readonly available: boolean;
}

/** Charging on needs a rate above zero. Replies the terms now held. */
export type PaidCallBody = PaidCallTermsReply;

/** A viewer as a profile view names it; only the id is always there. */
export interface ProfileViewerReply {
  readonly id: string;
  readonly name?: string;
  readonly username?: string | null;
  readonly photoUrl?: string | null;
  readonly profession?: string | null;
  readonly location?: string | null;
}

/** One view of the member's profile, newest first; an incognito view has no viewer. */
export interface ProfileViewReply {
  readonly viewer?: ProfileViewerReply;
  readonly viewedAt: string;
  readonly count?: number;
}

/** Another member's public profile, as a lookup by id gives it. */
export interface MemberProfileReply {
  readonly id: string;
  readonly name: string;
  readonly username: string | null;
  readonly photoUrl: string | null;
  readonly online: boolean;
  readonly about: string | null;
  readonly language: string | null;
  readonly profileCompleted: boolean;
  readonly verified: boolean;
}

/** Another member's card: reputation (when there is one), spam reports, profession, about, location, the Blue Tick. */
export interface CallerCardReply {
  readonly id: string;
  readonly name: string;
  readonly photoUrl: string | null;
  readonly verified: boolean;
  readonly about: string | null;
  readonly profession: string | null;
  readonly location: string | null;
  readonly spamReports: number;
  readonly reputation?: Readonly<Record<string, unknown>>;
}
