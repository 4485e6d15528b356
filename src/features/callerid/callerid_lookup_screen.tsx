/*
 * Shows who is behind a phone number: name, photo, spam signs, actions, reputation, details and
 * call history. The work is done by one state object, created with the screen and disposed with
 * it; the components here draw its fields and pass taps to its methods. When the state changes,
 * the subscription in the hook redraws the screen and the new values flow down as props. Opened
 * with a number, the screen starts the lookup by itself; opened without one, it shows a form and
 * waits for a submit.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Divider, Icon, IconButton, Menu, Portal, Text } from 'react-native-paper';

import { CallerLookupNativeAd } from '@/core/ads/caller_lookup_native_ad';
import { dialSim } from '@/core/dialer/dialer_channel';
import { pushScreen } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useAppTheme } from '@/core/theme/app_theme';
import { lerpColor, withOpacity } from '@/core/theme/colors';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { BtnSpinner } from '@/core/widgets/btn_spinner';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { FullScreenImageViewer } from '@/core/widgets/full_screen_image_viewer';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { OverflowMenu } from '@/core/widgets/overflow_menu';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { VerifiedBadge } from '@/core/widgets/verified_badge';
import { clipboard } from '@/platform/clipboard/clipboard';

import { CallHistorySection, DetailsSection } from './caller_details';
import { ActionRow } from './callerid_action_row';
import { CallerIdLookupScreenState } from './callerid_lookup_state';
import { CallerIdResult } from './callerid_models';
import { ReputationCard } from './reputation_views';
import { RingwiseBanner } from './ringwise_banner';

type Props = ScreenProps<'CallerIdLookup'>;

/** The screen's state for its whole life; a given number is looked up after the first frame. */
function useLookupState(phone: string): CallerIdLookupScreenState {
  // The initialiser runs on the first render only, so the state keeps the number it was opened
  // with even if the route's params change later.
  const [state] = useState(() => new CallerIdLookupScreenState(phone));
  // The state object is mutated in place and keeps its identity, so the version serves as the
  // snapshot that tells React something changed. Both functions are handed over without their
  // object and must work when called that way.
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    // A form has no number to look up yet, so no frame is scheduled and the clean-up has nothing
    // to cancel.
    const frame = state.isForm
      ? null
      : requestAnimationFrame(() => {
          // Checked again inside the frame, so that a state already taken down does not start a
          // request.
          if (state.mounted) void state.lookup();
        });
    // Cancels a lookup that has not started before disposing the state it would have used.
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  return state;
}

/** The caller screen of one number, or a lookup form when opened without one. */
export function CallerIdLookupScreen({ route }: Props) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const state = useLookupState(route.params.phone);

  // The error is tested first, so a failed lookup takes the whole area even if an earlier result
  // is still held. With neither error nor result, the area shows the invitation to look up a
  // number.
  let area: React.ReactNode;
  if (state.error !== null) {
    area = <ErrorView message={state.error} onRetry={() => void state.lookup()} />;
  } else if (state.result === null) {
    area = (
      <EmptyView icon="account-search" title="Look up any number" subtitle="See who's calling, their trust score and spam reports." />
    );
  } else {
    area = (
      <ScrollView contentContainerStyle={styles.scroll} testID="caller-result">
        <ResultCard state={state} result={state.result} />
        <CallerLookupNativeAd />
        <CallHistorySection number={state.lookedUpNumber} />
      </ScrollView>
    );
  }

  // The role dialog sits beside the area, not inside it, so it can appear whichever of the three
  // contents is showing.
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="caller-id-lookup-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Caller ID lookup" />
      </Appbar.Header>
      {state.isForm ? <LookupForm state={state} /> : null}
      <View style={styles.page}>{area}</View>
      <RolePrompt state={state} />
    </View>
  );
}

/**
 * The field is controlled: it shows state.input and not the raw typing, so whatever setInput
 * filters out disappears at once. Typing "ab9c8", for example, leaves "98". The button and the
 * keyboard's search key both run the same lookup.
 */
function LookupForm({ state }: { state: CallerIdLookupScreenState }) {
  const theme = useAppTheme();
  return (
    <View style={styles.form}>
      <View style={styles.savedRow}>
        <Button icon="contacts-outline" mode="text" onPress={() => state.openSavedContacts()}>
          Saved contacts
        </Button>
      </View>
      <View style={styles.fieldRow}>
        <View style={styles.grow}>
          <LabelledTextField
            label="Phone number"
            placeholder="+91…"
            icon="phone"
            keyboardType="phone-pad"
            returnKeyType="search"
            value={state.input}
            onChangeText={(text) => state.setInput(text)}
            onSubmitEditing={() => void state.lookup()}
          />
        </View>
        <Button
          mode="contained"
          accessibilityLabel="Look up"
          disabled={state.loading}
          onPress={() => void state.lookup()}
          style={styles.searchButton}
          contentStyle={styles.searchButtonContent}
        >
          {state.loading ? <BtnSpinner /> : <Icon source="magnify" size={22} color={theme.colors.onPrimary} />}
        </Button>
      </View>
    </View>
  );
}

/**
 * Closing the dialog by tapping outside or going back gives the same answer as "Not now", so every
 * way out reports a decision to the state and none leaves the question open.
 */
function RolePrompt({ state }: { state: CallerIdLookupScreenState }) {
  return (
    <Portal>
      {/* Mounted only while asking, so that an answered dialog is gone at once. */}
      {state.rolePromptOpen ? (
        <Dialog visible onDismiss={() => state.answerRolePrompt(false)} testID="screening-role-dialog">
          <Dialog.Title>Turn on call blocking</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              To actually drop calls from blocked numbers, Android needs you to let this app screen incoming calls. Without it, a
              blocked number can still ring your SIM.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => state.answerRolePrompt(false)}>Not now</Button>
            <Button mode="contained" onPress={() => state.answerRolePrompt(true)}>
              Allow
            </Button>
          </Dialog.Actions>
        </Dialog>
      ) : null}
    </Portal>
  );
}

/**
 * Spam and blocked are independent marks that may both apply. Either one turns the border to the
 * error colour; spam adds the badge and the question, while blocked strikes out the name and fades
 * the avatar. Parts without data, such as the subtitle or the reputation, are left out and take no
 * room.
 */
function ResultCard({ state, result }: { state: CallerIdLookupScreenState; result: CallerIdResult }) {
  const theme = useAppTheme();
  const spam = CallerIdResult.isSpam(result);
  // Taken from the state and not from the result, and handed on to the avatar and the details so
  // that all of them agree.
  const blocked = state.blocked;
  const name = CallerIdResult.displayName(result);
  // The member's own name for the caller, or "" without a card. The looked-up name is added in
  // brackets only when the two differ: own name "Vik" for "Vikram Rao" adds "(Vikram Rao)", while
  // a blank or identical own name adds nothing.
  const ownName = result.personal?.displayName.trim() ?? '';
  const subtitle = CallerIdResult.profileSubtitle(result);
  // Shared by the struck-out name and the secondary lines, so that they fade to the same degree.
  const faint = withOpacity(theme.colors.onSurface, 0.6);
  return (
    <View
      testID="caller-result-card"
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: spam || blocked ? withOpacity(theme.colors.error, 0.5) : theme.colors.outline },
      ]}
    >
      <View style={styles.menuCorner}>
        <MoreMenu state={state} />
      </View>
      <CallerAvatar photoUrl={result.photoUrl} spam={spam} blocked={blocked} />
      <View style={styles.nameRow}>
        <Pressable accessible={false} disabled={result.verified} onPress={() => void state.editRingwise()} style={styles.nameHit}>
          <Text
            variant="headlineSmall"
            role="heading"
            numberOfLines={2}
            style={[styles.name, blocked ? { color: faint, textDecorationLine: 'line-through' } : null]}
          >
            {name}
          </Text>
        </Pressable>
        {result.verified ? (
          <VerifiedBadge size={22} />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit"
            onPress={() => void state.editRingwise()}
            style={[styles.editPill, { borderColor: withOpacity(theme.colors.primary, 0.4) }]}
          >
            <Icon source="pencil" size={14} color={theme.colors.primary} />
            <Text variant="labelMedium" style={{ color: theme.colors.primary }}>
              Edit
            </Text>
          </Pressable>
        )}
      </View>
      {ownName !== '' && ownName !== result.name ? (
        <Text variant="bodySmall" style={[styles.centred, { color: faint }]}>{`(${result.name})`}</Text>
      ) : null}
      {subtitle === null ? null : (
        <Text variant="bodyMedium" numberOfLines={1} style={[styles.centred, { color: faint }]}>
          {subtitle}
        </Text>
      )}
      {spam ? <FraudBadge /> : null}
      <ActionRow state={state} result={result} />
      {spam ? (
        <FraudConfirmRow
          reporting={state.reporting}
          onYes={() => void state.reportSpam()}
          onNo={() => showSnackBar("Thanks — we'll review this.")}
        />
      ) : null}
      {result.reputation ? (
        <View style={styles.section}>
          <ReputationCard reputation={result.reputation} onPress={() => void state.openReputation()} />
        </View>
      ) : null}
      <PhoneRow number={state.lookedUpNumber} location={result.location} />
      <RingwiseBanner card={result.personal} />
      <Divider style={styles.divider} />
      <DetailsSection result={result} blocked={blocked} />
    </View>
  );
}

/**
 * Reporting from here and answering "Yes" to the fraud question call the same method, and both are
 * disabled by state.reporting, so a report started in one place also locks the other. The menu
 * also offers the report for a number that is not marked as spam, where the question is not shown.
 */
function MoreMenu({ state }: { state: CallerIdLookupScreenState }) {
  const theme = useAppTheme();
  return (
    <OverflowMenu menuLabel="Caller actions">
      {(choose) => (
        <>
          <Menu.Item leadingIcon="history" title="View history" onPress={choose(() => state.openHistory())} />
          <Menu.Item
            leadingIcon={({ size }) => <Icon source="flag-outline" size={size} color={theme.colors.error} />}
            title="Report spam"
            // The error colour itself is too faint for text on the menu's surface: drawn a third of the way to the text colour.
            titleStyle={{ color: lerpColor(theme.colors.error, theme.colors.onSurface, 0.35) }}
            disabled={state.reporting}
            onPress={choose(() => void state.reportSpam())}
          />
        </>
      )}
    </OverflowMenu>
  );
}

/**
 * Picks one of three contents in a fixed order: the warning icon for spam, then the photo, then
 * the person icon. A spam caller's photo is therefore withheld even when there is one. Blocked
 * does not change the choice, it only dims the circle to 0.55.
 */
function CallerAvatar({ photoUrl, spam, blocked }: { photoUrl: string | null; spam: boolean; blocked: boolean }) {
  const theme = useAppTheme();
  // Besides deciding the layout, this constant lets TypeScript treat photoUrl as non-null wherever
  // showPhoto holds; testing something else below would lose that.
  const showPhoto = !spam && photoUrl !== null;
  // Used twice: as the content when there is no photo, and as the placeholder of the network
  // image, so the circle is not empty in the meantime.
  const person = <Icon source="account" size={56} color={theme.colors.primary} />;
  const inner = spam ? (
    <Icon source="alert-octagon" size={56} color={theme.colors.error} />
  ) : showPhoto ? (
    <AuthedNetworkImage url={photoUrl} width={100} height={100} fit="cover" placeholder={person} />
  ) : (
    person
  );
  // Built once for both returns below, so the circle keeps its size and tint whether or not it can
  // be pressed.
  const circle = [
    styles.avatar,
    { backgroundColor: withOpacity(spam ? theme.colors.error : theme.colors.primary, 0.12), opacity: blocked ? 0.55 : 1 },
  ];
  // An icon carries nothing to open, so it is a plain view hidden from screen readers; the spam
  // warning is still readable as the text of the fraud badge.
  if (!showPhoto) {
    return (
      <View style={circle} aria-hidden testID={spam ? 'caller-avatar-spam' : 'caller-avatar'}>
        {inner}
      </View>
    );
  }
  // Only a real photo becomes a button, so the full-screen viewer is not opened without a URL.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open photo"
      onPress={() => void FullScreenImageViewer.show(photoUrl)}
      style={circle}
      testID="caller-avatar-photo"
    >
      {inner}
    </Pressable>
  );
}

/**
 * The white of the icon and text is fixed and does not follow the theme, unlike the background
 * behind it.
 */
function FraudBadge() {
  const theme = useAppTheme();
  return (
    <View style={[styles.fraudBadge, { backgroundColor: theme.colors.error }]} testID="fraud-badge">
      <Icon source="alert" size={16} color="#ffffff" />
      <Text style={styles.fraudText}>Likely fraud</Text>
    </View>
  );
}

/**
 * Keeps no state of its own: the parent supplies the handlers and the reporting flag. Both buttons
 * are disabled while a report runs, so "No" cannot contradict a "Yes" that is already being sent,
 * and the spinner takes the place of the "Yes" label.
 */
function FraudConfirmRow({ reporting, onYes, onNo }: { reporting: boolean; onYes: () => void; onNo: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.fraudRow, { backgroundColor: withOpacity(theme.colors.error, 0.08) }]} testID="fraud-confirm-row">
      <Text variant="bodyMedium" style={styles.grow}>
        Is our fraud alert correct?
      </Text>
      <Button mode="text" disabled={reporting} onPress={onNo}>
        No
      </Button>
      <Button mode="contained" buttonColor={theme.colors.error} textColor={theme.colors.onError} disabled={reporting} onPress={onYes}>
        {reporting ? <BtnSpinner /> : 'Yes'}
      </Button>
    </View>
  );
}

/**
 * Copying, SMS and calling all use the same string that is displayed, so what the member reads is
 * what gets dialled. The location line is dropped when it is null or only blanks.
 */
function PhoneRow({ number, location }: { number: string; location: string | null }) {
  const theme = useAppTheme();
  // Both the long press on the number and the copy button start this without awaiting it, so it
  // has to deal with a failure itself; otherwise the rejection would go unhandled.
  const copy = async () => {
    try {
      await clipboard.setText(number);
    } catch {
      // Leaves before the snack bar, so "Number copied" is not shown for a copy that failed.
      return;
    }
    showSnackBar('Number copied', { durationMs: 900 });
  };
  return (
    <View style={[styles.phoneRow, { borderColor: theme.colors.outlineVariant }]} testID="caller-phone-row">
      <Icon source="phone" size={20} color={theme.colors.primary} />
      <View style={styles.grow}>
        <View style={styles.numberLine}>
          <Text variant="titleMedium" style={styles.bold} onLongPress={() => void copy()}>
            {number}
          </Text>
          <IconButton icon="content-copy" size={16} accessibilityLabel="Copy number" onPress={() => void copy()} />
        </View>
        {location !== null && location.trim() !== '' ? (
          <Text variant="bodySmall" style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>
            {location}
          </Text>
        ) : null}
      </View>
      <IconButton
        icon="message-text-outline"
        mode="contained-tonal"
        accessibilityLabel="Send SMS"
        onPress={() => pushScreen('SmsCompose', { address: number })}
      />
      <IconButton icon="phone" mode="contained" accessibilityLabel="Call number" onPress={() => void dialSim(number)} />
    </View>
  );
}

/**
 * Some values depend on each other. The avatar's radius of 50 is half its 100 side, which makes it
 * a circle, and overflow: 'hidden' crops the photo to it, so a new size must also be given to the
 * image in CallerAvatar. The menu corner is rendered before the avatar and the name; its zIndex
 * keeps it on top of them, and the name row's side padding of 32 leaves the edges of the card
 * free.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  centred: { textAlign: 'center' },
  form: { paddingHorizontal: 16, paddingTop: 4, gap: 4 },
  savedRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  searchButton: { justifyContent: 'center', borderRadius: 14 },
  searchButtonContent: { height: 56 },
  scroll: { padding: 16, paddingBottom: 32 },
  card: { borderWidth: 1, borderRadius: 22, padding: 16, alignItems: 'stretch' },
  menuCorner: { position: 'absolute', top: 4, right: 4, zIndex: 1 },
  avatar: { width: 100, height: 100, borderRadius: 50, alignSelf: 'center', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', marginTop: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 12, paddingHorizontal: 32 },
  nameHit: { flexShrink: 1 },
  name: { fontWeight: '700', textAlign: 'center' },
  editPill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  fraudBadge: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'center', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5, marginTop: 10 },
  fraudText: { color: '#ffffff', fontWeight: '700' },
  fraudRow: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 14, paddingLeft: 12, paddingVertical: 4, marginTop: 12 },
  section: { marginTop: 12 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, paddingLeft: 12, marginTop: 14 },
  numberLine: { flexDirection: 'row', alignItems: 'center' },
  divider: { marginTop: 16 },
});
