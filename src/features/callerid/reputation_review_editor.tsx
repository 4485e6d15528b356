/*
 * Draws the review form from state that its caller owns. Edits leave through update as partial
 * states, and sending is left to submit, whose progress and failure come back as fields of that
 * state. The picked language and the member's profile together give the configuration language,
 * which selects the provider entry that supplies the factor chips. Only the open or closed state
 * of the language list is kept here.
 */
import React, { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { invalidate, useWatch } from '@/core/state/providers';
import { ErrorView } from '@/core/widgets/error_view';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { LoadingView } from '@/core/widgets/loading_view';
import { myProfileProvider } from '@/core/state/me_profile';
import { translationCatalogProvider } from '@/features/translation/language_service';

import type { ReputationConfig, ReputationView } from './reputation_models';
import { localizedReputationConfigProvider } from './reputation_providers';
import {
  canSubmit,
  COMMENT_MAX,
  cutComment,
  effectiveLang,
  failureMessage,
  languageOptions,
  pickLanguage,
  shownLanguage,
  toggleFactor,
  type LanguageOption,
  type SheetState,
} from './reputation_sheet_state';

/*
 * The member's review in the reputation sheet: the factor chips of both groups (in the chosen
 * language), the language drop-down, the comment and the submit button.
 */

/** A group's heading: a thumb and the configuration's label. */
function FactorGroupHeading({ positive, label }: { positive: boolean; label: string }) {
  // The two colours have different sources: the error colour is part of the theme, the success
  // colour comes from the tokens.
  const theme = useAppTheme();
  const tokens = useTokens();
  return (
    <View style={styles.groupHeading}>
      <Icon source={positive ? 'thumb-up' : 'thumb-down'} size={16} color={positive ? tokens.success : theme.colors.error} />
      <Text variant="titleSmall" role="heading">
        {label}
      </Text>
    </View>
  );
}

/** One factor: filled with the primary colour when selected; no check mark. */
function ReviewChip({ label, selected, disabled, onPress }: { label: string; selected: boolean; disabled: boolean; onPress: () => void }) {
  // With colour as the only visible sign of selection, the checkbox role and aria-checked are what
  // tell assistive technology, and the tests, whether a chip is chosen. The border width is the
  // same in both states, so a chip keeps its size when tapped.
  const theme = useAppTheme();
  return (
    <Pressable
      role="checkbox"
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.reviewChip,
        selected
          ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
          : { borderColor: withOpacity(theme.colors.onSurface, 0.3) },
      ]}
    >
      <Text style={{ color: selected ? theme.colors.onPrimary : theme.colors.onSurface }}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws both factor groups through one path, with the positive flag telling the caller which
 * selection a tap belongs to. Selections are ids, not labels, so a chip stays selected when the
 * configuration arrives in another language. Chips are disabled while a review is being sent, so
 * taps can't change the selection during the request.
 */
function FactorPickers({
  config,
  state,
  onToggle,
}: {
  config: ReputationConfig;
  state: SheetState;
  /**
   * Reports only the tap; whether the id is added or removed is decided by the caller.
   */
  onToggle: (positive: boolean, id: string) => void;
}) {
  // The English headings stand in only for a label that is null or undefined; an empty label would
  // be shown as it is.
  const groups = [
    { positive: true, label: config.positiveLabel ?? 'Positive', factors: config.positiveFactors, selection: state.positive },
    { positive: false, label: config.negativeLabel ?? 'Negative', factors: config.negativeFactors, selection: state.negative },
  ];
  // The flag as text ("true" or "false") is a sufficient key, as there is one group of each kind.
  return (
    <View style={styles.section}>
      {groups.map((group) => (
        <View key={String(group.positive)} role="group" aria-label={group.label} style={styles.section}>
          <FactorGroupHeading positive={group.positive} label={group.label} />
          <View style={styles.wrap}>
            {group.factors.map((factor) => (
              <ReviewChip
                key={factor.id}
                label={factor.label}
                selected={group.selection.includes(factor.id)}
                disabled={state.submitting}
                onPress={() => onToggle(group.positive, factor.id)}
              />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/** The language drop-down, drawn in place (a menu's portal would open behind the sheet). */
function LanguagePicker({ options, value, onPick }: { options: readonly LanguageOption[]; value: string; onPick: (code: string) => void }) {
  const theme = useAppTheme();
  // The list closes by a second tap on the button or by picking a language; a tap elsewhere in the
  // form leaves it open.
  const [open, setOpen] = useState(false);
  // A value that matches no option is shown as English, so the button is never left without a
  // text.
  const shown = options.find((o) => o.code === value)?.label ?? 'English';
  return (
    <View style={styles.languagePicker}>
      <Pressable
        role="button"
        aria-label={`Language: ${shown}`}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={[styles.languageButton, { borderColor: theme.colors.outline }]}
      >
        <Text>{shown}</Text>
        <Icon source={open ? 'menu-up' : 'menu-down'} size={20} color={theme.colors.onSurface} />
      </Pressable>
      {open ? (
        <View role="radiogroup" aria-label="Language" style={[styles.languageList, { borderColor: theme.colors.outline, backgroundColor: theme.colors.surface }]}>
          {options.map((o) => (
            <Pressable
              key={o.code}
              role="radio"
              aria-checked={o.code === value}
              onPress={() => {
                // Closes the list on each pick, also when the language already in use is tapped;
                // onPick is called in that case too.
                setOpen(false);
                onPick(o.code);
              }}
              style={styles.languageItem}
            >
              <Text style={o.code === value ? { color: theme.colors.primary } : undefined}>{o.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Joins the form's state with the three providers it watches. The parts fail separately: a missing
 * profile or catalogue doesn't hold up the form, and a configuration that is loading or failed
 * replaces only the chips. The comment, the language picker and the submit button stay on screen
 * throughout.
 */
export function ReviewEditor({
  view,
  state,
  update,
  submit,
}: {
  /**
   * Read here only for whether the member already has a review; the selections and comment come
   * from the state.
   */
  view: ReputationView;
  state: SheetState;
  /**
   * The function form is for edits that build on the current state, such as toggling a factor;
   * plain replacements like the comment can pass an object.
   */
  update: (next: Partial<SheetState> | ((s: SheetState) => Partial<SheetState>)) => void;
  submit: () => void;
}) {
  const theme = useAppTheme();
  const profile = useWatch(myProfileProvider);
  const catalog = useWatch(translationCatalogProvider);
  // While the profile is loading or has failed it counts as null. With nothing picked, the form
  // therefore starts with the default configuration and switches once a profile in "hi" arrives,
  // which is a second request under its own entry.
  const lang = effectiveLang(state.language, profile.status === 'data' ? profile.value : null);
  // Each language has its own kept entry, so going back to an earlier one shows its result without
  // a new request.
  const config = useWatch(localizedReputationConfigProvider(lang));
  // A catalogue that is loading or failed is passed as null; the form shows no error for it.
  const options = languageOptions(catalog.status === 'data' ? catalog.value : null);
  // Changes wording and icon only: a first review and an update go through the same submit.
  const reviewed = view.myReview !== null;
  // False for two reasons, no factor chosen or a submission under way, which is why the hint below
  // the button also checks submitting. A comment alone doesn't enable it.
  const enabled = canSubmit(state);
  const muted = withOpacity(theme.colors.onSurface, 0.65);

  let factors: React.ReactNode;
  if (config.status === 'data') {
    factors = (
      <FactorPickers
        config={config.value}
        state={state}
        onToggle={(positive, id) =>
          update((s) => (positive ? { positive: toggleFactor(s.positive, id) } : { negative: toggleFactor(s.negative, id) }))
        }
      />
    );
  } else if (config.status === 'error') {
    // The failure is kept as the entry's state, so drawing the form again wouldn't send a request;
    // only the invalidation does. It must name the same language as the watched entry.
    factors = <ErrorView message={failureMessage(config.error)} onRetry={() => invalidate(localizedReputationConfigProvider(lang))} />;
  } else {
    factors = <LoadingView />;
  }

  // The comment is limited twice: maxLength holds back the field's input, and cutComment bounds
  // what reaches the state, whose length the counter shows.
  return (
    <View style={styles.section} testID="review-editor">
      <View style={styles.formTitle}>
        <Text variant="titleMedium" role="heading" style={styles.flex}>
          {reviewed ? 'Your rating' : 'Rate this caller'}
        </Text>
        <Icon source="translate" size={18} color={muted} />
        <LanguagePicker
          options={options}
          value={shownLanguage(lang, options)}
          onPick={(code) => update({ language: pickLanguage(code) })}
        />
      </View>
      <Text style={[styles.small, { color: muted }]}>
        {reviewed
          ? 'Update the factors below — re-submitting edits your review.'
          : 'Your review is public and helps other users. Pick what fits.'}
      </Text>
      {factors}
      <LabelledTextField
        label="Add a comment (optional)"
        placeholder="What was your experience with this caller?"
        icon="note-text-outline"
        value={state.comment}
        onChangeText={(text) => update({ comment: cutComment(text) })}
        multiline
        numberOfLines={2}
        maxLength={COMMENT_MAX}
        autoCapitalize="sentences"
        style={styles.comment}
      />
      <Text style={[styles.small, styles.counter, { color: muted }]} aria-hidden>{`${state.comment.length}/${COMMENT_MAX}`}</Text>
      {state.submitError !== null ? (
        <View style={[styles.submitError, { backgroundColor: withOpacity(theme.colors.error, 0.1), borderColor: theme.colors.error }]} role="alert">
          <Icon source="alert-circle-outline" size={18} color={theme.colors.error} />
          <Text style={[styles.flex, { color: theme.colors.error }]}>{state.submitError}</Text>
        </View>
      ) : null}
      <Button
        mode="contained"
        icon={state.submitting ? undefined : reviewed ? 'check' : 'send'}
        loading={state.submitting}
        disabled={!enabled}
        onPress={() => {
          // The keyboard is put away before sending, so that it doesn't stay over the form while
          // the request runs.
          Keyboard.dismiss();
          submit();
        }}
        contentStyle={styles.submitContent}
      >
        {state.submitting ? 'Submitting…' : reviewed ? 'Update rating' : 'Submit rating'}
      </Button>
      {!enabled && !state.submitting ? <Text style={[styles.small, styles.centred, { color: muted }]}>Select at least one factor to submit.</Text> : null}
      <Text style={[styles.tiny, styles.centred, { color: muted }]}>A community reputation signal — not a credit or financial score.</Text>
    </View>
  );
}

/**
 * The language list is positioned absolutely, so opening it doesn't push the form down. It hangs
 * over the content below only because formTitle has a zIndex; without that, the later siblings
 * could be drawn over it. Its top of 36 places it under the button, so a taller button needs a
 * larger value.
 */
const styles = StyleSheet.create({
  small: { fontSize: 12 },
  section: { gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  flex: { flex: 1 },
  groupHeading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  reviewChip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  formTitle: { flexDirection: 'row', alignItems: 'center', gap: 6, zIndex: 1 },
  languagePicker: { position: 'relative' },
  languageButton: { flexDirection: 'row', alignItems: 'center', gap: 2, borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  languageList: { position: 'absolute', top: 36, right: 0, minWidth: 140, borderWidth: 1, borderRadius: 8, paddingVertical: 4, elevation: 4 },
  languageItem: { paddingHorizontal: 12, paddingVertical: 8 },
  comment: { marginTop: 4 },
  counter: { alignSelf: 'flex-end' },
  submitError: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, padding: 10 },
  submitContent: { paddingVertical: 6 },
  centred: { textAlign: 'center' },
  tiny: { fontSize: 11 },
});
