/*
 * Shows the settings page, choosing between an error view, a loading view and the settings body by
 * the state of the watched profile. The body hands the profile to `useSettingsBody`, which holds
 * the edited values and does the writes, and connects the result to the cards. Language and
 * paid-call edits stay local until their save button is pressed, while the two privacy switches
 * write at once. A successful write invalidates the profile and makes the screen render again, but
 * the body keeps the state it started with. Logging out first waits for the answer of a confirm
 * dialog.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Icon, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userMessageOf } from '@/core/api/api_exception';
import { pushScreen } from '@/core/navigation/navigator';
import { invalidate, useWatch } from '@/core/state/providers';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { BtnSpinner } from '@/core/widgets/btn_spinner';
import { useConfirmDialog } from '@/core/widgets/confirm_dialog';
import { ErrorView } from '@/core/widgets/error_view';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { LoadingView } from '@/core/widgets/loading_view';
import { SectionCard } from '@/core/widgets/section_card';
import { SegmentedChoice } from '@/core/widgets/segmented_choice';
import { SwitchRow } from '@/core/widgets/switch_row';
import { myProfileProvider, type MeProfile } from '@/core/state/me_profile';
import type { PaidCallMode } from '@/core/session/me_wire';
import { translationCatalogProvider } from '@/features/translation/language_service';

import { LanguageField, shownLanguageCode } from './language_field';
import { CallBlockingCard, DefaultPhoneCard, SimCallerIdCard } from './phone_role_cards';
import { useSettingsBody } from './settings_body_state';



/**
 * The values are what is sent to the backend as the mode, so changing one changes the request,
 * while the labels and icons are display only. `as const` keeps the values as literal types, so
 * they can be checked against `PaidCallMode`.
 */
const PAID_MODES = [
  { value: 'per_call', label: 'Per call', icon: 'phone' },
  { value: 'per_minute', label: 'Per minute', icon: 'timer-outline' },
] as const;

/** The member's settings, read from the own profile and written back to the backend. */
export function SettingsScreen() {
  const navigation = useNavigation();
  const profile = useWatch(myProfileProvider);
  let body: React.ReactNode;
  // Tested before the value, so an error status shows the retry view even if an earlier value is
  // still held. That unmounts the body, and after a successful retry a new one takes its state
  // from the fresh profile.
  if (profile.status === 'error') {
    body = (
      <ErrorView
        message={userMessageOf(profile.error)}
        onRetry={() => invalidate(myProfileProvider)}
      />
    );
  } else if (profile.hasValue && profile.value) {
    // A reload after a save keeps the body and what the member typed on screen.
    body = <SettingsBody profile={profile.value} />;
  } else {
    // Covers the time before the first value arrives, and also a value that is null.
    body = <LoadingView />;
  }
  // The header sits outside the three cases, so the back action is there while the profile loads
  // or has failed.
  return (
    <View style={styles.page} testID="settings-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Settings" />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * Rendered only with a profile at hand, because the hook copies its starting values from it on the
 * first render. Later `profile` props do not reset the fields: a rate typed as "12.5" survives the
 * reload that follows a saved switch.
 */
function SettingsBody({ profile }: { profile: MeProfile }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  const insets = useSafeAreaInsets();
  // "Log out?": true only for "Log out"; "Cancel" and dismissing give false.
  const logoutQuestion = useConfirmDialog({ confirmLabel: 'Log out', confirmTone: 'danger', testID: 'logout-dialog' });
  // `logout` awaits this answer and stops on false before it touches the session. The question can
  // only appear because `logoutQuestion.dialog` is rendered at the end of this component.
  const s = useSettingsBody(profile, () => logoutQuestion.confirm('Log out?', 'You will need your phone number to sign back in.'));
  const catalog = useWatch(translationCatalogProvider);
  // Null both while the catalogue loads and after it failed. Loading shows a progress bar in place
  // of the field, and a failure shows neither; the save button stays usable in both cases and then
  // sends the member's own code.
  const loadedCatalog = catalog.status === 'data' ? catalog.value : null;
  // What the field shows is what "Save language" sends; without a catalogue, the member's own code.
  const languageToSave = loadedCatalog ? (shownLanguageCode(s.language, loadedCatalog) ?? s.language) : s.language;
  const error = theme.colors.error;

  // Each save button and privacy switch is disabled by its own busy flag, so saving the language
  // does not block the paid-call card. Turning "Charge callers" off removes the rate field, but
  // the mode and the text live in the hook and are back when it is turned on again. The bottom
  // padding adds the safe-area inset to 40, so an inset of 34 gives 74 and the logout button can
  // scroll clear of the system bar. The dialog stands beside the scroll view, not inside it, so it
  // does not scroll with the list.
  return (
    <>
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 40 + insets.bottom }]} testID="settings-list">
        <SectionCard title="Language">
          {catalog.status === 'loading' ? (
            <ProgressBar indeterminate style={styles.catalogLoading} testID="language-loading" />
          ) : loadedCatalog ? (
            <LanguageField
              label="Language"
              note="Used to recognise your speech and to translate callers for you"
              icon="translate"
              code={s.language}
              catalog={loadedCatalog}
              onChange={s.setLanguage}
            />
          ) : null}
          <Button
            mode="contained-tonal"
            icon={s.busy.language ? () => <BtnSpinner /> : 'content-save'}
            disabled={s.busy.language}
            onPress={() => void s.saveLanguages(languageToSave)}
            style={styles.fullButton}
          >
            Save language
          </Button>
        </SectionCard>

        <SectionCard title="Paid call" trailing={<Icon source="certificate-outline" size={22} color={tokens.accent} />}>
          <SwitchRow
            title="Charge callers"
            subtitle="Earn when people call you (ringwise)."
            value={s.paidEnabled}
            onValueChange={s.setPaidEnabled}
          />
          {s.paidEnabled ? (
            <View style={styles.paidDetails}>
              <SegmentedChoice<PaidCallMode>
                value={s.paidMode}
                onValueChange={s.setPaidMode}
                options={PAID_MODES}
              />
              <LabelledTextField
                label="Rate (₹)"
                icon="currency-inr"
                value={s.rate}
                onChangeText={s.setRate}
                keyboardType="decimal-pad"
                style={styles.rate}
                testID="paid-call-rate"
              />
              <Text style={[styles.note, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>
                {s.paidMode === 'per_minute' ? 'Charged per minute' : 'Charged per call'}
              </Text>
            </View>
          ) : null}
          <Button
            mode="contained-tonal"
            icon={s.busy.paidCall ? () => <BtnSpinner /> : 'piggy-bank-outline'}
            disabled={s.busy.paidCall}
            onPress={() => void s.savePaidCall()}
            style={[styles.fullButton, styles.paidSave]}
          >
            Save paid-call settings
          </Button>
        </SectionCard>

        <SectionCard title="Profile views" trailing={<Icon source="eye-outline" size={22} color={tokens.accent} />}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Who viewed your profile"
            onPress={() => pushScreen('ProfileViewers')}
            style={styles.linkRow}
          >
            <Icon source="account-group-outline" size={22} color={withOpacity(theme.colors.onSurface, 0.6)} />
            <Text variant="bodyLarge" style={styles.grow}>
              Who viewed your profile
            </Text>
            <Icon source="chevron-right" size={22} color={withOpacity(theme.colors.onSurface, 0.6)} />
          </Pressable>
          <Divider style={styles.thinDivider} />
          <SwitchRow
            title="Incognito / private browsing"
            subtitle="Don't record your views on other people's profiles."
            icon="incognito"
            value={s.incognito}
            disabled={s.busy.profileViewIncognito}
            onValueChange={(value) => void s.setIncognito(value)}
          />
          <SwitchRow
            title="Help improve our AI"
            subtitle="Allow your in-app calls to be recorded to help train and improve our AI features. You can turn this off anytime."
            icon="creation"
            value={s.aiConsent}
            disabled={s.busy.aiTrainingConsent}
            onValueChange={(value) => void s.setAiConsent(value)}
          />
        </SectionCard>

        <SimCallerIdCard />
        <DefaultPhoneCard />
        <CallBlockingCard />

        <Button
          mode="outlined"
          icon="logout"
          textColor={error}
          style={[styles.logout, { borderColor: withOpacity(error, 0.5) }]}
          contentStyle={styles.logoutContent}
          onPress={() => void s.logout()}
        >
          Log out
        </Button>
      </ScrollView>
      {logoutQuestion.dialog}
    </>
  );
}

/**
 * Order counts where styles are combined: `paidSave` comes after `fullButton` in its array, so its
 * top margin of 16 replaces the 12. In the same way the body's computed `paddingBottom` takes
 * precedence over the general `padding` of `list`. `grow` lets the link's text take the free
 * width, which pushes the chevron to the end of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 16 },
  catalogLoading: { height: 2, marginVertical: 12 },
  fullButton: { alignSelf: 'stretch', marginTop: 12 },
  paidDetails: { marginTop: 4, paddingTop: 12 },
  rate: { marginTop: 12 },
  note: { fontSize: 12, marginTop: 2 },
  paidSave: { marginTop: 16 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  grow: { flex: 1 },
  thinDivider: { marginVertical: 4 },
  logout: { marginTop: 8, alignSelf: 'stretch' },
  logoutContent: { paddingVertical: 14 },
});
