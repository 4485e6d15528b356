import {
  isJsonMap,
  jsonText,
  jsonTextOr,
  requireInt,
  requireJsonMap,
  requireList,
  requireNumber,
  type JsonMap,
} from '@/core/util/json_values';

/*
 * The reputation records read strictly, like the rest of caller identification: a number field
 * holding anything but a number, a list field that is not a list, or a reply that is not an
 * object fails the whole read with a TypeError. Texts take the text form of whatever is there;
 * entries of a list of objects that are not objects are skipped; a nested object that is not
 * an object counts as absent.
 */

/** The short public reputation of a number that a lookup carries. */
export interface CallerReputation {
  /** The signed-in member has reviewed the number. */
  readonly viewerReviewed: boolean;
  /** On the scale 300 to 900. */
  readonly score: number;
  /** 1 (best) to 7. */
  readonly tier: number;
  readonly label: string;
  readonly reviewCount: number;
  /** A confidence level, such as "None". */
  readonly confidence: string;
}

/** How many reviewers chose one factor. */
export interface ReputationFactorCount {
  readonly label: string;
  readonly count: number;
}

/** One point of a number's score history. */
export interface ScoreHistoryPoint {
  readonly score: number;
}

/** The signed-in member's own review of a number. */
export interface MyReview {
  /** Factor ids, in the order the member chose them. */
  readonly positiveFactors: readonly string[];
  readonly negativeFactors: readonly string[];
  readonly comment: string;
}

/** The full public reputation of one number (GET "/callerid/reputation", and a review's reply). */
export interface ReputationView {
  /** On the scale 300 to 900. */
  readonly score: number;
  /** 1 (best) to 7. */
  readonly tier: number;
  readonly tierName: string;
  readonly label: string;
  readonly description: string;
  readonly reviewCount: number;
  /** A level: high, medium, low or none, in any letter case. */
  readonly confidence: string;
  readonly positiveFactors: readonly ReputationFactorCount[];
  readonly negativeFactors: readonly ReputationFactorCount[];
  /** Oldest first. */
  readonly scoreHistory: readonly ScoreHistoryPoint[];
  readonly myReview: MyReview | null;
}

/** A factor a reviewer may choose, in the member's language. */
export interface ReputationFactor {
  readonly id: string;
  readonly label: string;
}

/** The configuration of the review form. */
export interface ReputationConfig {
  /** The heading of the positive factors; null when the backend gives none. */
  readonly positiveLabel: string | null;
  readonly negativeLabel: string | null;
  readonly positiveFactors: readonly ReputationFactor[];
  readonly negativeFactors: readonly ReputationFactor[];
}

/** The entries of a list field that are objects, in their order. */
function objectEntries(map: JsonMap, key: string): JsonMap[] {
  return requireList(map, key).filter(isJsonMap);
}

/** "label", else the text of "id", else empty. */
function labelOrId(map: JsonMap): string {
  return jsonTextOr(map.label, null) ?? jsonTextOr(map.id, '');
}

function _factorCounts(map: JsonMap, key: string): ReputationFactorCount[] {
  return objectEntries(map, key).map(ReputationFactorCount.fromJson);
}

/** The text form of each entry, empty texts dropped. */
function _stringList(map: JsonMap, key: string): string[] {
  return requireList(map, key)
    .map(jsonText)
    .filter((id) => id !== '');
}

function _factors(map: JsonMap, key: string): ReputationFactor[] {
  return objectEntries(map, key).map(ReputationFactor.fromJson);
}

/*
 * The parts of the configuration that are not kept but whose numbers must be numbers; their
 * texts ("score_type", a tier's names and labels) cannot be malformed.
 */
function checkScoreRange(value: unknown): void {
  if (!isJsonMap(value)) return;
  requireNumber(value, 'min');
  requireNumber(value, 'max');
  requireNumber(value, 'default');
}

function checkTier(tier: JsonMap): void {
  requireNumber(tier, 'tier');
}

export const CallerReputation = {
  /** Fails with a TypeError when the value is not an object or a number field holds something else. */
  fromJson(j: unknown): CallerReputation {
    const map = requireJsonMap(j, 'A reputation summary');
    return {
      viewerReviewed: map.viewerReviewed === true,
      score: requireInt(map, 'score') ?? 600,
      tier: requireInt(map, 'tier') ?? 4,
      label: jsonTextOr(map.label, 'Mixed Reputation'),
      reviewCount: requireInt(map, 'reviewCount') ?? 0,
      confidence: jsonTextOr(map.confidence, 'None'),
    };
  },

  /** The summary of a full view; the viewer has reviewed exactly when the view holds a review of theirs. */
  fromView(view: ReputationView): CallerReputation {
    return {
      viewerReviewed: view.myReview !== null,
      score: view.score,
      tier: view.tier,
      label: view.label,
      reviewCount: view.reviewCount,
      confidence: view.confidence,
    };
  },
};

export const ReputationFactorCount = {
  fromJson(j: unknown): ReputationFactorCount {
    const map = requireJsonMap(j, 'A factor count');
    return { label: labelOrId(map), count: requireInt(map, 'count') ?? 0 };
  },
};

export const ScoreHistoryPoint = {
  fromJson(j: unknown): ScoreHistoryPoint {
    // Its time stamp "at" is not kept: the views use the order of the points alone.
    const map = requireJsonMap(j, 'A score history point');
    return { score: requireInt(map, 'score') ?? 600 };
  },
};

export const MyReview = {
  fromJson(j: unknown): MyReview {
    const map = requireJsonMap(j, 'An own review');
    return {
      positiveFactors: _stringList(map, 'positiveFactors'),
      negativeFactors: _stringList(map, 'negativeFactors'),
      comment: jsonTextOr(map.comment, ''),
    };
  },
};

export const ReputationView = {
  /**
   * Reads a reputation reply. Fails with a TypeError (not an `ApiException`) when the reply is
   * not an object, a number field ("confidenceScore" among them) holds something else, or a list
   * field is not a list.
   */
  fromJson(j: unknown): ReputationView {
    const map = requireJsonMap(j, 'A reputation reply');
    // Not kept, but a "confidenceScore" that is not a number makes the reply malformed.
    requireNumber(map, 'confidenceScore');
    return {
      score: requireInt(map, 'score') ?? 600,
      tier: requireInt(map, 'tier') ?? 4,
      tierName: jsonTextOr(map.tierName, ''),
      label: jsonTextOr(map.label, 'Mixed Reputation'),
      description: jsonTextOr(map.description, ''),
      reviewCount: requireInt(map, 'reviewCount') ?? 0,
      confidence: jsonTextOr(map.confidence, 'None'),
      positiveFactors: _factorCounts(map, 'positiveFactors'),
      negativeFactors: _factorCounts(map, 'negativeFactors'),
      scoreHistory: objectEntries(map, 'scoreHistory').map(ScoreHistoryPoint.fromJson),
      myReview: isJsonMap(map.myReview) ? MyReview.fromJson(map.myReview) : null,
    };
  },
};

export const ReputationFactor = {
  fromJson(j: unknown): ReputationFactor {
    const map = requireJsonMap(j, 'A reputation factor');
    requireNumber(map, 'weight');
    return { id: jsonTextOr(map.id, ''), label: labelOrId(map) };
  },
};

export const ReputationConfig = {
  /**
   * Reads the review form's configuration. Besides the factors and their headings it checks the
   * kinds of "score_range" and "tiers", which it does not keep: a number field holding something
   * else, or a "tiers" that is not a list, fails the whole configuration with a TypeError.
   */
  fromJson(j: unknown): ReputationConfig {
    const map = requireJsonMap(j, 'A reputation configuration');
    checkScoreRange(map.score_range);
    objectEntries(map, 'tiers').forEach(checkTier);
    const labels = isJsonMap(map.ui_labels) ? map.ui_labels : {};
    return {
      positiveLabel: jsonTextOr(labels.positive, null),
      negativeLabel: jsonTextOr(labels.negative, null),
      positiveFactors: _factors(map, 'positive_factors'),
      negativeFactors: _factors(map, 'negative_factors'),
    };
  },
};
