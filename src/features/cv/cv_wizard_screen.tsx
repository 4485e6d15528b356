/*
 * Draws the CV editor: a progress line, the editor of the current section, and the buttons that
 * move between sections. The draft and the saving live in a controller, and the screen renders its
 * view and passes edits back to it. The controller reaches dialogs, navigation, camera and network
 * through a host object that the screen builds, so it needs no React itself. List sections are
 * edited in sheets on routes of their own: a sheet gets a copy, its answer comes back through a
 * promise, and only then is the draft changed.
 */
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, IconButton, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerAdWidget } from '@/core/ads/banner_ad_widget';
import { mediaAbsoluteUrl } from '@/core/api/media_url';
import { apiClientProvider } from '@/core/api/providers';
import { finishWithResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useIsOnTop } from '@/core/navigation/use_is_on_top';
import { read } from '@/core/state/store';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { isJsonMap } from '@/core/util/json_values';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { BtnSpinner } from '@/core/widgets/btn_spinner';
import { useAsk } from '@/core/widgets/confirm_dialog';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { LoadingView } from '@/core/widgets/loading_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useMounted } from '@/core/widgets/use_mounted';
import { useNextField } from '@/core/widgets/use_next_field';
import { backButton } from '@/platform/back_button/back_button';
import { appFiles } from '@/platform/files/app_files';

import { showCvCustomSectionSheet } from './cv_custom_section_sheet';
import { showCvEntrySheet, showCvInterestSheet } from './cv_entry_sheets';
import { cvInputDecoration, keyboardOf } from './cv_sheet_parts';
import { cropCvPhoto, pickCvPhoto } from './cv_photo_pick';
import { cvPersonalFields, cvSections, type CvSection } from './cv_schema';
import { showCvVoiceCapture } from './cv_voice_capture';
import { CvWizardController, LAST_STEP, moveEntry, subtitleOf, titleOf, type CvWizardHost, type CvWizardView } from './cv_wizard_state';

/**
 * The words of a yes-or-no dialog. `cancel` and `confirm` are button labels; the answer itself is
 * a boolean.
 */
interface Question {
  title: string;
  /**
   * Left out when the title says enough, as when deleting an entry; the dialog then has no
   * content.
   */
  text?: string;
  cancel: string;
  confirm: string;
}

/** A yes-or-no dialog over the editor: `ask` resolves true for the confirming button only. */
function useQuestionDialog() {
  const { ask: askQuestion, dialog } = useAsk();
  // Closing the dialog without a button counts as the cancelling answer, so a destructive step
  // needs the confirming button.
  const ask = useCallback(
    (question: Question) =>
      askQuestion({
        title: question.title,
        content: question.text ? <Text>{question.text}</Text> : undefined,
        actions: [
          { label: question.cancel, value: false },
          { label: question.confirm, value: true },
        ],
        dismissValue: false,
        testID: 'cv-question-dialog',
      }),
    [askQuestion],
  );
  // The caller must render `dialog` somewhere in its tree, or the question would never be seen.
  return { ask, dialog };
}

type Props = ScreenProps<'CvWizard'>;

/** The member's CV, edited one section per step and saved as a diff on every move. */
export function CvWizardScreen({ route }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const question = useQuestionDialog();
  // Keeps the params the route was opened with, so that closing answers the request that opened
  // it.
  const params = useRef(route.params);
  const mounted = useMounted();
  // useRef keeps the object of the first render, so these callbacks see that render's values for
  // good. Anything that can change must therefore be read through a ref or a store when the
  // callback runs, as `params`, `mounted` and the API client are. A state value used here directly
  // would go stale.
  const hostRef = useRef<CvWizardHost>({
    api: () => read(apiClientProvider),
    toast: (message, error) => showSnackBar(message, { error }),
    close: (result) => finishWithResult(params.current, result),
    // "Stay" gives false and "Discard" true.
    confirmDiscard: () =>
      question.ask({ title: 'Changes not saved', text: 'We could not save your latest edits.', cancel: 'Stay', confirm: 'Discard' }),
    dismissKeyboard: () => Keyboard.dismiss(),
    // Settling the permission can take a while. The check runs after that, so a wizard closed in
    // the meantime opens no voice sheet and shows no message.
    captureVoice: () => showCvVoiceCapture(() => mounted.current),
    pickPhoto: pickCvPhoto,
    cropPhoto: cropCvPhoto,
    readFile: (path) => appFiles.read(path),
    mediaUrl: mediaAbsoluteUrl,
  });
  // The initialiser runs once per mounted screen, so the draft survives re-renders.
  const [wizard] = useState(() => new CvWizardController(hostRef.current));
  // The view is the screen's single source for step, draft and progress flags; the editors below
  // receive it as a prop and keep no copy.
  const view = useSyncExternalStore(wizard.subscribe, wizard.getView);
  // Loads on mount and disposes on unmount. Both are tied to the controller, which does not
  // change, so a re-render does not load again.
  useEffect(() => {
    void wizard.load();
    return () => wizard.dispose();
  }, [wizard]);

  const onTop = useIsOnTop();
  // The system's back goes to the wizard only while its route is on top. When a sheet or the crop
  // screen covers it, the effect's cleanup removes the listener, so that a back press meant for
  // them does not also leave the editor.
  useEffect(() => {
    if (!onTop) return undefined;
    return backButton.addListener(() => {
      void wizard.onBack();
      // Answers at once that the press is taken, without waiting for `onBack`, which may still be
      // saving or asking.
      return true;
    });
  }, [onTop, wizard]);

  // The step is a zero-based index into the sections, from 0 to LAST_STEP.
  const section = cvSections[view.step];
  // Three states, tested in this order: loading, failed, editing. While an error is set the editor
  // and its buttons are gone, and "Retry" loads again. A failed save has to be reported some other
  // way, or it would hide the draft.
  let body: React.ReactNode;
  if (view.loading) {
    body = <LoadingView />;
  } else if (view.error !== null) {
    body = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.centredText}>
          {view.error}
        </Text>
        <Button mode="contained" icon="refresh" onPress={() => void wizard.load()} style={styles.retry}>
          Retry
        </Button>
      </View>
    );
  } else {
    // The section's key on FadeIn gives each step a fresh mount. Without it React would reuse the
    // component between steps and the fade would run only the first time.
    body = (
      <>
        <CvProgress step={view.step} title={section.title} />
        <FadeIn key={section.key}>
          <StepEditor section={section} view={view} wizard={wizard} ask={question.ask} />
        </FadeIn>
        <BannerAdWidget />
        <CvNavBar
          saving={view.saving}
          first={view.step === 0}
          last={view.step === LAST_STEP}
          bottomInset={insets.bottom}
          onPrevious={() => void wizard.go(-1)}
          onNext={() => void wizard.go(1)}
        />
      </>
    );
  }

  // The microphone shows only when a CV is loaded, turns into a spinner during a voice fill, and
  // is disabled while saving. The saving spinner is separate, so both can show. The question
  // dialog sits outside `body`, so it can appear in any of the three states.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="cv-wizard-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => void wizard.onBack()} />
        <Appbar.Content title="Edit CV details" />
        {view.voiceFilling ? (
          <View style={styles.barSpinner} role="progressbar" aria-label="Filling from your voice">
            <BtnSpinner />
          </View>
        ) : !view.loading && view.error === null ? (
          <Appbar.Action icon="microphone" accessibilityLabel="Fill with voice" disabled={view.saving} onPress={() => void wizard.voiceFill()} />
        ) : null}
        {view.saving ? (
          <View style={styles.barSpinner} role="progressbar" aria-label="Saving">
            <BtnSpinner />
          </View>
        ) : null}
      </Appbar.Header>
      {body}
      {question.dialog}
    </View>
  );
}

/** The step's editor cross-fades in when the step changes. */
function FadeIn({ children }: { children: React.ReactNode }) {
  // Starts transparent on each mount. The ref keeps the same animated value across renders, so
  // typing in a field does not restart the fade.
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 180, useNativeDriver: false }).start();
  }, [opacity]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

/**
 * Turns the zero-based step into what people read: with 13 sections, step 2 shows "3 / 13" and
 * fills 3/13 of the bar. The total follows the list of sections, so a new section needs no change
 * here.
 */
function CvProgress({ step, title }: { step: number; title: string }) {
  const theme = useAppTheme();
  const total = cvSections.length;
  return (
    <View style={styles.progress}>
      <View style={styles.progressRow}>
        <Text style={styles.progressTitle} role="heading">
          {title}
        </Text>
        <Text style={[styles.progressCount, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>{`${step + 1} / ${total}`}</Text>
      </View>
      <ProgressBar
        progress={(step + 1) / total}
        style={styles.bar}
        accessibilityLabel={`Step ${step + 1} of ${total}`}
        testID="cv-progress-bar"
      />
    </View>
  );
}

/**
 * The foot of the editor. Both buttons are off while a save runs, so a second move cannot start on
 * top of the first. On the last step the forward button reads "Finish" but still calls `onNext`;
 * what finishing means is left to the wizard.
 */
function CvNavBar(props: {
  saving: boolean;
  first: boolean;
  last: boolean;
  /**
   * The space the system keeps at the screen's bottom, added to the bar's own 12: an inset of 34
   * gives a padding of 46.
   */
  bottomInset: number;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.navBar, { backgroundColor: theme.colors.elevation.level2, paddingBottom: 12 + props.bottomInset }]}>
      <Button mode="outlined" icon="arrow-left" style={styles.grow} disabled={props.first || props.saving} onPress={props.onPrevious}>
        Previous
      </Button>
      <Button mode="contained" style={styles.grow} disabled={props.saving} onPress={props.onNext}>
        {props.last ? 'Finish' : 'Next'}
      </Button>
    </View>
  );
}

/**
 * One shape for all the step editors, so StepEditor can pass its props on unread.
 */
interface EditorProps {
  section: CvSection;
  view: CvWizardView;
  wizard: CvWizardController;
  /**
   * Used by the list editor, which asks before deleting; the other editors change the draft
   * without a question.
   */
  ask: (question: Question) => Promise<boolean>;
}

/**
 * Picks the editor by the section's kind. Custom sections have no case of their own and fall to
 * the list editor; the difference shows up later, in which sheet `addOrEdit` opens.
 */
function StepEditor(props: EditorProps) {
  switch (props.section.kind) {
    case 'personal':
      return <PersonalForm {...props} />;
    case 'summary':
      return <SummaryEditor {...props} />;
    case 'chips':
      return <ChipsView {...props} />;
    default:
      return <ListView {...props} />;
  }
}

/**
 * The photo and the personal text fields. The text goes to the draft on every keystroke and is
 * saved on a later move. `keyboardShouldPersistTaps` lets a tap on the photo button work at once
 * while the keyboard is open, instead of only closing it.
 */
function PersonalForm({ view, wizard }: EditorProps) {
  const theme = useAppTheme();
  const decoration = cvInputDecoration(theme);
  // The photo's address sits beside the personal texts in the draft, though it is sent inside
  // "personal". When it is empty, the circle shows an icon and the button says "Add photo".
  const photoUrl = view.draft.photoUrl;
  const last = cvPersonalFields.length - 1;
  // Links the fields, so that the keyboard's key leads from one to the next; the last one shows
  // "done" instead.
  const next = useNextField();
  return (
    <ScrollView contentContainerStyle={styles.editor} onScrollBeginDrag={Keyboard.dismiss} keyboardShouldPersistTaps="handled">
      <Pressable
        onPress={() => void wizard.pickPhoto()}
        role="button"
        aria-label={photoUrl ? 'CV photo' : 'No CV photo'}
        aria-busy={view.uploadingPhoto}
        style={[styles.photo, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}
        testID="cv-photo"
      >
        {photoUrl ? (
          <AuthedNetworkImage url={photoUrl} width={96} height={96} fit="cover" />
        ) : (
          <Icon source="account" size={48} color={theme.colors.primary} />
        )}
        {view.uploadingPhoto ? (
          <View style={styles.photoBusy} role="progressbar" aria-label="Uploading photo">
            <BtnSpinner />
          </View>
        ) : null}
      </Pressable>
      <Button mode="text" icon="camera" onPress={() => void wizard.pickPhoto()} style={styles.photoButton}>
        {photoUrl ? 'Change photo' : 'Add photo'}
      </Button>
      {cvPersonalFields.map((field, index) => (
        <LabelledTextField
          key={field.key}
          label={field.label}
          value={view.draft.personal[field.key] ?? ''}
          onChangeText={(text) => wizard.setPersonal(field.key, text)}
          keyboardType={keyboardOf(field.type)}
          autoCapitalize={field.type === 'text' ? 'words' : 'none'}
          returnKeyType={index === last ? 'done' : 'next'}
          {...next.at(index)}
          {...decoration}
        />
      ))}
    </ScrollView>
  );
}

/**
 * One multi-line text. Its decoration is spread by hand, because passing `style` after a plain
 * `{...decoration}` would replace the faint background instead of adding the height limits to it.
 */
function SummaryEditor({ view, wizard }: EditorProps) {
  const theme = useAppTheme();
  const decoration = cvInputDecoration(theme);
  return (
    <ScrollView contentContainerStyle={styles.editor} onScrollBeginDrag={Keyboard.dismiss} keyboardShouldPersistTaps="handled">
      <Text style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>A short professional summary shown at the top of your CV.</Text>
      <LabelledTextField
        label="Summary"
        value={view.draft.summary}
        onChangeText={(text) => wizard.setSummary(text)}
        autoCapitalize="sentences"
        multiline
        numberOfLines={6}
        style={[decoration.style, styles.summary]}
        outlineStyle={decoration.outlineStyle}
        outlineColor={decoration.outlineColor}
      />
    </ScrollView>
  );
}

/**
 * Builds the sentence from the section's title in lower case: "Interests" gives "No interests
 * added yet."
 */
function EmptyHint({ section }: { section: CvSection }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.emptyHint, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>
      {`No ${section.title.toLowerCase()} added yet.`}
    </Text>
  );
}

/**
 * Shared by the list and the chips editors, and shown under an empty section too, as the way to
 * the first entry.
 */
function AddMoreButton({ onPress }: { onPress: () => void }) {
  return (
    <Button mode="outlined" icon="plus" onPress={onPress} style={styles.addMore}>
      Add more
    </Button>
  );
}

/** Adds (no `at`) or edits the element at `at` through the section's sheet; a closed sheet changes nothing. */
async function addOrEdit(wizard: CvWizardController, section: CvSection, list: readonly unknown[], at?: number) {
  // Stays undefined when adding. The check is against undefined and not truthiness, because 0 is
  // the first element's position.
  const current = at === undefined ? undefined : list[at];
  let result: unknown = null;
  if (section.kind === 'chips') {
    // A stored value that is not a string opens the sheet blank.
    result = await showCvInterestSheet(typeof current === 'string' ? current : null);
  } else {
    // The sheet works on a copy, so typing in it and then cancelling leaves the draft as it was. A
    // value that is not a JSON map is passed as null.
    const copy = isJsonMap(current) ? structuredCopy(current) : null;
    result = section.kind === 'custom' ? await showCvCustomSectionSheet(copy) : await showCvEntrySheet(section, copy);
  }
  // Null means the sheet was closed without saving, so the draft is not touched and there is
  // nothing new to save.
  if (result === null) return;
  // The change is applied to the items the wizard holds now, not to `list`, which was read before
  // the sheet opened. The position still dates from then, so the order must not change while a
  // sheet is open. With ['a', 'b'], `at` 1 and the result 'c' this gives ['a', 'c']; without `at`
  // it gives ['a', 'b', 'c'].
  wizard.mutate(section.key, (items) => (at === undefined ? [...items, result] : items.map((item, i) => (i === at ? result : item))));
}

/**
 * A deep copy by way of JSON text. It suits CV entries, which came from JSON; keys holding
 * undefined would be dropped, and a Date would come back as a string.
 */
function structuredCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The editor for sections whose entries are cards. The changes go through `wizard.mutate` with a
 * function that returns a new list, so the list being shown is never altered in place.
 */
function ListView({ section, view, wizard, ask }: EditorProps) {
  // A section the member has not filled yet may have no list at all; it is treated as empty.
  const list = view.draft.lists[section.key] ?? [];
  const remove = async (i: number) => {
    // The position is fixed when the button is pressed and used after the answer. The dialog lies
    // over the list meanwhile.
    const yes = await ask({ title: `Delete this ${section.singular}?`, cancel: 'Cancel', confirm: 'Delete' });
    if (yes) wizard.mutate(section.key, (items) => items.filter((_item, j) => j !== i));
  };
  const move = (from: number, to: number) => wizard.mutate(section.key, (items) => moveEntry(items, from, to));
  // The first card gets no `onUp` and the last no `onDown`, which is what disables those arrows,
  // so `move` is not called with a position outside the list. Cards hold no state of their own, so
  // their position can serve as the key even when they are reordered.
  return (
    <ScrollView contentContainerStyle={styles.editor}>
      {list.length === 0 ? <EmptyHint section={section} /> : null}
      {list.map((entry, i) => (
        <EntryCard
          key={i}
          title={titleOf(section, entry)}
          subtitle={subtitleOf(section, entry)}
          movable={list.length > 1}
          onEdit={() => void addOrEdit(wizard, section, list, i)}
          onDelete={() => void remove(i)}
          onUp={i > 0 ? () => move(i, i - 1) : undefined}
          onDown={i < list.length - 1 ? () => move(i, i + 1) : undefined}
        />
      ))}
      <AddMoreButton onPress={() => void addOrEdit(wizard, section, list)} />
    </ScrollView>
  );
}

/**
 * One entry as a card. The group carries the entry's title as its label, which tells apart the
 * "Edit" and "Delete" buttons that repeat on each card.
 */
function EntryCard(props: {
  title: string;
  subtitle: string;
  /**
   * False for a single entry, where the arrows would have nothing to do; they are then left out
   * rather than disabled.
   */
  movable: boolean;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * Undefined means the entry cannot move that way: its arrow stays in place, greyed out.
   */
  onUp?: () => void;
  onDown?: () => void;
}) {
  const theme = useAppTheme();
  // Tapping the card does the same as the pencil, so the card itself is kept out of the focus
  // order and keyboard users meet the action once. The icons lie inside the card's Pressable, and
  // a tap on one goes to that icon and not to the card.
  return (
    <View role="group" aria-label={props.title}>
      <Pressable
        onPress={props.onEdit}
        focusable={false}
        style={[styles.card, { backgroundColor: withOpacity(theme.colors.primary, 0.06) }]}
      >
        <View style={styles.grow}>
          <Text style={styles.cardTitle} numberOfLines={2}>
            {props.title}
          </Text>
          {props.subtitle ? (
            <Text style={{ color: withOpacity(theme.colors.onSurface, 0.6) }} numberOfLines={2}>
              {props.subtitle}
            </Text>
          ) : null}
        </View>
        {props.movable ? (
          <View>
            <MiniIcon icon="arrow-up" label="Move up" onPress={props.onUp} />
            <MiniIcon icon="arrow-down" label="Move down" onPress={props.onDown} />
          </View>
        ) : null}
        <IconButton icon="pencil" accessibilityLabel="Edit" onPress={props.onEdit} />
        <IconButton icon="delete-outline" iconColor={theme.colors.error} accessibilityLabel="Delete" onPress={props.onDelete} />
      </Pressable>
    </View>
  );
}

/**
 * A small arrow button. A missing `onPress` disables it, tells assistive technology so, and fades
 * the icon from 0.7 to 0.2. The slop of 5 on each side makes the 32-wide button take touches over
 * 42.
 */
function MiniIcon({ icon, label, onPress }: { icon: string; label: string; onPress?: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={!onPress}
      disabled={!onPress}
      onPress={onPress}
      hitSlop={5}
      style={styles.mini}
    >
      <Icon source={icon} size={22} color={withOpacity(theme.colors.onSurface, onPress ? 0.7 : 0.2)} />
    </Pressable>
  );
}

/**
 * Short texts as chips: a tap on the text edits it, a tap on the cross removes it at once. No
 * question is asked, since a single word is quickly typed again.
 */
function ChipsView({ section, view, wizard }: EditorProps) {
  const theme = useAppTheme();
  const list = view.draft.lists[section.key] ?? [];
  return (
    <ScrollView contentContainerStyle={styles.editor}>
      {list.length === 0 ? (
        <EmptyHint section={section} />
      ) : (
        <View style={styles.chips}>
          {list.map((interest, i) => {
            // Entries are untyped, so a number such as 7 is shown and labelled as "7" instead of
            // breaking the chip.
            const text = String(interest);
            return (
              <View key={i} style={[styles.chip, { borderColor: withOpacity(theme.colors.onSurface, 0.3) }]}>
                <Pressable role="button" aria-label={text} onPress={() => void addOrEdit(wizard, section, list, i)} style={styles.chipText}>
                  <Text variant="labelLarge">{text}</Text>
                </Pressable>
                <Pressable
                  role="button"
                  aria-label={`Delete ${text}`}
                  onPress={() => wizard.mutate(section.key, (items) => items.filter((_item, j) => j !== i))}
                  style={styles.chipDelete}
                >
                  <Icon source="close-circle" size={18} color={withOpacity(theme.colors.onSurface, 0.6)} />
                </Pressable>
              </View>
            );
          })}
        </View>
      )}
      <AddMoreButton onPress={() => void addOrEdit(wizard, section, list)} />
    </ScrollView>
  );
}

/**
 * Some figures depend on each other: the photo's radius of 48 is half its 96 sides, which makes
 * the circle, and the hidden overflow cuts the square image to it. 96 is also the size the image
 * is asked for in PersonalForm, so the two change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  retry: { marginTop: 16 },
  barSpinner: { marginRight: 16 },
  progress: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, gap: 8 },
  progressRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  progressTitle: { fontSize: 18, fontWeight: '700' },
  progressCount: { fontWeight: '600' },
  bar: { height: 5, borderRadius: 3 },
  navBar: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 12, elevation: 4 },
  editor: { padding: 16, gap: 12 },
  photo: { width: 96, height: 96, borderRadius: 48, overflow: 'hidden', alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  photoBusy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  photoButton: { alignSelf: 'center' },
  summary: { minHeight: 150, maxHeight: 300 },
  emptyHint: { textAlign: 'center', paddingVertical: 24 },
  addMore: { alignSelf: 'stretch' },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingLeft: 16, paddingVertical: 8 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  mini: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, borderWidth: 1 },
  chipText: { paddingLeft: 12, paddingRight: 4, paddingVertical: 6 },
  chipDelete: { paddingRight: 8, paddingLeft: 4, paddingVertical: 6 },
});
