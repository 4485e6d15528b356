import { useCallback, useEffect, useRef, useState } from 'react';

import { userMessageOf } from '@/core/api/api_exception';
import { read } from '@/core/state/store';
import type { MeProfile } from '@/core/state/me_profile';
import type { TranslationCatalog } from '@/features/translation/translation_catalog';

import { fetchReputationW, submitReview } from './reputation_providers';
import type { ReputationView } from './reputation_models';

/** The longest comment a review takes. */
export const COMMENT_MAX = 280;
/** What the sheet shows for a failure that carries no message of the backend's. */
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';

export function failureMessage(error: unknown): string {
  return userMessageOf(error, SOMETHING_WENT_WRONG);
}

/** A language the sheet's drop-down offers. */
export interface LanguageOption {
  readonly code: string;
  readonly label: string;
}

/** Offered until the catalogue has loaded (and if it failed). */
export const FALLBACK_LANGUAGES: readonly LanguageOption[] = [
  { code: 'en', label: 'English' },
  { code: 'bn', label: 'বাংলা' },
  { code: 'hi', label: 'हिन्दी' },
];

/** The catalogue's languages by their native names (their names when those are missing). */
export function languageOptions(catalog: TranslationCatalog | null): readonly LanguageOption[] {
  if (!catalog || catalog.languages.length === 0) return FALLBACK_LANGUAGES;
  return catalog.languages.map((l) => ({ code: l.code, label: l.nativeName ? l.nativeName : l.name }));
}

/** The language picked in this sheet, if one was. */
export interface PickedLanguage {
  readonly picked: boolean;
  /** None for English. */
  readonly code: string | null;
}

export const NOT_PICKED: PickedLanguage = { picked: false, code: null };

/** Picking a language: English is stored as none. */
export function pickLanguage(code: string): PickedLanguage {
  return { picked: true, code: code === 'en' ? null : code };
}

/**
 * The configuration's language: the one picked in the sheet, else the profile's unless it is
 * English in any form; none (the backend's default) otherwise and while the profile loads.
 */
export function effectiveLang(picked: PickedLanguage, profile: MeProfile | null): string | null {
  if (picked.picked) return picked.code === 'en' ? null : picked.code;
  const language = profile?.language ?? '';
  if (language === '' || language.toLowerCase().startsWith('en')) return null;
  return language;
}

/** The drop-down's value: the effective code when it is offered exactly (none as "en"), else "en". */
export function shownLanguage(effective: string | null, options: readonly LanguageOption[]): string {
  const code = effective ?? 'en';
  return options.some((o) => o.code === code) ? code : 'en';
}

/** Adds a factor id to the end of a selection, or takes it out. */
export function toggleFactor(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}

/** Typed text cut to the comment's limit. */
export function cutComment(text: string): string {
  return text.length > COMMENT_MAX ? text.slice(0, COMMENT_MAX) : text;
}

export interface SheetState {
  loading: boolean;
  loadError: string | null;
  view: ReputationView | null;
  positive: readonly string[];
  negative: readonly string[];
  comment: string;
  submitting: boolean;
  submitError: string | null;
  language: PickedLanguage;
}

export function canSubmit(state: Pick<SheetState, 'submitting' | 'positive' | 'negative'>): boolean {
  return !state.submitting && (state.positive.length > 0 || state.negative.length > 0);
}

/**
 * The reputation sheet's state: the load of the number's reputation (the member's own review
 * filling the form), the form, and the submission, whose reply `onSubmitted` receives while the
 * sheet is still open.
 */
export function useReputationSheet(phone: string, onSubmitted: (view: ReputationView) => void) {
  const [state, setState] = useState<SheetState>({
    loading: true,
    loadError: null,
    view: null,
    positive: [],
    negative: [],
    comment: '',
    submitting: false,
    submitError: null,
    language: NOT_PICKED,
  });
  const mounted = useRef(true);
  const submittingNow = useRef(false);
  const latest = useRef(state);
  latest.current = state;
  const update = useCallback((next: Partial<SheetState> | ((s: SheetState) => Partial<SheetState>)) => {
    setState((s) => ({ ...s, ...(typeof next === 'function' ? next(s) : next) }));
  }, []);

  const load = useCallback(async () => {
    update({ loading: true, loadError: null });
    try {
      const view = await fetchReputationW(read, phone);
      if (!mounted.current) return;
      update((s) => {
        const own = view.myReview;
        if (!own) return { view, loading: false };
        return {
          view,
          loading: false,
          positive: [...own.positiveFactors],
          negative: [...own.negativeFactors],
          comment: s.comment === '' ? cutComment(own.comment) : s.comment,
        };
      });
    } catch (error) {
      if (mounted.current) update({ loadError: failureMessage(error), loading: false });
    }
  }, [phone, update]);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const submit = useCallback(async () => {
    const now = latest.current;
    if (submittingNow.current || !canSubmit(now)) return;
    submittingNow.current = true;
    update({ submitting: true, submitError: null });
    try {
      const view = await submitReview(read, phone, now.positive, now.negative, now.comment);
      if (mounted.current) onSubmitted(view);
    } catch (error) {
      if (mounted.current) update({ submitError: failureMessage(error), submitting: false });
    } finally {
      submittingNow.current = false;
    }
  }, [onSubmitted, phone, update]);

  return { state, update, load, submit };
}
