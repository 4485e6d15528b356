import type { FontFamilies } from './types';

/** The browser takes a list, ending with its generic sans-serif face. */
export const fontFamilies = {
  withFallbacks(family: string, fallbacks: readonly string[]): string {
    return [family, ...fallbacks].map((name) => (/\s/.test(name) ? `"${name}"` : name)).concat('sans-serif').join(', ');
  },
} satisfies FontFamilies;
