/*
 * Draws the form for a display name and username and keeps no state of its own. Values, errors,
 * availability and the save action come from `useCompleteProfile`, and edits go back through its
 * handlers. The availability appears twice, as a mark inside the field and as words below it.
 * Nothing here navigates after a save: the gate watches the session and the profile step and
 * replaces the screen.
 */
import React, { useEffect } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Icon, Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { BtnSpinner } from '@/core/widgets/btn_spinner';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { CircularSpinner } from '@/core/widgets/spinner';

import { useCompleteProfile, type Availability } from './complete_profile_state';

/**
 * The step after every sign-in, and while the profile is incomplete: a display name and a
 * unique username, checked as the member types and saved together. The back button stays here.
 */
export function CompleteProfileScreen() {
  const theme = useAppTheme();
  const tokens = useTokens();
  const profile = useCompleteProfile();

  useEffect(() => {
    // Returning true marks the press as handled, so React Native neither asks handlers registered
    // earlier nor leaves the app. Removing the subscription on unmount matters, because the back
    // button would otherwise stay dead on the screens that follow.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  // 'taken' gets no text here because its words arrive as `usernameError`. An error also replaces
  // this line altogether, so the two never show together.
  const helper =
    profile.availability === 'available'
      ? { text: '✓ Username is available', color: tokens.success }
      : profile.availability === 'checking'
        ? { text: 'Checking…', color: withOpacity(theme.colors.onSurface, 0.65) }
        : null;

  // With 'handled', a tap on the save button works while the keyboard is open instead of just
  // closing it. The button's fixed accessibility label keeps its name when the spinner takes the
  // place of the text.
  return (
    <ScrollView
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
      testID="complete-profile-screen"
    >
      <View style={styles.column}>
        <Text variant="headlineSmall">Set up your profile</Text>
        <Text variant="bodyMedium" style={[styles.lead, { color: withOpacity(theme.colors.onSurface, 0.7) }]}>
          Choose a display name and a unique username. Both are required.
        </Text>

        <LabelledTextField
          label="Display name"
          icon="badge-account-horizontal-outline"
          value={profile.name}
          onChangeText={profile.onNameChanged}
          autoCapitalize="words"
          maxLength={80}
          error={profile.nameError !== null}
          testID="display-name-input"
        />
        <HelperText type="error" visible={profile.nameError !== null}>
          {profile.nameError ?? ''}
        </HelperText>

        <LabelledTextField
          label="Username"
          icon="at"
          trailing={availabilityMark(profile.availability, theme.colors.error, tokens.success)}
          placeholder="letters, digits, _ or -"
          value={profile.username}
          onChangeText={profile.onUsernameChanged}
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={30}
          error={profile.usernameError !== null}
          testID="username-input"
        />
        {profile.usernameError !== null ? (
          <HelperText type="error" visible testID="username-error">
            {profile.usernameError}
          </HelperText>
        ) : (
          <HelperText type="info" visible={helper !== null} style={{ color: helper?.color }} testID="username-status">
            {helper?.text ?? ''}
          </HelperText>
        )}

        {profile.saveError ? (
          <Text variant="bodyMedium" style={[styles.saveError, { color: theme.colors.error }]} testID="save-error">
            {profile.saveError}
          </Text>
        ) : null}

        <Button
          mode="contained"
          onPress={() => void profile.save()}
          disabled={!profile.canSave}
          contentStyle={styles.buttonContent}
          style={styles.button}
          accessibilityLabel="Save & continue"
          testID="save-profile"
        >
          {profile.saving ? <BtnSpinner /> : 'Save & continue'}
        </Button>
      </View>
    </ScrollView>
  );
}

/** The username field's trailing mark; the helper line under the field says the same in words. */
function availabilityMark(availability: Availability, errorColor: string, successColor: string) {
  // Called as a plain function and not rendered as a component, so the theme colours come in as
  // arguments.
  switch (availability) {
    case 'checking':
      return (
        <View testID="username-checking">
          <CircularSpinner size={18} strokeWidth={2} />
        </View>
      );
    case 'available':
      return (
        <View testID="username-available">
          <Icon source="check-circle" size={22} color={successColor} />
        </View>
      );
    case 'taken':
      return (
        <View testID="username-taken">
          <Icon source="close-circle" size={22} color={errorColor} />
        </View>
      );
    // States without a mark give undefined, which leaves the field's trailing slot empty.
    default:
      return undefined;
  }
}

/**
 * `flexGrow` lets the content fill the screen, so a short form sits in the middle, yet grow past
 * it and scroll when the keyboard or large text needs room. The maximum width keeps the fields
 * from stretching across a tablet.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420 },
  lead: { marginTop: 8, marginBottom: 20 },
  saveError: { marginTop: 4, marginBottom: 4 },
  button: { marginTop: 12 },
  buttonContent: { height: 48 },
});
