import type { FontFamilies } from './types';

/**
 * Android takes a single family per style and falls back through the system's own fonts, which
 * include Noto Sans Bengali and Noto Sans Devanagari, so the named fallbacks are the system's.
 */
export const fontFamilies = {
  withFallbacks(family: string, _fallbacks: readonly string[]): string {
    return family;
  },
  provideFallbacks(_files: Readonly<Record<string, number>>): void {},
} satisfies FontFamilies;
