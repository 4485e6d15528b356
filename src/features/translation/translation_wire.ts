// Relative imports: the stand-in loads this file without the app's "@/" alias.
import type { Endpoint } from '../../core/api/endpoint';

/** Translation's endpoints, each once. */
export const TRANSLATION_WIRE = {
  languages: { method: 'GET', route: '/translation/languages', path: () => '/translation/languages' },
} as const satisfies Record<string, Endpoint<never>>;

export interface TranslationLanguageReply {
  readonly code: string;
  readonly name: string;
  readonly nativeName: string;
}

/** The languages live translation offers, in the order pickers show them. */
export interface TranslationLanguagesReply {
  readonly languages: readonly TranslationLanguageReply[];
}
