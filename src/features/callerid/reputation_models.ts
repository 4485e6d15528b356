import { jsonTextOr, requireInt, requireJsonMap } from '@/core/util/json_values';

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
};
