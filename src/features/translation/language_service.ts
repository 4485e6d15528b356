import { apiClientProvider } from '@/core/api/providers';
import { futureProvider, provider } from '@/core/state/providers';
import { isJsonMap, jsonMap } from '@/core/util/json_values';

import { TRANSLATION_WIRE } from './translation_wire';
import { BUILT_IN_LANGUAGES, TranslationCatalog, TranslationLanguage } from './translation_catalog';

/** What the service needs of the backend client. */
export interface LanguageSource {
  get(path: string): Promise<unknown>;
}

/**
 * The languages the backend offers for translation, loaded once per process. When the backend
 * cannot be reached or offers nothing usable, the built-in list stands in, so that language
 * pickers never stay empty.
 */
export class LanguageService {
  private catalog: TranslationCatalog | null = null;

  constructor(private readonly api: LanguageSource) {}

  /** The catalog; never fails. */
  async load(): Promise<TranslationCatalog> {
    if (this.catalog) return this.catalog;
    try {
      const reply = await this.api.get(TRANSLATION_WIRE.languages.path());
      const body = jsonMap(reply);
      const items: unknown[] = Array.isArray(body.languages) ? body.languages : [];
      const languages = items
        .filter(isJsonMap)
        .map((item) => TranslationLanguage.fromJson(item))
        .filter((language) => language.code !== '');
      // An empty offer is an answer too: the built-in list is kept and the backend not asked again.
      this.catalog = new TranslationCatalog(languages.length > 0 ? languages : BUILT_IN_LANGUAGES);
      return this.catalog;
    } catch (error) {
      console.warn('[translation] languages not loaded: ' + String(error));
      // Not kept: the next load asks the backend again.
      return this.catalog ?? new TranslationCatalog(BUILT_IN_LANGUAGES);
    }
  }
}

/** The one language service, over the app's backend client. */
export const languageServiceProvider = provider((get) => new LanguageService(get(apiClientProvider)));

/** The translation catalog; invalidating it loads again (a held catalog answers at once). */
export const translationCatalogProvider = futureProvider((get) => get(languageServiceProvider).load());
