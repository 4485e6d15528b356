import { meApiProvider } from '@/core/session/me_api';
import type { MeReply } from '@/core/session/me_wire';
import { futureProvider } from '@/core/state/providers';
import { isJsonMap, jsonIdentifier, jsonMap, jsonTextOr, requireInt, requireJsonMap, requireText } from '@/core/util/json_values';

/*
 * The member's own profile is read strictly where it is typed: an optional text that holds
 * another kind, or a score or rate that is not a finite number, fails the whole read.
 */

/** The member's terms for paid calls to them. */
export interface PaidCallConfig {
  readonly enabled: boolean;
  /** "per_call" or "per_minute". */
  readonly mode: string;
  readonly ratePaise: number;
}

export const PaidCallConfig = {
  /** Reads the "paidCall" object; anything but an object reads as an empty one. */
  fromJson(j: unknown): PaidCallConfig {
    const map = jsonMap(j);
    return {
      enabled: map.enabled === true,
      mode: jsonTextOr(map.mode, 'per_call'),
      ratePaise: requireInt(map, 'ratePaise', { finite: true }) ?? 0,
    };
  },
};

/** The signed-in member's own full profile, as "/me" gives it; a missing language reads as "en". */
export interface MeProfile
  extends Pick<
    MeReply,
    | 'id'
    | 'phone'
    | 'name'
    | 'spokenLanguage'
    | 'region'
    | 'photoUrl'
    | 'username'
    | 'email'
    | 'city'
    | 'state'
    | 'country'
    | 'address'
    | 'profileViewIncognito'
    | 'aiTrainingConsent'
    | 'trustScore'
    | 'spamScore'
  > {
  readonly language: string;
  readonly paidCall: PaidCallConfig;
}

export const MeProfile = {
  /**
   * Reads the "/me" object. Fails with a TypeError when an optional text key holds something
   * other than text, or a score or the paid-call rate something other than a number.
   */
  fromJson(j: unknown): MeProfile {
    const map = requireJsonMap(j, 'A profile');
    return {
      id: jsonIdentifier(map),
      phone: jsonTextOr(map.phone, ''),
      name: jsonTextOr(map.name, ''),
      language: jsonTextOr(map.language, 'en'),
      spokenLanguage: requireText(map, 'spokenLanguage'),
      region: requireText(map, 'region'),
      photoUrl: requireText(map, 'photoUrl'),
      username: requireText(map, 'username'),
      email: requireText(map, 'email'),
      city: requireText(map, 'city'),
      state: requireText(map, 'state'),
      country: requireText(map, 'country'),
      address: requireText(map, 'address'),
      profileViewIncognito: map.profileViewIncognito === true,
      aiTrainingConsent: map.aiTrainingConsent !== false,
      trustScore: requireInt(map, 'trustScore', { finite: true }) ?? 0,
      spamScore: requireInt(map, 'spamScore', { finite: true }) ?? 0,
      paidCall: PaidCallConfig.fromJson(map.paidCall),
    };
  },

  /** The spoken language when set and not empty, else the profile language. */
  effectiveSpoken(profile: MeProfile): string {
    return profile.spokenLanguage ? profile.spokenLanguage : profile.language;
  },
};

/**
 * The signed-in member's own profile. Dropped when nothing watches it; screens that change the
 * profile invalidate it so that it is fetched again.
 */
export const myProfileProvider = futureProvider(
  async (get, signal) => {
    const reply = await get(meApiProvider).me({ signal });
    if (!isJsonMap(reply)) throw new TypeError('The profile reply is not an object');
    return MeProfile.fromJson({ ...reply });
  },
  { autoDispose: true },
);
