import { apiClientProvider } from '@/core/api/providers';
import { futureProvider } from '@/core/state/providers';
import { isJsonMap, jsonText, type JsonMap } from '@/core/util/json_values';

/** A key that must hold text when present; any other kind fails the whole read. */
function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${typeof value}`);
  return value;
}

/** A key that must hold a number when present, read as its whole part. */
function wholeNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" must be a number`);
  return Math.trunc(value);
}

function textOr(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  return value === undefined || value === null ? fallback : jsonText(value);
}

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
    const map = isJsonMap(j) ? j : {};
    return {
      enabled: map.enabled === true,
      mode: textOr(map, 'mode', 'per_call'),
      ratePaise: wholeNumber(map, 'ratePaise'),
    };
  },
};

/** The signed-in member's own full profile, as "/me" gives it. */
export interface MeProfile {
  readonly id: string;
  readonly phone: string;
  readonly name: string;
  readonly language: string;
  readonly spokenLanguage: string | null;
  readonly region: string | null;
  readonly photoUrl: string | null;
  readonly username: string | null;
  readonly email: string | null;
  readonly city: string | null;
  readonly state: string | null;
  readonly country: string | null;
  readonly address: string | null;
  readonly profileViewIncognito: boolean;
  readonly aiTrainingConsent: boolean;
  readonly trustScore: number;
  readonly spamScore: number;
  readonly paidCall: PaidCallConfig;
}

export const MeProfile = {
  /**
   * Reads the "/me" object. Fails with a TypeError when an optional text key holds something
   * other than text, or a score or the paid-call rate something other than a number.
   */
  fromJson(j: unknown): MeProfile {
    if (!isJsonMap(j)) throw new TypeError('A profile must be a JSON object');
    const id = j.id !== undefined && j.id !== null ? j.id : j._id;
    return {
      id: jsonText(id),
      phone: textOr(j, 'phone', ''),
      name: textOr(j, 'name', ''),
      language: textOr(j, 'language', 'en'),
      spokenLanguage: optionalText(j, 'spokenLanguage'),
      region: optionalText(j, 'region'),
      photoUrl: optionalText(j, 'photoUrl'),
      username: optionalText(j, 'username'),
      email: optionalText(j, 'email'),
      city: optionalText(j, 'city'),
      state: optionalText(j, 'state'),
      country: optionalText(j, 'country'),
      address: optionalText(j, 'address'),
      profileViewIncognito: j.profileViewIncognito === true,
      aiTrainingConsent: j.aiTrainingConsent !== false,
      trustScore: wholeNumber(j, 'trustScore'),
      spamScore: wholeNumber(j, 'spamScore'),
      paidCall: PaidCallConfig.fromJson(j.paidCall),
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
    const reply = await get(apiClientProvider).get('/me', undefined, { signal });
    if (!isJsonMap(reply)) throw new TypeError('The profile reply is not an object');
    return MeProfile.fromJson({ ...reply });
  },
  { autoDispose: true },
);
