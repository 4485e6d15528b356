import {
  readFlag,
  readInt,
  readObject,
  readOptionalInt,
  readOptionalReal,
  readOptionalText,
  readText,
  readTextList,
  requireMap,
} from './callerid_json';
import { CallerReputation } from './reputation_models';

/** The terms on which a member takes paid calls. */
export interface PaidCallInfo {
  /** "per_call" or "per_minute". */
  readonly mode: string;
  readonly ratePaise: number;
}

export const PaidCallInfo = {
  fromJson(j: unknown): PaidCallInfo {
    const map = requireMap(j, 'Paid-call terms');
    return {
      mode: readText(map, 'mode', 'per_call'),
      ratePaise: readInt(map, 'ratePaise', 0),
    };
  },
};

/**
 * The signed-in user's private card for a number. It is also the reply of PUT
 * "/contacts/ringwise", read with the same `fromJson`.
 */
export interface PersonalContact {
  /** The number is among the user's saved contacts on the backend. */
  readonly saved: boolean;
  /** The user's own name for the number, as stored (untrimmed). */
  readonly displayName: string;
  /** The number's names in the user's phonebook; blank entries dropped. */
  readonly deviceNames: readonly string[];
  /** The card's free text. */
  readonly ringwise: string;
  readonly note: string;
  /** Only exactly empty entries dropped. */
  readonly tags: readonly string[];
  /** One lower-case word, or empty. */
  readonly relationship: string;
  /** 1 to 5 in the editor. */
  readonly rating: number | null;
  readonly blocked: boolean;
}

export const PersonalContact = {
  fromJson(j: unknown): PersonalContact {
    const map = requireMap(j, 'A personal card');
    return {
      saved: readFlag(map, 'saved'),
      displayName: readText(map, 'displayName', ''),
      deviceNames: readTextList(map, 'deviceNames').filter((name) => name.trim() !== ''),
      ringwise: readText(map, 'ringwise', ''),
      note: readText(map, 'note', ''),
      tags: readTextList(map, 'tags').filter((tag) => tag !== ''),
      relationship: readText(map, 'relationship', ''),
      rating: readOptionalReal(map, 'rating'),
      blocked: readFlag(map, 'blocked'),
    };
  },

  /** The card carries text of its own. */
  hasValue(card: PersonalContact): boolean {
    return card.ringwise.trim() !== '';
  },

  /**
   * The phonebook names other than the primary one (compared trimmed, letter case counting),
   * each as stored, in order.
   */
  otherNames(card: PersonalContact, primaryName: string): string[] {
    const primary = primaryName.trim();
    return card.deviceNames.filter((name) => {
      const trimmed = name.trim();
      return trimmed !== '' && trimmed !== primary;
    });
  },
};

/** The answer of a number lookup (GET "/callerid/lookup"). */
export interface CallerIdResult {
  /** As sent, not trimmed; "Unknown" only when absent or null. */
  readonly name: string;
  /** The number belongs to a member. */
  readonly isRegistered: boolean;
  readonly userId: string | null;
  readonly trustScore: number | null;
  readonly spamScore: number;
  readonly spamReports: number;
  readonly vip: boolean;
  readonly paidCall: PaidCallInfo | null;
  /** The signed-in user's own card for the number. */
  readonly personal: PersonalContact | null;
  readonly reputation: CallerReputation | null;
  /** Absolute, or relative to the backend. */
  readonly photoUrl: string | null;
  readonly about: string | null;
  readonly profession: string | null;
  readonly location: string | null;
  readonly address: string | null;
  readonly verified: boolean;
}

export const CallerIdResult = {
  /**
   * Reads a lookup reply. Fails with a TypeError (not an `ApiException`) when the reply is not an
   * object, a number field holds something else, or "deviceNames" / "tags" is not a list; a
   * nested "paidCall", "personal" or "reputation" that is not an object is simply absent.
   */
  fromJson(j: unknown): CallerIdResult {
    const map = requireMap(j, 'A lookup reply');
    return {
      name: readText(map, 'name', 'Unknown'),
      isRegistered: readFlag(map, 'isRegistered'),
      userId: readOptionalText(map, 'userId'),
      trustScore: readOptionalInt(map, 'trustScore'),
      spamScore: readInt(map, 'spamScore', 0),
      spamReports: readInt(map, 'spamReports', 0),
      vip: readFlag(map, 'vip'),
      paidCall: readObject(map, 'paidCall', PaidCallInfo.fromJson),
      personal: readObject(map, 'personal', PersonalContact.fromJson),
      reputation: readObject(map, 'reputation', CallerReputation.fromJson),
      photoUrl: readOptionalText(map, 'photoUrl'),
      about: readOptionalText(map, 'about'),
      profession: readOptionalText(map, 'profession'),
      location: readOptionalText(map, 'location'),
      address: readOptionalText(map, 'address'),
      verified: readFlag(map, 'verified'),
    };
  },

  /** The user's own name for the number when the card has one, else the looked-up name. */
  displayName(result: CallerIdResult): string {
    const own = result.personal?.displayName;
    return own !== undefined && own.trim() !== '' ? own : result.name;
  },

  /** Profession and location, those present, joined with " · "; null when neither is. */
  profileSubtitle(result: CallerIdResult): string | null {
    const parts = [result.profession, result.location].filter((p): p is string => p !== null);
    return parts.length === 0 ? null : parts.join(' · ');
  },

  withPersonal(result: CallerIdResult, personal: PersonalContact | null): CallerIdResult {
    return { ...result, personal };
  },

  withReputation(result: CallerIdResult, reputation: CallerReputation | null): CallerIdResult {
    return { ...result, reputation };
  },

  /** The spam rule: a spam score of at least 20, or at least 3 spam reports. */
  isSpam(result: Pick<CallerIdResult, 'spamScore' | 'spamReports'>): boolean {
    return result.spamScore >= 20 || result.spamReports >= 3;
  },
};

/**
 * A caller name fit to prefill the card editor: trimmed, and empty for none, blank or the word
 * "unknown" in any letter case.
 */
export function cleanCallerName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed.toLowerCase() === 'unknown' ? '' : trimmed;
}

/** What the lookup needs of the backend client: `ApiClient.get`. */
export interface CallerLookupClient {
  get(path: string, query?: Record<string, string>): Promise<unknown>;
}

/**
 * Looks one number up. The number goes out as the caller has it (normalising is the backend's
 * task) and nothing is cached. Backend failures pass through as the client's `ApiException`; a
 * reply that is not a lookup object fails with a TypeError.
 */
export async function lookupCallerId(api: CallerLookupClient, phone: string): Promise<CallerIdResult> {
  return CallerIdResult.fromJson(await api.get('/callerid/lookup', { phone }));
}
