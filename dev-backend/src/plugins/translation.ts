/*
 * Serves a fixed list of languages for live translation, each with its code, English name and name
 * in its own script. The list is constant, so the plugin keeps no store and needs no reset.
 */
import { TRANSLATION_WIRE, type TranslationLanguagesReply } from '../../../src/features/translation/translation_wire';
import { ok } from '../http';
import { definePlugin } from '../plugin';

/** The languages live translation offers, in the order pickers show them. */
export const TRANSLATION_LANGUAGES = [
  { code: 'en', name: 'English', nativeName: 'English' },
  { code: 'hi', name: 'Hindi', nativeName: 'हिन्दी' },
  { code: 'bn', name: 'Bengali', nativeName: 'বাংলা' },
  { code: 'ta', name: 'Tamil', nativeName: 'தமிழ்' },
  { code: 'te', name: 'Telugu', nativeName: 'తెలుగు' },
  { code: 'mr', name: 'Marathi', nativeName: 'मराठी' },
  { code: 'gu', name: 'Gujarati', nativeName: 'ગુજરાતી' },
  { code: 'kn', name: 'Kannada', nativeName: 'ಕನ್ನಡ' },
  { code: 'ml', name: 'Malayalam', nativeName: 'മലയാളം' },
  { code: 'pa', name: 'Punjabi', nativeName: 'ਪੰਜਾਬੀ' },
  { code: 'ur', name: 'Urdu', nativeName: 'اردو' },
] as const;

export const translationPlugin = definePlugin({
  name: 'translation',
  routes: async (app) => {
    // No member is required here, so the list can be read without a session. It is sent in array
    // order, which is the order pickers show.
    app.get(TRANSLATION_WIRE.languages.route, async () => ok<TranslationLanguagesReply>({ languages: TRANSLATION_LANGUAGES }));
  },
});
