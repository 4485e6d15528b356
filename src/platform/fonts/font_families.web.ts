import { Asset } from 'expo-asset';

import type { FontFamilies } from './types';

const provided = new Set<string>();

/**
 * The browser takes a list, ending with its generic sans-serif face. A machine without system
 * fonts for a script would draw its letters as empty boxes, so the bundled files are declared as
 * font faces under the fallback names; the browser fetches one only for text that needs it.
 */
export const fontFamilies = {
  withFallbacks(family: string, fallbacks: readonly string[]): string {
    return [family, ...fallbacks].map((name) => (/\s/.test(name) ? `"${name}"` : name)).concat('sans-serif').join(', ');
  },
  provideFallbacks(files: Readonly<Record<string, number>>): void {
    const rules = Object.entries(files)
      .filter(([family]) => !provided.has(family))
      .map(([family, file]) => {
        provided.add(family);
        return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(file).uri)});font-display:swap}`;
      });
    if (rules.length === 0) return;
    const style = document.createElement('style');
    style.textContent = rules.join('\n');
    document.head.appendChild(style);
  },
} satisfies FontFamilies;
