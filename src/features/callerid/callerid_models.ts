import {
  isJsonMap,
  jsonText,
  jsonTextOr,
  jsonTrimmedText,
  requireInt,
  requireJsonMap,
  requireList,
  requireNumber,
} from '@/core/util/json_values';

import { CALLERID_WIRE } from './callerid_wire';
import { CallerReputation } from './reputation_models';

/*
 * The caller-identification records are strict: a number field holding something else, a list
 * field that is not a list, or a reply that is not an object fails the whole read with a
 * TypeError (the `require…` readers), so a malformed lookup never shows as a plausible caller.
 * Texts are lenient (their text form); a flag is true only for the boolean true; a nested
 * object that is not an object counts as absent.
 */

/** The terms on which a member takes paid calls. */
export interface PaidCallInfo {
  /** "per_call" or "per_minute". */
  readonly mode: string;
  readonly ratePaise: number;
}

export const PaidCallInfo = {
  fromJson(j: unknown): PaidCallInfo {
    const map = requireJsonMap(j, 'Paid-call terms');
    return {
      mode: jsonTextOr(map.mode, 'per_call'),
      ratePaise: requireInt(map, 'ratePaise') ?? 0,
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
    const map = requireJsonMap(j, 'A personal card');
    return {
      saved: map.saved === true,
      displayName: jsonTextOr(map.displayName, ''),
      deviceNames: requireList(map, 'deviceNames').map(jsonText).filter((name) => name.trim() !== ''),
      ringwise: jsonTextOr(map.ringwise, ''),
      note: jsonTextOr(map.note, ''),
      tags: requireList(map, 'tags').map(jsonText).filter((tag) => tag !== ''),
      relationship: jsonTextOr(map.relationship, ''),
      rating: requireNumber(map, 'rating'),
      blocked: map.blocked === true,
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
    const map = requireJsonMap(j, 'A lookup reply');
    return {
      name: jsonTextOr(map.name, 'Unknown'),
      isRegistered: map.isRegistered === true,
      userId: jsonTrimmedText(map.userId),
      trustScore: requireInt(map, 'trustScore'),
      spamScore: requireInt(map, 'spamScore') ?? 0,
      spamReports: requireInt(map, 'spamReports') ?? 0,
      vip: map.vip === true,
      paidCall: isJsonMap(map.paidCall) ? PaidCallInfo.fromJson(map.paidCall) : null,
      personal: isJsonMap(map.personal) ? PersonalContact.fromJson(map.personal) : null,
      reputation: isJsonMap(map.reputation) ? CallerReputation.fromJson(map.reputation) : null,
      photoUrl: jsonTrimmedText(map.photoUrl),
      about: jsonTrimmedText(map.about),
      profession: jsonTrimmedText(map.profession),
      location: jsonTrimmedText(map.location),
      address: jsonTrimmedText(map.address),
      verified: map.verified === true,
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
  return CallerIdResult.fromJson(await api.get(CALLERID_WIRE.lookup.path(), { phone }));
}
