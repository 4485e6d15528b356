/*
 * Shows the member's own contact code and a scanner for other members' codes as two tabs of one
 * screen. The screen holds only the selected tab index; the bodies are switched by style, and the
 * scanner learns from its active prop whether it is in front. The code side waits for the profile,
 * then builds the QR payload from the member's id and a separate link from the username. Sharing
 * and copying both work on those two texts.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import { showAppShareSheet } from '@/core/share/app_share_sheet';
import { invalidate, useWatch } from '@/core/state/providers';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';
import { MemberAvatar } from '@/core/widgets/member_avatar';
import { QrCodeCard } from '@/core/widgets/qr_code_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { myProfileProvider, type MeProfile } from '@/core/state/me_profile';
import { profileLink } from '@/core/util/profile_link';
import { clipboard } from '@/platform/clipboard/clipboard';

import { buildContactQrPayload } from './contact_qr_payload';
import { ContactScanTab } from './contact_scan_tab';

/**
 * The position in this list is the tab index: 0 goes with the member's code and 1 with the
 * scanner. The bodies below test these numbers directly, so swapping the entries would put each
 * label over the other body.
 */
const TABS = [
  { label: 'My code', icon: 'qrcode' },
  { label: 'Scan', icon: 'qrcode-scan' },
] as const;

/** "My QR code": the member's own contact code, and a scanner that opens a chat with another member. */
export function ContactQrScreen() {
  const navigation = useNavigation();
  const theme = useAppTheme();
  // Starting at 0 means the scanner first mounts with active false, and turns active when its tab
  // is pressed.
  const [tab, setTab] = useState(0);
  return (
    <View style={styles.page} testID="contact-qr-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="My QR code" />
      </Appbar.Header>
      <View role="tablist" style={[styles.tabs, { borderBottomColor: theme.colors.outlineVariant }]}>
        {TABS.map((t, index) => {
          const selected = tab === index;
          const color = selected ? theme.colors.primary : withOpacity(theme.colors.onSurface, 0.7);
          return (
            <Pressable
              key={t.label}
              role="tab"
              aria-selected={selected}
              accessibilityLabel={t.label}
              onPress={() => setTab(index)}
              style={[styles.tab, selected ? { borderBottomColor: theme.colors.primary } : null]}
            >
              <Icon source={t.icon} size={20} color={color} />
              <Text style={{ color, fontWeight: '600' }}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {/* Both tabs stay mounted: a scan being handled goes on while "My code" is shown. */}
      <View style={[styles.page, tab === 0 ? null : styles.hidden]}>
        <MyCodeTab />
      </View>
      <View style={[styles.page, tab === 1 ? null : styles.hidden]}>
        <ContactScanTab active={tab === 1} />
      </View>
    </View>
  );
}

/**
 * Keeps MyCode from mounting until a profile is there, so that component can read the id and name
 * without null checks. The error is tested first: it wins even when the provider also holds a
 * value.
 */
function MyCodeTab() {
  const profile = useWatch(myProfileProvider);
  if (profile.status === 'error') {
    return <ErrorView message={userMessageOf(profile.error)} onRetry={() => invalidate(myProfileProvider)} />;
  }
  if (!profile.hasValue || !profile.value) return <LoadingView />;
  return <MyCode profile={profile.value} />;
}

const SHARE_PREFIX = 'Message me on Ringwise: ';

function MyCode({ profile }: { profile: MeProfile }) {
  const theme = useAppTheme();
  const muted = withOpacity(theme.colors.onSurface, 0.7);
  // A name made only of spaces becomes empty here, which the heading then replaces with "You".
  const name = profile.name.trim();
  // Depends on the id alone, so a code already shared or printed stays the same when the name or
  // username changes.
  const payload = buildContactQrPayload(profile.id);
  // When this comes back empty, the link text and its two buttons are left out, while the code can
  // still be shared.
  const link = profileLink(profile.username);
  // A ref, not state: the copy below reads its current value after an await, where a captured
  // state value would be stale.
  const mounted = React.useRef(true);
  React.useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // A clipboard failure is caught inside, so the button can start this without waiting for it or
  // handling a rejection.
  const copy = async (text: string) => {
    try {
      await clipboard.setText(text);
    } catch (error) {
      console.warn(`[qr] link not copied: ${String(error)}`);
      // Leaving here keeps "Link copied" from following a write that failed.
      return;
    }
    // The write is asynchronous, so the screen may have been closed by the time it finishes; the
    // message is then dropped.
    if (mounted.current) showSnackBar('Link copied');
  };
  return (
    <ScrollView contentContainerStyle={styles.myCode}>
      <MemberAvatar name={name} photoUrl={profile.photoUrl ? profile.photoUrl : null} />
      <Text variant="headlineSmall" role="heading" style={styles.center}>
        {name === '' ? 'You' : name}
      </Text>
      {profile.username ? <Text style={{ color: muted }}>{`@${profile.username}`}</Text> : null}
      <QrCodeCard payload={payload} label="Your contact QR code" />
      <Text style={[styles.center, { color: muted }]}>Anyone who scans this code can start a chat with you on Ringwise.</Text>
      <Button mode="outlined" icon="share-variant" onPress={() => void showAppShareSheet({ text: `${SHARE_PREFIX}${payload}` })}>
        Share my code
      </Button>
      {link ? (
        <>
          <Text selectable style={[styles.center, { color: theme.colors.primary }]} testID="contact-qr-link">
            {link}
          </Text>
          <View style={styles.linkButtons}>
            <Button mode="text" icon="content-copy" onPress={() => void copy(link)}>
              Copy link
            </Button>
            <Button mode="text" icon="link-variant" onPress={() => void showAppShareSheet({ text: `${SHARE_PREFIX}${link}` })}>
              Share link
            </Button>
          </View>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The hidden style removes a tab body from layout without unmounting it, which keeps its state.
 * Each tab carries a 2-pixel transparent bottom border, so selecting one only recolours the border
 * and does not move the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  myCode: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 32, gap: 16, alignItems: 'center' },
  center: { textAlign: 'center' },
  linkButtons: { flexDirection: 'row', gap: 8 },
});
