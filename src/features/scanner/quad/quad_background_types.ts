/**
 * The heavy image steps, each in a fresh background context with files in and files out: only
 * paths and plain numbers cross, and nothing is shared between calls.
 */
export interface QuadBackground {
  /** The page outline of the picture at `path` as eight fractions (x0, y0 … x3, y3), or null. */
  detect(path: string): Promise<number[] | null>;
  /** Straightens the picture at `source` to the outline into a JPEG at `target`; gives `target`. */
  dewarp(source: string, quad: readonly number[], target: string): Promise<string>;
}
