/*
 * The stand-in's public reputation of phone numbers: a seeded starting point for a few numbers
 * (members and directory entries across tiers 1 to 7) and one review per member and number on
 * top of it. Every reply is recomputed from the two, so a review shows at once.
 */
import type { CallerIdLookupReply } from '../../../src/features/callerid/callerid_wire';
import { DEMO_MEMBERS } from './members';

export type FactorGroup = 'positive' | 'negative';

type Lang = 'en' | 'hi' | 'bn';

/**
 * The id ties the parts together: reviews store it, seeds count by it, and weight lookups go
 * through it, so renaming one cuts off what was saved under it. The weight is in units of 12 score
 * points, as reviewShift multiplies the difference of the two groups by 12.
 */
interface Factor {
  id: string;
  weight: number;
  labels: Record<Lang, string>;
}

/**
 * The order here is the order of the review form, and it settles ties when a reputation view sorts
 * its factors by count.
 */
const POSITIVE_FACTORS: readonly Factor[] = [
  { id: 'genuine', weight: 3, labels: { en: 'Genuine caller', hi: 'असली कॉलर', bn: 'আসল কলার' } },
  { id: 'helpful', weight: 2, labels: { en: 'Helpful', hi: 'मददगार', bn: 'সহায়ক' } },
  { id: 'professional', weight: 2, labels: { en: 'Professional', hi: 'पेशेवर', bn: 'পেশাদার' } },
  { id: 'polite', weight: 1.5, labels: { en: 'Polite', hi: 'विनम्र', bn: 'ভদ্র' } },
  { id: 'expected', weight: 1, labels: { en: 'Expected call', hi: 'अपेक्षित कॉल', bn: 'প্রত্যাশিত কল' } },
];

/**
 * Fraud has weight 5, and 12 × 5 = 60 is exactly the cap on one review, so ticking further
 * negative factors beside it moves the score no lower.
 */
const NEGATIVE_FACTORS: readonly Factor[] = [
  { id: 'fraud', weight: 5, labels: { en: 'Fraud or scam', hi: 'धोखाधड़ी', bn: 'প্রতারণা' } },
  { id: 'spam', weight: 3, labels: { en: 'Spam', hi: 'स्पैम', bn: 'স্প্যাম' } },
  { id: 'robocall', weight: 2.5, labels: { en: 'Robocall', hi: 'रोबोकॉल', bn: 'রোবোকল' } },
  { id: 'pushy', weight: 2, labels: { en: 'Pushy sales', hi: 'ज़बरदस्ती बिक्री', bn: 'জোরাজুরি বিক্রি' } },
  { id: 'rude', weight: 2, labels: { en: 'Rude', hi: 'असभ्य', bn: 'অভদ্র' } },
  { id: 'silent', weight: 1, labels: { en: 'Silent call', hi: 'खामोश कॉल', bn: 'নীরব কল' } },
];

const FACTORS: Record<FactorGroup, readonly Factor[]> = { positive: POSITIVE_FACTORS, negative: NEGATIVE_FACTORS };

const UI_LABELS: Record<Lang, Record<FactorGroup, string>> = {
  en: { positive: 'What went well', negative: 'What went wrong' },
  hi: { positive: 'क्या अच्छा रहा', negative: 'क्या बुरा रहा' },
  bn: { positive: 'কী ভালো ছিল', negative: 'কী খারাপ ছিল' },
};

/**
 * A tier stores just its lower bound, which is inclusive. The upper end is worked out from the
 * tier before it, so the order of TIERS is part of the data.
 */
interface Tier {
  tier: number;
  min: number;
  name: string;
  label: string;
  riskLevel: 'low' | 'medium' | 'high';
  description: string;
}

/** From the best; a score belongs to the first tier whose minimum it reaches. */
const TIERS: readonly Tier[] = [
  { tier: 1, min: 800, name: 'Excellent', label: 'Highly Trusted', riskLevel: 'low', description: 'People who took calls from this number rate it highly.' },
  { tier: 2, min: 720, name: 'Good', label: 'Trusted', riskLevel: 'low', description: 'Most people who rated this number found it trustworthy.' },
  { tier: 3, min: 650, name: 'Fair', label: 'Mostly Positive', riskLevel: 'low', description: 'Ratings lean positive, with a few concerns.' },
  { tier: 4, min: 550, name: 'Neutral', label: 'Mixed Reputation', riskLevel: 'medium', description: 'Ratings are mixed or there are too few to tell.' },
  { tier: 5, min: 470, name: 'Caution', label: 'Some Concerns', riskLevel: 'medium', description: 'Several people reported unwanted calls from this number.' },
  { tier: 6, min: 390, name: 'Poor', label: 'Frequent Complaints', riskLevel: 'high', description: 'Many people reported unwanted or pushy calls.' },
  { tier: 7, min: 300, name: 'Very poor', label: 'Likely Fraud', riskLevel: 'high', description: 'Reported again and again for spam or fraud.' },
];

/**
 * Equal to the minimum of the last tier, so a score clamped to this range finds a tier by its
 * minimum. Change the two together.
 */
const MIN_SCORE = 300;
const MAX_SCORE = 900;
/**
 * Where a number without a seed starts before reviews shift it. At 600 it lies in tier 4, which
 * begins at 550.
 */
const DEFAULT_SCORE = 600;
/** How far one member's review moves the score at most, either way. */
const MAX_REVIEW_SHIFT = 60;
/**
 * saveReview stores a comment at whatever length it is given, so this limit has to be applied
 * before that call.
 */
export const MAX_COMMENT_LENGTH = 280;

/** Numbers compare by their last 10 digits, as Indian numbers are written with or without +91. */
export function numberKey(phone: string): string {
  // Punctuation, spaces and the plus sign go first, then the tail is kept: "+919845012345" and
  // "098450-12345" both become "9845012345". A number with fewer than ten digits keeps the ones it
  // has. Maps in this store are keyed by this result, so a raw phone number would miss.
  return phone.replace(/\D/g, '').slice(-10);
}

/**
 * The counts are per factor id, and one review may name several factors, so their sum can exceed
 * reviewCount: Meera's add up to 35 over 24 reviews.
 */
interface Seed {
  score: number;
  reviewCount: number;
  counts: Partial<Record<string, number>>;
  /** Oldest first, one point a week up to the latest. */
  history: readonly number[];
}

/**
 * Runs while SEEDS is being built, at module load. Renaming or removing one of the seeded members
 * therefore makes the import itself fail instead of quietly leaving a tier without its number.
 */
function memberPhone(username: string): string {
  const member = DEMO_MEMBERS.find((m) => m.username === username);
  if (!member) throw new Error(`No demo member ${username}`);
  return member.phone;
}

/** Extra directory numbers, so that the seeded reputations cover every tier. */
export const REPUTATION_DIRECTORY: readonly { phone: string; result: CallerIdLookupReply }[] = [
  {
    phone: '+918041234567',
    result: { name: 'City Courier Desk', isRegistered: false, trustScore: 48, spamScore: 12, spamReports: 1, location: 'Bengaluru' },
  },
  {
    phone: '+912240012345',
    result: { name: 'Prime Holidays', isRegistered: false, trustScore: 30, spamScore: 18, spamReports: 2, location: 'Mumbai' },
  },
];

/** The starting reputations, by number (tiers 1 to 7: Meera, Vikram, Asha, Rohan, the courier, the holidays, the loans). */
const SEEDS: ReadonlyMap<string, Seed> = new Map([
  [
    numberKey(memberPhone('meera')),
    { score: 826, reviewCount: 24, counts: { genuine: 14, helpful: 9, professional: 6, polite: 5, silent: 1 }, history: [772, 790, 805, 818, 826] },
  ],
  [numberKey(memberPhone('vikram')), { score: 748, reviewCount: 6, counts: { genuine: 4, polite: 2, rude: 1 }, history: [731, 748] }],
  [numberKey(memberPhone('asha')), { score: 684, reviewCount: 2, counts: { helpful: 1, expected: 1 }, history: [] }],
  [numberKey('+919845012345'), { score: DEFAULT_SCORE, reviewCount: 0, counts: {}, history: [] }],
  [numberKey('+918041234567'), { score: 512, reviewCount: 9, counts: { pushy: 4, silent: 3, helpful: 2 }, history: [] }],
  [numberKey('+912240012345'), { score: 431, reviewCount: 17, counts: { pushy: 11, robocall: 6, spam: 5 }, history: [488, 455, 431] }],
  [
    numberKey('+911409012345'),
    { score: 318, reviewCount: 58, counts: { fraud: 31, spam: 27, robocall: 12, pushy: 9 }, history: [422, 381, 344, 318] },
  ],
]);

/**
 * The two lists hold factor ids, not labels, so a stored review does not depend on a language. The
 * time is an ISO string set by saveReview, which is why callers pass a review without it.
 */
export interface StoredReview {
  positiveFactors: string[];
  negativeFactors: string[];
  comment: string | null;
  updatedAt: string;
}

export interface HistoryPoint {
  score: number;
  at: string;
}

const WEEK_MS = 7 * 24 * 3600_000;

/** Reviews per number and member, and the score history each number has gathered. */
export class ReputationStore {
  /** Number key, then member id. */
  readonly reputationReviews = new Map<string, Map<string, StoredReview>>();
  /** Number key; a seeded history first, then one point per review. */
  readonly scoreHistories = new Map<string, HistoryPoint[]>();

  /**
   * Seeding happens right here, so the clock must already give a usable time when the store is
   * constructed.
   */
  constructor(private readonly _reputationClock: () => number) {
    this._seed();
  }

  /**
   * Both maps are emptied before seeding because _seed just sets the numbers with a seeded
   * history; points gathered for other numbers would otherwise survive. The map objects stay the
   * same, so references to them remain valid.
   */
  resetReputations(): void {
    this.reputationReviews.clear();
    this.scoreHistories.clear();
    this._seed();
  }

  private _seed(): void {
    // Read once, so the points of all seeded histories share one reference time and lie exactly a
    // week apart.
    const now = this._reputationClock();
    for (const [key, seed] of SEEDS) {
      // A number with an empty seeded history gets no entry. saveReview then opens its history
      // with the score from before the first review.
      if (seed.history.length === 0) continue;
      const last = seed.history.length - 1;
      // The last point falls on now and earlier ones count back from it. For Vikram's [731, 748],
      // last is 1, so 731 is dated one week ago and 748 now.
      this.scoreHistories.set(
        key,
        seed.history.map((score, i) => ({ score, at: new Date(now - (last - i) * WEEK_MS).toISOString() })),
      );
    }
  }

  /** Whether the stand-in knows anything of the number's reputation. */
  hasReputation(phone: string): boolean {
    const key = numberKey(phone);
    // A seed is enough even with no reviews behind it, as for the number seeded at the default
    // score with a reviewCount of 0. Otherwise at least one stored review is needed.
    return SEEDS.has(key) || (this.reputationReviews.get(key)?.size ?? 0) > 0;
  }

  /** Stores (or replaces) the member's review and records the new score. */
  saveReview(phone: string, memberId: string, review: Omit<StoredReview, 'updatedAt'>): void {
    const key = numberKey(phone);
    // Must be taken before the review is stored, since _computed reads the stored reviews. If the
    // member had reviewed the number earlier, that review is still part of this score.
    const before = this._computed(key).score;
    let reviews = this.reputationReviews.get(key);
    if (!reviews) {
      reviews = new Map();
      this.reputationReviews.set(key, reviews);
    }
    // One timestamp serves the review and the history points written with it.
    const at = new Date(this._reputationClock()).toISOString();
    // Setting by member id drops the member's former review, so its shift and counts vanish from
    // the next computation and reviewCount does not grow. The spread is shallow: the factor arrays
    // remain the caller's own.
    reviews.set(memberId, { ...review, updatedAt: at });
    const history = this.scoreHistories.get(key) ?? [];
    // A first review writes two points, so the history shows a change and not a lone value. An
    // unseeded number reviewed as genuine and helpful gets 600 and then 660, both with the same
    // time.
    if (history.length === 0) history.push({ score: before, at });
    history.push({ score: this._computed(key).score, at });
    this.scoreHistories.set(key, history);
  }

  /**
   * Works from the seed and the stored reviews each time and caches nothing, so a replaced review
   * needs no undoing. The key must come from numberKey.
   */
  private _computed(key: string): { score: number; reviewCount: number; counts: Map<string, number> } {
    const seed = SEEDS.get(key);
    // A fresh map, because the loop below increments it; the seed's own counts must stay as they
    // are for the next computation.
    const counts = new Map<string, number>(Object.entries(seed?.counts ?? {}) as [string, number][]);
    let score = seed?.score ?? DEFAULT_SCORE;
    let reviewCount = seed?.reviewCount ?? 0;
    for (const review of this.reputationReviews.get(key)?.values() ?? []) {
      reviewCount += 1;
      // An id listed twice in a review counts twice here and in the shift. Ids outside the factor
      // lists are counted too, but reputationView filters by the known factors and does not show
      // them.
      for (const id of [...review.positiveFactors, ...review.negativeFactors]) counts.set(id, (counts.get(id) ?? 0) + 1);
      score += reviewShift(review);
    }
    // Clamping waits until all shifts are added, so the result does not depend on the order of
    // reviews. Meera's 826 with two reviews of +60 makes 946, which becomes 900. With the present
    // weights the shifts are whole numbers, so rounding matters only if a weight changes.
    return { score: Math.round(Math.min(MAX_SCORE, Math.max(MIN_SCORE, score))), reviewCount, counts };
  }

  /** The full view of GET "/callerid/reputation", with the viewer's own review. */
  reputationView(phone: string, viewerId: string): Record<string, unknown> {
    const key = numberKey(phone);
    const { score, reviewCount, counts } = this._computed(key);
    const tier = tierOf(score);
    const own = this.reputationReviews.get(key)?.get(viewerId);
    // Factors nobody named are left out and the most frequent come first. The labels are English
    // here whatever the viewer's language; the translated ones come from reputationConfig.
    const factorCounts = (group: FactorGroup) =>
      FACTORS[group]
        .filter((f) => (counts.get(f.id) ?? 0) > 0)
        .map((f) => ({ id: f.id, label: f.labels.en, count: counts.get(f.id) ?? 0 }))
        .sort((a, b) => b.count - a.count);
    // The confidence score grows by 0.05 a review and stops at 1 with 20 reviews, the same count
    // at which confidenceOf says High; 6 reviews give 0.3. History points and factor lists are
    // copied, so changing the reply leaves the store untouched.
    return {
      score,
      tier: tier.tier,
      tierName: tier.name,
      label: tier.label,
      description: tier.description,
      riskLevel: tier.riskLevel,
      reviewCount,
      confidence: confidenceOf(reviewCount),
      confidenceScore: Math.min(1, Math.round((reviewCount / 20) * 100) / 100),
      positiveFactors: factorCounts('positive'),
      negativeFactors: factorCounts('negative'),
      scoreHistory: (this.scoreHistories.get(key) ?? []).map((p) => ({ ...p })),
      myReview: own
        ? {
            positiveFactors: [...own.positiveFactors],
            negativeFactors: [...own.negativeFactors],
            comment: own.comment,
            updatedAt: own.updatedAt,
          }
        : null,
    };
  }

  /** The summary a lookup carries. */
  reputationSummary(phone: string, viewerId: string): Record<string, unknown> {
    const key = numberKey(phone);
    const { score, reviewCount } = this._computed(key);
    // Built on the same _computed result as reputationView, so score, tier and confidence agree
    // between the two. The viewer's own review is reduced to a yes or no.
    return {
      score,
      tier: tierOf(score).tier,
      label: tierOf(score).label,
      reviewCount,
      confidence: confidenceOf(reviewCount),
      viewerReviewed: this.reputationReviews.get(key)?.has(viewerId) ?? false,
    };
  }
}

function reviewShift(review: Pick<StoredReview, 'positiveFactors' | 'negativeFactors'>): number {
  // An id is looked up within its own group, so a positive id placed among the negative ones
  // weighs 0, as does an unknown one.
  const weight = (group: FactorGroup, ids: string[]) =>
    ids.reduce((sum, id) => sum + (FACTORS[group].find((f) => f.id === id)?.weight ?? 0), 0);
  // Genuine and polite against silent gives 12 × (4.5 − 1) = 42. Fraud with rude gives 12 × −7 =
  // −84, which the next line cuts to −60. A review without factors shifts nothing.
  const shift = 12 * (weight('positive', review.positiveFactors) - weight('negative', review.negativeFactors));
  return Math.min(MAX_REVIEW_SHIFT, Math.max(-MAX_REVIEW_SHIFT, shift));
}

function tierOf(score: number): Tier {
  // Taking the first match works because TIERS descends by minimum: 720 is tier 2 and 719 is tier
  // 3. The fallback covers a score below 300, which the clamp in _computed does not produce.
  return TIERS.find((t) => score >= t.min) ?? TIERS[TIERS.length - 1];
}

/**
 * The checks run from the highest threshold down, so the first that holds decides: 20 reviews are
 * High, 19 Medium, 4 Low.
 */
function confidenceOf(reviewCount: number): string {
  if (reviewCount >= 20) return 'High';
  if (reviewCount >= 5) return 'Medium';
  if (reviewCount >= 1) return 'Low';
  return 'None';
}

/** Whether a factor id belongs to a group. */
export function isFactor(group: FactorGroup, id: string): boolean {
  // The match is exact, including case. reviewShift gives an unknown id no weight and raises no
  // error, so this is the check to make before a review is saved.
  return FACTORS[group].some((f) => f.id === id);
}

/** The review form's configuration: English unless "lang" names Hindi or Bengali. */
export function reputationConfig(lang: string | undefined): Record<string, unknown> {
  // Just the primary part of a language tag counts, so "hi-IN" and "BN_bd" give "hi" and "bn". A
  // missing value matches neither and ends as English.
  const primary = (lang ?? '').trim().toLowerCase().split(/[-_]/)[0];
  const language: Lang = primary === 'hi' || primary === 'bn' ? primary : 'en';
  const factors = (group: FactorGroup) => FACTORS[group].map((f) => ({ id: f.id, label: f.labels[language], weight: f.weight }));
  // The upper end of a tier's range is one below the minimum of the better tier before it: tier 2
  // reads 720 to 799, while the first tier ends at the maximum of 900. Reordering TIERS would
  // garble these ranges.
  return {
    score_type: 'ringwise',
    score_range: { min: MIN_SCORE, max: MAX_SCORE, default: DEFAULT_SCORE },
    tiers: TIERS.map((t, i) => ({
      tier: t.tier,
      name: t.name,
      score_range: `${t.min}–${i === 0 ? MAX_SCORE : TIERS[i - 1].min - 1}`,
      risk_level: t.riskLevel,
      label: t.label,
      description: t.description,
    })),
    ui_labels: { ...UI_LABELS[language] },
    positive_factors: factors('positive'),
    negative_factors: factors('negative'),
  };
}
