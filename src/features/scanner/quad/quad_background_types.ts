/**
 * Page detection in a fresh background context per call: only the path crosses in and the eight
 * fractions come back; nothing is shared between calls.
 */
export interface QuadBackground {
  /** The page outline of the picture at `path` as eight fractions (x0, y0 … x3, y3), or null. */
  detect(path: string): Promise<number[] | null>;
}
