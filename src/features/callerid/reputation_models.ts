import { readFlag, readInt, readText, requireMap } from './callerid_json';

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
    const map = requireMap(j, 'A reputation summary');
    return {
      viewerReviewed: readFlag(map, 'viewerReviewed'),
      score: readInt(map, 'score', 600),
      tier: readInt(map, 'tier', 4),
      label: readText(map, 'label', 'Mixed Reputation'),
      reviewCount: readInt(map, 'reviewCount', 0),
      confidence: readText(map, 'confidence', 'None'),
    };
  },
};
