/*
 * Draws the member's own profile page. The screen watches the profile and shows an error view, a
 * loading view or the scrolling body; the body hands the profile to useProfileBody, which keeps
 * the typed texts, the flags and the account operations, and passes parts of that form down to the
 * fields, avatar and buttons. The verification state is watched separately and turned into a card
 * row by a pure function, so its failure leaves the rest of the page usable. After a save the
 * read-only parts, such as the link, follow the reloaded profile, while the fields keep what was
 * typed.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userMessageOf } from '@/core/api/api_exception';
import { openForResult, pushScreen } from '@/core/navigation/navigator';
import type { ScreenWithoutParams } from '@/core/navigation/routes';
import { invalidate, useWatch } from '@/core/state/providers';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { showAppShareSheet } from '@/core/share/app_share_sheet';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { BtnSpinner } from '@/core/widgets/btn_spinner';
import { useConfirmDialog } from '@/core/widgets/confirm_dialog';
import { ErrorView } from '@/core/widgets/error_view';
import { LabelledTextField, type LabelledTextFieldProps } from '@/core/widgets/labelled_text_field';
import { LoadingView } from '@/core/widgets/loading_view';
import { SectionCard } from '@/core/widgets/section_card';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { clipboard } from '@/platform/clipboard/clipboard';
import { VerificationRequest, verificationMeProvider, type VerificationMe } from '@/features/verification/verification_models';
import { gradients } from '@/platform/gradients/gradients';

import { myProfileProvider, type MeProfile } from '@/core/state/me_profile';
import { profileLink } from '@/core/util/profile_link';
import { VerifiedBadge } from '@/core/widgets/verified_badge';
import { useProfileBody, type ProfileFormKey } from './profile_body_state';



/** The member's own profile page, opened from the home shell's avatar. */
export function ProfileScreen() {
  const navigation = useNavigation();
  const profile = useWatch(myProfileProvider);
  let body: React.ReactNode;
  // The error is looked at before the value, so a failed load shows the error view even if an
  // earlier value is still held. The body is unmounted then, and its form is filled anew from the
  // profile when it next appears.
  if (profile.status === 'error') {
    body = (
      <ErrorView
        message={userMessageOf(profile.error)}
        onRetry={() => invalidate(myProfileProvider)}
      />
    );
  } else if (profile.hasValue && profile.value) {
    // Asks whether there is a value, not whether loading has ended: as long as the provider holds
    // one during a reload, the body stays mounted and the typed texts survive.
    body = <ProfileBody profile={profile.value} />;
  } else {
    body = <LoadingView />;
  }
  // The app bar stands outside the changing body, so going back, the QR code and the settings work
  // while the profile loads or after it failed.
  return (
    <View style={styles.page} testID="profile-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Profile" />
        <Appbar.Action icon="qrcode" accessibilityLabel="My QR code" onPress={() => pushScreen('ContactQr')} />
        <Appbar.Action icon="cog-outline" accessibilityLabel="Settings" onPress={() => pushScreen('Settings')} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * Needs a loaded profile, since the form takes its starting texts from it once, on the first
 * render. Each section below either shows the saved profile or is bound to the form.
 */
function ProfileBody({ profile }: { profile: MeProfile }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  const insets = useSafeAreaInsets();
  // Each question has a dialog of its own, whose element must also be rendered; both stand after
  // the scroll view at the end of the output. The confirm calls give a promise of true or false,
  // which the form waits for before it signs out or deletes.
  const logoutDialog = useConfirmDialog({ confirmLabel: 'Log out', confirmTone: 'danger', testID: 'logout-dialog' });
  const deleteDialog = useConfirmDialog({ confirmLabel: 'Delete', confirmTone: 'danger', testID: 'delete-account-dialog' });
  // Kept in state so that the object stays the same across renders: the logout and deleteAccount
  // callbacks of useProfileBody depend on it and would otherwise be rebuilt each time. It holds
  // the confirm functions of the first render, so these have to stay usable for the life of the
  // page.
  const [ask] = useState(() => ({
    logout: () => logoutDialog.confirm('Log out?', 'You will need your phone number to sign back in.'),
    deleteAccount: () => deleteDialog.confirm('Delete account?', "This permanently deletes your account and data. This can't be undone."),
  }));
  const form = useProfileBody(profile, ask);
  const verification = useWatch(verificationMeProvider);
  // Loading without a value, a failure and an empty value all become null, which gives the neutral
  // card and no name line. A failed verification load therefore shows no error on this page.
  const me = verification.status !== 'error' && verification.hasValue ? (verification.value ?? null) : null;
  // Built from the saved username, not from the one in the field, so the link changes only after a
  // save and the reload that follows it.
  const link = profileLink(profile.username);
  // The name line appears only for a verified member whose name is not blank. It shows the saved
  // name, so typing in the field does not change it.
  const verifiedName = me?.verified === true && profile.name.trim() !== '' ? profile.name : null;
  const error = theme.colors.error;
  // The bottom padding adds the device's inset to 40, so an inset of 34 gives 74, and it overrides
  // the 16 of the list style because it comes later in the array. "handled" lets a tap on a button
  // count while the keyboard is open, instead of only closing the keyboard.
  return (
    <>
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: 40 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        testID="profile-body"
      >
        <View style={styles.header}>
          <PhotoAvatar profile={profile} photoUrl={form.photoUrl} uploading={form.uploading} onPress={() => void form.pickPhoto()} />
          {verifiedName !== null ? (
            <View style={styles.nameRow}>
              <Text variant="titleLarge" numberOfLines={1} ellipsizeMode="tail" style={styles.name} testID="profile-verified-name">
                {verifiedName}
              </Text>
              <VerifiedBadge size={22} />
            </View>
          ) : null}
          <Text variant="titleMedium" style={styles.phone}>
            {profile.phone}
          </Text>
          <View style={styles.chips}>
            <ScoreChip label={`Trust ${profile.trustScore}`} icon="shield-check" color={tokens.success} />
            <ScoreChip label={`Spam ${profile.spamScore}`} icon="alert-octagon-outline" color={theme.colors.error} />
          </View>
        </View>

        <Pressable
          accessibilityRole="button"
          onPress={() => pushScreen('Wallet')}
          style={[styles.wallet, { backgroundColor: tokens.brandGradient[0] }, gradients.diagonal(tokens.brandGradient)]}
        >
          <View style={styles.walletDisc}>
            <Icon source="wallet-outline" size={24} color="#FFFFFF" />
          </View>
          <View style={styles.grow}>
            <Text variant="titleMedium" style={styles.white}>
              Wallet
            </Text>
            <Text style={styles.walletLine}>Balance, recharge & transactions</Text>
          </View>
          <Icon source="chevron-right" size={24} color="#FFFFFF" />
        </Pressable>

        <VerificationCard me={me} />

        <SectionCard title="Account">
          <MenuRow icon="record-rec" title="Recordings" to="Recordings" />
          <Divider />
          <MenuRow icon="contacts-outline" title="Saved contacts" to="ContactsDirectory" />
          <Divider />
          <MenuRow icon="bell-outline" title="Notifications" to="Notifications" />
        </SectionCard>

        <SectionCard title="Profile link">
          {link ? (
            <>
              <Text selectable style={[styles.link, { color: theme.colors.primary }]} testID="profile-link">
                {link}
              </Text>
              <View style={styles.linkButtons}>
                <Button mode="contained" icon="share-variant" style={styles.grow} onPress={() => void shareLink(link)}>
                  Share profile link
                </Button>
                <Button mode="outlined" icon="content-copy" style={styles.grow} onPress={() => void copyLink(link)}>
                  Copy link
                </Button>
              </View>
            </>
          ) : (
            <Text>Save a username below to get a shareable link.</Text>
          )}
        </SectionCard>

        <SectionCard title="Basic info">
          <View style={styles.fields}>
            <FormField form={form} field="name" label="Display name" icon="account-outline" placeholder="Required" autoCapitalize="words" error={form.nameError} />
            <FormField
              form={form}
              field="username"
              label="Username"
              icon="at"
              placeholder="Required, 5–30 letters/digits/_/-"
              autoCapitalize="none"
              error={form.usernameError}
            />
            <FormField form={form} field="email" label="Email" icon="email-outline" keyboardType="email-address" autoCapitalize="none" />
          </View>
        </SectionCard>

        <SectionCard title="Location">
          <View style={styles.fields}>
            <View style={styles.pair}>
              <View style={styles.grow}>
                <FormField form={form} field="city" label="City" icon="city-variant-outline" autoCapitalize="words" />
              </View>
              <View style={styles.grow}>
                <FormField form={form} field="state" label="State" icon="map-outline" autoCapitalize="words" />
              </View>
            </View>
            <FormField form={form} field="country" label="Country" icon="earth" autoCapitalize="words" />
            <FormField form={form} field="address" label="Address" icon="home-outline" autoCapitalize="words" multiline numberOfLines={2} />
            <FormField form={form} field="region" label="Region" icon="map-marker-radius-outline" />
          </View>
        </SectionCard>

        <Button
          mode="contained"
          icon={form.saving ? () => <BtnSpinner /> : 'content-save-outline'}
          disabled={form.saving}
          onPress={() => void form.saveProfile()}
        >
          Save changes
        </Button>
        <Divider />
        <Button mode="outlined" icon="logout" textColor={error} style={{ borderColor: withOpacity(error, 0.5) }} onPress={() => void form.logout()}>
          Log out
        </Button>
        <Button
          mode="contained"
          buttonColor={error}
          textColor={theme.colors.onError}
          icon={form.deleting ? () => <BtnSpinner /> : 'delete-outline'}
          disabled={form.deleting}
          onPress={() => void form.deleteAccount()}
        >
          {form.deleting ? 'Deleting…' : 'Delete account'}
        </Button>
      </ScrollView>
      {logoutDialog.dialog}
      {deleteDialog.dialog}
    </>
  );
}

/**
 * Taken from the hook's return value, so a change there reaches the fields below without a second
 * declaration.
 */
type ProfileForm = ReturnType<typeof useProfileBody>;

/**
 * Binds one text of the form to a labelled input: field="city" shows form.texts.city and writes
 * back through setText with the same key. The value, the change handler and the error are left out
 * of the accepted props because they are set here; everything else, such as the icon or keyboard
 * type, passes through.
 */
function FormField({
  form,
  field,
  error,
  ...rest
}: { form: ProfileForm; field: ProfileFormKey; error?: string | null } & Omit<LabelledTextFieldProps, 'value' | 'onChangeText' | 'error'>) {
  const theme = useAppTheme();
  // Both the field's error look and the line beneath it depend on the same truth test, so null,
  // undefined and an empty text alike mean no error.
  return (
    <View>
      <LabelledTextField {...rest} value={form.texts[field]} onChangeText={(text) => form.setText(field, text)} error={Boolean(error)} />
      {error ? (
        <Text variant="bodySmall" style={{ color: theme.colors.error }}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The link travels inside one plain sentence, at its end, rather than as a separate value.
 */
async function shareLink(link: string): Promise<void> {
  await showAppShareSheet({ text: `Message me on Ringwise: ${link}` });
}

async function copyLink(link: string): Promise<void> {
  try {
    // Waited for, so that the success message appears only once the clipboard has taken the text
    // and a rejection lands in the catch below.
    await clipboard.setText(link);
  } catch (error) {
    // The snack bar gives no cause, so the error itself goes to the console.
    console.warn(`[profile] link not copied: ${String(error)}`);
    showSnackBar("Couldn't copy the link.", { error: true });
    // Without this return the success message would follow the failure message.
    return;
  }
  showSnackBar('Profile link copied');
}

/** The first character of the label (the name, else the phone), upper-cased; "?" without one. */
export function avatarLetter(profile: Pick<MeProfile, 'name' | 'phone'>): string {
  const label = profile.name !== '' ? profile.name : profile.phone;
  // Array.from splits by code point, so an emoji or another character made of two UTF-16 units is
  // taken whole; indexing the string would cut it in half.
  const first = Array.from(label)[0];
  // With both name and phone empty there is no first character, hence "?". A phone such as "+9198"
  // gives "+", which upper-casing leaves alone.
  return first ? first.toUpperCase() : '?';
}

/**
 * Builds the avatar in layers: the gradient ring, the photo or letter, a dark veil during an
 * upload, the camera badge, and on top a transparent button that covers them all.
 */
function PhotoAvatar({
  profile,
  photoUrl,
  uploading,
  onPress,
}: {
  /**
   * Used only for the letter that stands in when there is no photo address.
   */
  profile: MeProfile;
  /**
   * This is the form's address, not profile.photoUrl, so a new photo shows as soon as it is
   * stored, without waiting for the profile to reload.
   */
  photoUrl: string | null;
  /**
   * Shows the veil with its spinner, switches the button off and reports it as busy to screen
   * readers, so a second upload cannot be started by tapping.
   */
  uploading: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const tokens = useTokens();
  // The tap lies over the picture as a layer of its own, so the button's name is not the letter under it.
  return (
    <View style={[styles.ring, { backgroundColor: tokens.brandGradient[0] }, gradients.diagonal(tokens.brandGradient)]}>
      <View style={[styles.avatar, { backgroundColor: theme.colors.surface }]}>
        {photoUrl ? (
          <AuthedNetworkImage url={photoUrl} width={80} height={80} fit="cover" />
        ) : (
          <Text style={[styles.letter, { color: theme.colors.primary }]}>{avatarLetter(profile)}</Text>
        )}
        {uploading ? (
          <View style={styles.veil} testID="profile-avatar-uploading">
            <ActivityIndicator color="#FFFFFF" aria-hidden />
          </View>
        ) : null}
      </View>
      <View style={[styles.camera, { backgroundColor: theme.colors.primary, borderColor: theme.colors.surface }]}>
        <Icon source="camera" size={14} color={theme.colors.onPrimary} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change profile photo"
        accessibilityState={{ busy: uploading, disabled: uploading }}
        disabled={uploading}
        onPress={onPress}
        style={styles.avatarTap}
        testID="profile-avatar"
      />
    </View>
  );
}

/**
 * One colour serves at three strengths: 12% for the fill, 30% for the border and full for the icon
 * and text, so a caller picks a single colour for the whole chip.
 */
function ScoreChip({ label, icon, color }: { label: string; icon: string; color: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.3) }]}>
      <Icon source={icon} size={16} color={color} />
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * The card's content as plain data, apart from any drawing, so that the choice of row can be
 * tested without rendering.
 */
interface CardRow {
  title: string;
  subtitle: string;
  /** What follows the texts; "open" rows open the application screen. */
  trailing: 'none' | 'chevron' | 'reapply';
  /**
   * Whether a tap leads anywhere. In verificationCardRow it goes with the trailing part: "chevron"
   * and "reapply" rows open, "none" rows do not. A new row should keep that pairing, since the
   * Re-apply button uses the same handler as the card.
   */
  opens: boolean;
}

/** The card's row for the member's verification state; the first matching row decides. */
export function verificationCardRow(me: VerificationMe | null): CardRow {
  // Null means that no state is known, so the row makes no claim about the member and does not
  // open: opening needs the state's request.
  if (me === null) return { title: 'Blue Tick', subtitle: 'Get verified with a Blue Tick', trailing: 'none', opens: false };
  // Comes before the request is looked at, so a verified member with an old rejected request still
  // sees "Verified".
  if (me.verified) return { title: 'Verified', subtitle: 'Your account has the Blue Tick', trailing: 'none', opens: false };
  const request = me.request;
  // Shared by two cases: no request at all, and a request that is neither pending nor rejected,
  // for example an approved one while the member is not marked as verified.
  const apply: CardRow = { title: 'Apply for Blue Tick', subtitle: 'Verify your identity and stand out', trailing: 'chevron', opens: true };
  if (request === null) return apply;
  // Payment splits the pending state in two: a paid request waits for the decision and offers
  // nothing to tap, while an unpaid one leads back to the application to pay.
  if (VerificationRequest.isPending(request)) {
    return VerificationRequest.isPaid(request)
      ? { title: 'Verification under review', subtitle: 'We are reviewing your documents', trailing: 'none', opens: false }
      : { title: 'Continue - pay the fee', subtitle: 'Complete payment to submit for review', trailing: 'chevron', opens: true };
  }
  if (VerificationRequest.isRejected(request)) {
    // The standard text replaces only a missing note; an empty string would be shown as it is, so
    // blank notes have to be null by the time they get here.
    return { title: 'Verification rejected', subtitle: request.reviewNote ?? 'Your request was not approved', trailing: 'reapply', opens: true };
  }
  return apply;
}

/** Opens the application with the current request; its state loads again whatever it answered. */
async function openVerification(me: VerificationMe): Promise<void> {
  // The request may be null, as on a first application; an unpaid or rejected one is passed along
  // as it stands. The answer is not used.
  await openForResult('Verification', { request: me.request });
  // Placed after the wait on purpose: invalidating earlier would load the state as it was before
  // the member did anything on that screen.
  invalidate(verificationMeProvider);
}

/** The Blue Tick card: the member's verification state, and the way to apply. */
function VerificationCard({ me }: { me: VerificationMe | null }) {
  const theme = useAppTheme();
  // Worked out anew at each render, so the card changes as soon as the watched state does.
  const row = verificationCardRow(me);
  // One handler serves both the card and the Re-apply button, and undefined means that the card is
  // disabled. The null check also tells the type checker that openVerification gets a real state;
  // the row for null does not open anyway.
  const open = row.opens && me !== null ? () => void openVerification(me) : undefined;
  // The "Re-apply" button sits beside the tappable part, never inside it.
  return (
    <View style={[styles.verification, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline }]} testID="verification-card">
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: open === undefined }}
        disabled={open === undefined}
        onPress={open}
        style={styles.verificationTap}
      >
        <VerifiedBadge size={30} />
        <View style={styles.grow}>
          <Text style={styles.bold}>{row.title}</Text>
          <Text numberOfLines={3} ellipsizeMode="tail" style={{ color: withOpacity(theme.colors.onSurface, 0.7) }}>
            {row.subtitle}
          </Text>
        </View>
        {row.trailing === 'chevron' ? <Icon source="chevron-right" size={22} color={withOpacity(theme.colors.onSurface, 0.6)} /> : null}
      </Pressable>
      {row.trailing === 'reapply' ? (
        <Button mode="contained" compact onPress={open}>
          Re-apply
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Accepts only screens that take no parameters, because pushScreen is called with the name alone.
 * A target that needs parameters is refused by the type checker.
 */
function MenuRow({ icon, title, to }: { icon: string; title: string; to: ScreenWithoutParams }) {
  const theme = useAppTheme();
  // The same faded colour for the leading icon and the chevron, so that the title stands out
  // between them.
  const muted = withOpacity(theme.colors.onSurface, 0.6);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={() => pushScreen(to)} style={styles.menuRow}>
      <Icon source={icon} size={22} color={muted} />
      <Text variant="bodyLarge" style={styles.grow}>
        {title}
      </Text>
      <Icon source="chevron-right" size={22} color={muted} />
    </Pressable>
  );
}

/**
 * Several sizes depend on each other. The ring is 86 wide with a padding of 3, which leaves 86 − 2
 * × 3 = 80 for the avatar, the size the photo is also drawn at; the radii 43, 40, 13 and 22 are
 * half their boxes, which makes circles. The avatar's hidden overflow clips the photo and the veil
 * to the circle. The name may shrink inside a row no wider than the page, so a long one is cut
 * with an ellipsis and the badge stays visible.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 16 },
  header: { alignItems: 'center', gap: 8 },
  ring: { width: 86, height: 86, borderRadius: 43, padding: 3 },
  avatar: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 30, fontWeight: '700' },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  phone: { marginTop: 4 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 13, fontWeight: '600' },
  wallet: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 20, padding: 16 },
  walletDisc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  white: { color: '#FFFFFF' },
  walletLine: { color: 'rgba(255, 255, 255, 0.85)' },
  verification: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, borderWidth: 1, padding: 16 },
  verificationTap: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  name: { fontWeight: '800', flexShrink: 1 },
  avatarTap: { ...StyleSheet.absoluteFill, borderRadius: 43 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.45)', alignItems: 'center', justifyContent: 'center' },
  fields: { gap: 12 },
  pair: { flexDirection: 'row', gap: 12 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  link: { fontWeight: '600' },
  linkButtons: { flexDirection: 'row', gap: 8, marginTop: 12 },
});
