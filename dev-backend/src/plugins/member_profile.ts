import type { MeReply, PaidCallMode } from '../../../src/core/session/me_wire';
import { ApiError } from '../http';
import type { Member } from './members';

/** How a member charges callers. */
export interface PaidCallTerms {
  enabled: boolean;
  mode: PaidCallMode;
  ratePaise: number;
}

/** What "/me" carries beyond the member that sign-in returns: settings, scores, paid calls. */
export interface MemberProfile {
  spokenLanguage: string | null;
  email: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  address: string | null;
  profileViewIncognito: boolean;
  aiTrainingConsent: boolean;
  trustScore: number;
  spamScore: number;
  paidCall: PaidCallTerms;
}

const DEFAULT_PROFILE: MemberProfile = {
  spokenLanguage: null,
  email: null,
  city: null,
  state: null,
  country: null,
  address: null,
  profileViewIncognito: false,
  aiTrainingConsent: true,
  trustScore: 50,
  spamScore: 0,
  paidCall: { enabled: false, mode: 'per_call', ratePaise: 0 },
};

/** The demo members' profiles, by member id; a member not listed starts from the defaults. */
const DEMO_PROFILES: Record<string, Partial<MemberProfile>> = {
  '665f1c2a9b3e4d0012a4b001': {
    email: 'asha@example.com',
    city: 'Pune',
    state: 'Maharashtra',
    country: 'India',
    trustScore: 82,
    spamScore: 3,
    paidCall: { enabled: true, mode: 'per_minute', ratePaise: 250 },
  },
  '665f1c2a9b3e4d0012a4b002': { spokenLanguage: 'hi', city: 'Delhi', country: 'India', trustScore: 64, spamScore: 11 },
  '665f1c2a9b3e4d0012a4b003': {
    city: 'Chennai',
    country: 'India',
    trustScore: 90,
    profileViewIncognito: true,
    aiTrainingConsent: false,
  },
};

/** The profiles of "/me", by member id; each is made at first use. */
export type Profiles = Map<string, MemberProfile>;

/** The member's profile, made from the demo seed (or the defaults) at first use. */
export function profileOf(profiles: Profiles, member: Member): MemberProfile {
  let profile = profiles.get(member.id);
  if (!profile) {
    const seed = DEMO_PROFILES[member.id] ?? {};
    profile = { ...DEFAULT_PROFILE, ...seed, paidCall: { ...(seed.paidCall ?? DEFAULT_PROFILE.paidCall) } };
    profiles.set(member.id, profile);
  }
  return profile;
}

/** The member as "/me" answers: the sign-in fields and the profile. */
export function meJson(profiles: Profiles, member: Member): MeReply {
  const profile = profileOf(profiles, member);
  return { ...member, ...profile, paidCall: { ...profile.paidCall } };
}

const LANGUAGE = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/;
const PAID_CALL_MODES: readonly string[] = ['per_call', 'per_minute'] satisfies PaidCallMode[];

function languageCode(value: unknown, key: string): string {
  if (typeof value !== 'string' || !LANGUAGE.test(value)) throw new ApiError(400, 'VALIDATION', `${key} must be a language code.`);
  return value;
}

function flag(value: unknown, key: string): boolean {
  if (typeof value !== 'boolean') throw new ApiError(400, 'VALIDATION', `${key} must be true or false.`);
  return value;
}

/**
 * The settings keys of PATCH "/me": the three languages and the two privacy switches. All are
 * checked before any changes, so a refused request changes none of them.
 */
export function applySettings(profiles: Profiles, member: Member, changes: Record<string, unknown>): void {
  const read = <T>(key: string, check: (value: unknown, key: string) => T): T | undefined =>
    changes[key] === undefined ? undefined : check(changes[key], key);
  const language = read('language', languageCode);
  const spokenLanguage = read('spokenLanguage', languageCode);
  const listeningLanguage = read('listeningLanguage', languageCode);
  const incognito = read('profileViewIncognito', flag);
  const aiConsent = read('aiTrainingConsent', flag);
  const profile = profileOf(profiles, member);
  if (language !== undefined) member.language = language;
  if (listeningLanguage !== undefined) member.listeningLanguage = listeningLanguage;
  if (spokenLanguage !== undefined) profile.spokenLanguage = spokenLanguage;
  if (incognito !== undefined) profile.profileViewIncognito = incognito;
  if (aiConsent !== undefined) profile.aiTrainingConsent = aiConsent;
}

/** PATCH "/me/paid-call": charging on needs a rate above zero; gives the terms now held. */
export function setPaidCall(profiles: Profiles, member: Member, changes: Record<string, unknown>): PaidCallTerms {
  const enabled = flag(changes.enabled, 'enabled');
  const mode = changes.mode;
  if (typeof mode !== 'string' || !PAID_CALL_MODES.includes(mode)) {
    throw new ApiError(400, 'VALIDATION', 'mode must be per_call or per_minute.');
  }
  const rate = changes.ratePaise;
  if (typeof rate !== 'number' || !Number.isSafeInteger(rate) || rate < 0) {
    throw new ApiError(400, 'VALIDATION', 'ratePaise must be a whole number of paise.');
  }
  if (enabled && rate === 0) throw new ApiError(400, 'VALIDATION', 'Set a rate above zero to charge callers.');
  const profile = profileOf(profiles, member);
  profile.paidCall = { enabled, mode: mode as PaidCallMode, ratePaise: rate };
  return { ...profile.paidCall };
}

/** The editable texts of the profile form, each checked; null for one sent empty. */
export interface ProfileForm {
  email?: string | null;
  city?: string | null;
  state?: string | null;
  country?: string | null;
  address?: string | null;
  region?: string | null;
  photoUrl?: string | null;
}

const FORM_KEYS = ['email', 'city', 'state', 'country', 'address', 'region', 'photoUrl'] as const;
const FORM_LIMITS: Record<(typeof FORM_KEYS)[number], number> = {
  email: 254,
  city: 80,
  state: 80,
  country: 80,
  address: 300,
  region: 80,
  photoUrl: 2000,
};
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The form keys of PATCH "/me"; refuses one that is not text, too long, or a malformed e-mail address. */
export function readProfileForm(changes: Record<string, unknown>): ProfileForm {
  const form: ProfileForm = {};
  for (const key of FORM_KEYS) {
    const value = changes[key];
    if (value === undefined) continue;
    if (value !== null && typeof value !== 'string') throw new ApiError(400, 'VALIDATION', `${key} must be text.`);
    const trimmed = (value ?? '').trim();
    if (trimmed.length > FORM_LIMITS[key]) throw new ApiError(400, 'VALIDATION', `${key} is too long.`);
    if (key === 'email' && trimmed !== '' && !EMAIL.test(trimmed)) throw new ApiError(400, 'VALIDATION', 'Enter a valid email address');
    form[key] = trimmed === '' ? null : trimmed;
  }
  return form;
}

export function applyProfileForm(profiles: Profiles, member: Member, form: ProfileForm): void {
  const profile = profileOf(profiles, member);
  if (form.email !== undefined) profile.email = form.email;
  if (form.city !== undefined) profile.city = form.city;
  if (form.state !== undefined) profile.state = form.state;
  if (form.country !== undefined) profile.country = form.country;
  if (form.address !== undefined) profile.address = form.address;
  if (form.region !== undefined) member.region = form.region;
  if (form.photoUrl !== undefined) member.photoUrl = form.photoUrl;
}
