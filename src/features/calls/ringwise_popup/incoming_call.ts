import { CallerIdResult } from '@/features/callerid/callerid_models';

/** What the incoming-call card shows of a ringing call. */
export interface IncomingCall {
  readonly name: string;
  readonly phone: string | null;
  readonly isVideo: boolean;
  readonly vip: boolean;
  readonly spam: boolean;
  readonly verified: boolean;
  readonly trustScore: number | null;
  readonly photoUrl: string | null;
  /** The member's own card text for the number, untrimmed; none when blank. */
  readonly ringwise: string | null;
  readonly reputationScore: number | null;
  readonly reputationTier: number | null;
  readonly reputationLabel: string | null;
  /** Trimmed; none when empty. */
  readonly relationship: string | null;
  readonly tags: readonly string[];
  readonly profession: string | null;
  readonly location: string | null;
}

/** The first character as the user sees it (a whole grapheme). */
function firstGrapheme(text: string): string {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    for (const { segment } of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) return segment;
    return '';
  }
  // Without a segmenter: one code point with the marks, variation selectors and joined code points after it.
  return /^(?:\P{M}\p{M}*(?:\u200D\P{M}\p{M}*)*)/u.exec(text)?.[0] ?? text.slice(0, 1);
}

export const IncomingCall = {
  /** The card's data from the call's own name and kind, with the number's lookup when there is one. */
  fromLookup(name: string, isVideo: boolean, phone: string | null, lookup: CallerIdResult | null): IncomingCall {
    if (!lookup) {
      return {
        name,
        phone,
        isVideo,
        vip: false,
        spam: false,
        verified: false,
        trustScore: null,
        photoUrl: null,
        ringwise: null,
        reputationScore: null,
        reputationTier: null,
        reputationLabel: null,
        relationship: null,
        tags: [],
        profession: null,
        location: null,
      };
    }
    const looked = CallerIdResult.displayName(lookup).trim();
    const card = lookup.personal;
    const relationship = card?.relationship.trim() ?? '';
    return {
      name: looked !== '' ? looked : name,
      phone,
      isVideo,
      vip: lookup.vip,
      spam: CallerIdResult.isSpam(lookup),
      verified: lookup.verified,
      trustScore: lookup.trustScore,
      photoUrl: lookup.photoUrl,
      ringwise: card && card.ringwise.trim() !== '' ? card.ringwise : null,
      reputationScore: lookup.reputation?.score ?? null,
      reputationTier: lookup.reputation?.tier ?? null,
      reputationLabel: lookup.reputation?.label ?? null,
      relationship: relationship === '' ? null : relationship,
      tags: card ? [...card.tags] : [],
      profession: lookup.profession,
      location: lookup.location,
    };
  },

  hasReputation(call: IncomingCall): boolean {
    return call.reputationScore !== null || (call.reputationLabel ?? '').trim() !== '';
  },

  hasRingwise(call: IncomingCall): boolean {
    return (call.ringwise ?? '').trim() !== '';
  },

  /** Profession and location, trimmed, those not blank, joined by " · "; none when neither is. */
  profileSubtitle(call: IncomingCall): string | null {
    const parts = [call.profession, call.location].map((p) => (p ?? '').trim()).filter((p) => p !== '');
    return parts.length === 0 ? null : parts.join(' · ');
  },

  /** The trimmed name's first character, upper-cased; "?" for a blank name. */
  initial(call: IncomingCall): string {
    const trimmed = call.name.trim();
    return trimmed === '' ? '?' : firstGrapheme(trimmed).toUpperCase();
  },
};

/** The reputation chip's text: "Reputation 600 · Mixed Reputation (Tier 4)". */
export function reputationSummary(call: IncomingCall): string {
  const parts: string[] = [];
  if (call.reputationScore !== null) parts.push(String(call.reputationScore));
  if (call.reputationLabel !== null && call.reputationLabel !== '') parts.push(call.reputationLabel);
  const head = parts.length > 0 ? `Reputation ${parts.join(' · ')}` : 'Reputation';
  return call.reputationTier !== null ? `${head} (Tier ${call.reputationTier})` : head;
}
