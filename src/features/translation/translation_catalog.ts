import { jsonMap, looseText, looseTextOr } from '@/core/util/json_values';

/** One language that live translation offers. */
export interface TranslationLanguage {
  code: string;
  name: string;
  nativeName: string | null;
  /** "বাংলা (Bengali)": the native name with the name in parentheses, else the name alone. */
  readonly label: string;
}

export const TranslationLanguage = {
  create(code: string, name: string, nativeName: string | null): TranslationLanguage {
    return {
      code,
      name,
      nativeName,
      get label() {
        return this.nativeName ? `${this.nativeName} (${this.name})` : this.name;
      },
    };
  },

  fromJson(j: unknown): TranslationLanguage {
    const o = jsonMap(j);
    return TranslationLanguage.create(looseText(o.code), looseText(o.name), looseTextOr(o.nativeName, null));
  },
};

/** The languages offered, in the backend's order. */
export class TranslationCatalog {
  constructor(readonly languages: readonly TranslationLanguage[]) {}

  /** The label of the language with exactly this code; an unknown code reads upper-cased. */
  labelFor(code: string): string {
    return this.languages.find((language) => language.code === code)?.label ?? code.toUpperCase();
  }
}

/** What stands in when the backend offers nothing: English, Bengali and Hindi. */
export const BUILT_IN_LANGUAGES: readonly TranslationLanguage[] = [
  TranslationLanguage.create('en', 'English', 'English'),
  TranslationLanguage.create('bn', 'Bengali', 'বাংলা'),
  TranslationLanguage.create('hi', 'Hindi', 'हिन्दी'),
];
