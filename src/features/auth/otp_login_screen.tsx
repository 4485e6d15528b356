/*
 * Draws sign-in from a single state object that the login hook returns. The screen calls the hook
 * once and hands the result to the form on show, so both steps work on the same number, error and
 * busy flag, and moving between them loses nothing. The forms hold no state of their own: input
 * and presses go to the hook's callbacks, and the next render shows the outcome. A ban is tested
 * before the step, so it hides whichever step was open.
 */
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TouchableRipple } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppFonts } from '@/core/theme/fonts';
import { BrandGradientBackground } from '@/core/widgets/brand_gradient_background';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { CircularSpinner } from '@/core/widgets/spinner';

import { BrandLogo } from './brand_logo';
import { useOtpLogin } from './otp_login_state';
import { IntlPhoneField } from './phone_input/intl_phone_field';

/**
 * Sign-in by one-time code: the phone step, then the code step, in one card on the brand
 * gradient; a ban card replaces both when the backend refuses the number. A successful
 * verification changes the session, and the gate replaces this screen.
 */
export function OtpLoginScreen() {
  const login = useOtpLogin();
  return (
    <BrandGradientBackground testID="otp-login-screen">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Header />
          <GlassCard>
            {login.banned ? (
              <BannedCard sentPhone={login.sentPhone} onAppeal={login.appeal} onReset={login.resetFromBan} />
            ) : login.step === 'phone' ? (
              <PhoneForm login={login} />
            ) : (
              <CodeForm login={login} />
            )}
          </GlassCard>
        </View>
      </ScrollView>
    </BrandGradientBackground>
  );
}

/**
 * Derived from the hook, so a field that is renamed or removed there fails to compile in the forms
 * here.
 */
type Login = ReturnType<typeof useOtpLogin>;

function Header() {
  return (
    <View style={styles.header}>
      <BrandLogo width={240} />
      <Text variant="bodyLarge" style={styles.tagline}>
        Know who&apos;s calling.
      </Text>
    </View>
  );
}

function GlassCard({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: withOpacity(theme.colors.outline, 0.9) }]}
      testID="sign-in-card"
    >
      {children}
    </View>
  );
}

/**
 * Both the button and the keyboard's submit call requestOtp, so they share its checks. The country
 * and text come from the hook, which is how a number typed earlier is back in place after "Edit".
 */
function PhoneForm({ login }: { login: Login }) {
  const theme = useAppTheme();
  // The key ties the phone field to login.country: when that value changes, React discards the
  // field and mounts a new one that starts from the current initial values. Without the key, the
  // same instance would live on and a new initial value could go unnoticed.
  return (
    <View>
      <Text variant="headlineSmall" style={styles.title}>
        Sign in
      </Text>
      <Text variant="bodyMedium" style={[styles.lead, { color: withOpacity(theme.colors.onSurface, 0.65) }]}>
        We’ll send a one-time code to your phone.
      </Text>
      <IntlPhoneField
        key={login.country}
        initialCountryCode={login.field.country}
        initialText={login.field.text}
        disabled={login.busy}
        onChange={login.onPhoneChanged}
        onSubmitEditing={() => void login.requestOtp()}
      />
      {login.error ? <ErrorText message={login.error} /> : null}
      <PrimaryButton label="Send code" busy={login.busy} onPress={() => void login.requestOtp()} />
    </View>
  );
}

/**
 * The code input is controlled: it shows login.code, so whatever onCodeChanged filters out never
 * stays visible. Typing "12a4", for example, leaves "124".
 */
function CodeForm({ login }: { login: Login }) {
  const theme = useAppTheme();
  // "Resend code" calls the same requestOtp as the phone step. One busy flag covers both requests,
  // so a resend also puts the spinner on the verify button and locks the input, "Edit" and the
  // resend itself until it ends.
  return (
    <View>
      <Text variant="headlineSmall" style={styles.title}>
        Enter code
      </Text>
      <View style={styles.sentRow}>
        <Text
          variant="bodyMedium"
          style={[styles.sentTo, { color: withOpacity(theme.colors.onSurface, 0.65) }]}
          testID="code-sent-to"
        >
          Sent to {login.sentPhone}
        </Text>
        <Button mode="text" compact onPress={login.editPhone} disabled={login.busy}>
          Edit
        </Button>
      </View>
      <LabelledTextField
        label="6-digit code"
        icon="form-textbox-password"
        value={login.code}
        onChangeText={login.onCodeChanged}
        keyboardType="number-pad"
        returnKeyType="done"
        onSubmitEditing={() => void login.verifyOtp()}
        disabled={login.busy}
        autoComplete="one-time-code"
        style={styles.codeField}
        contentStyle={styles.codeText}
        testID="otp-code-input"
      />
      {login.devCode ? (
        <Text style={[styles.devCode, { color: theme.colors.primary }]} testID="dev-code">
          Dev code prefilled: {login.devCode}
        </Text>
      ) : null}
      {login.error ? <ErrorText message={login.error} /> : null}
      <PrimaryButton label="Verify & continue" busy={login.busy} onPress={() => void login.verifyOtp()} />
      <Button mode="text" onPress={() => void login.requestOtp()} disabled={login.busy} style={styles.resend}>
        Resend code
      </Button>
    </View>
  );
}

/**
 * Takes just the number and two callbacks, since no request state is shown here. The number is the
 * one last sent to the backend, which is also correct when the ban comes at verification. onReset
 * is the way back to the phone step.
 */
function BannedCard({ sentPhone, onAppeal, onReset }: { sentPhone: string; onAppeal(): void; onReset(): void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.banned} testID="banned-card">
      <View style={[styles.badge, { backgroundColor: withOpacity(theme.colors.error, 0.12) }]}>
        <Icon source="cancel" size={34} color={theme.colors.error} />
      </View>
      <Text variant="titleLarge" style={styles.bannedTitle}>
        You are banned
      </Text>
      <Text
        variant="bodyMedium"
        style={[styles.bannedText, { color: withOpacity(theme.colors.onSurface, 0.7) }]}
        testID="banned-text"
      >
        This account ({sentPhone}) has been suspended for violating our terms, so you can&apos;t sign in. If you think
        this is a mistake, please appeal and our team will review it.
      </Text>
      <View style={styles.fullWidth}>
        <PrimaryButton label="Appeal this ban" busy={false} onPress={onAppeal} />
      </View>
      <Button mode="text" onPress={onReset} style={styles.resend}>
        Use a different number
      </Button>
    </View>
  );
}

/**
 * While busy, the press handler is removed and the button disabled, so a second tap does nothing.
 * The label remains the accessibility label when the spinner takes its place, so a screen reader
 * still names the button.
 */
function PrimaryButton({ label, busy, onPress }: { label: string; busy: boolean; onPress(): void }) {
  const theme = useAppTheme();
  // A borderless ripple can spread past its view. The "overflow: hidden" in the primary style
  // clips it to the rounded corners, so the two belong together.
  return (
    <TouchableRipple
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      borderless
      style={[styles.primary, { backgroundColor: theme.colors.primary }]}
    >
      <View style={styles.primaryInner}>
        {busy ? (
          <CircularSpinner size={22} strokeWidth={2.4} color="#FFFFFF" />
        ) : (
          <Text style={[styles.primaryLabel, { color: theme.colors.onPrimary }]}>{label}</Text>
        )}
      </View>
    </TouchableRipple>
  );
}

/**
 * Callers render this only for a non-empty message, so it has no empty state. The fill and the
 * border are the theme's error colour at 10% and 35% opacity, which keeps the full-strength text
 * readable on top.
 */
function ErrorText({ message }: { message: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.error,
        { backgroundColor: withOpacity(theme.colors.error, 0.1), borderColor: withOpacity(theme.colors.error, 0.35) },
      ]}
      testID="sign-in-error"
    >
      <Icon source="alert-circle" size={18} color={theme.colors.error} />
      <Text variant="bodyMedium" style={[styles.errorText, { color: theme.colors.error }]}>
        {message}
      </Text>
    </View>
  );
}

/**
 * With flexGrow, the scroll content fills the screen and centres a short card, yet still scrolls
 * when the card is taller, as with the keyboard open. The primary button's fixed height of 52
 * keeps the layout still when the label and the spinner swap. The badge's radius of 32 is half its
 * 64 side, which makes it a circle. Where a weight is set, the font family is chosen for the same
 * weight, so change both together.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440 },
  header: { alignItems: 'center', marginBottom: 24 },
  tagline: { marginTop: 10, color: 'rgba(255, 255, 255, 0.85)', textAlign: 'center' },
  card: {
    borderRadius: 28,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 22,
    boxShadow: '0px 12px 32px rgba(17, 8, 48, 0.22)',
  },
  title: { marginBottom: 6 },
  lead: { marginBottom: 18 },
  sentRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 12 },
  sentTo: { flexShrink: 1 },
  codeField: { marginBottom: 4 },
  codeText: { fontSize: 22, fontWeight: '700', fontFamily: AppFonts.body(700), letterSpacing: 8 },
  devCode: { fontSize: 12, fontWeight: '600', fontFamily: AppFonts.body(600), marginTop: 6 },
  primary: { height: 52, borderRadius: 16, marginTop: 16, overflow: 'hidden' },
  primaryInner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  primaryLabel: { fontSize: 16, fontWeight: '700', fontFamily: AppFonts.body(700) },
  resend: { marginTop: 8, alignSelf: 'center' },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 12,
  },
  errorText: { flex: 1, marginLeft: 8 },
  banned: { alignItems: 'center' },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  bannedTitle: { fontFamily: AppFonts.display(700), fontWeight: '700', textAlign: 'center' },
  bannedText: { textAlign: 'center', lineHeight: 20, marginTop: 8 },
  fullWidth: { alignSelf: 'stretch' },
});
