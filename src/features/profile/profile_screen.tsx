import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userMessageOf } from '@/core/api/api_exception';
import { pushScreen } from '@/core/navigation/navigator';
import type { ScreenWithoutParams } from '@/core/navigation/routes';
import { invalidate, useWatch } from '@/core/state/providers';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';
import { SectionCard } from '@/core/widgets/section_card';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { AuthedNetworkImage } from '@/features/chat/chat_media/authed_network_image';
import { clipboard } from '@/platform/clipboard/clipboard';
import { gradients } from '@/platform/gradients/gradients';

import { myProfileProvider, type MeProfile } from './me_profile';
import { profileLink } from './profile_link';



/** The member's own profile page, opened from the home shell's avatar. */
export function ProfileScreen() {
  const navigation = useNavigation();
  const profile = useWatch(myProfileProvider);
  let body: React.ReactNode;
  if (profile.status === 'error') {
    body = (
      <ErrorView
        message={userMessageOf(profile.error)}
        onRetry={() => invalidate(myProfileProvider)}
      />
    );
  } else if (profile.hasValue && profile.value) {
    body = <ProfileBody profile={profile.value} />;
  } else {
    body = <LoadingView />;
  }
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

function ProfileBody({ profile }: { profile: MeProfile }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  const insets = useSafeAreaInsets();
  const link = profileLink(profile.username);
  return (
    <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 40 + insets.bottom }]} testID="profile-body">
      <View style={styles.header}>
        <PhotoAvatar profile={profile} />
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

      <VerificationCard />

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
              <Button mode="contained" icon="share-variant" style={styles.grow} onPress={() => pushScreen('ShareProfileLink')}>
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
        <MenuRow icon="account-edit-outline" title="Edit profile" to="ProfileEditing" />
      </SectionCard>
    </ScrollView>
  );
}

async function copyLink(link: string): Promise<void> {
  try {
    await clipboard.setText(link);
  } catch (error) {
    console.warn(`[profile] link not copied: ${String(error)}`);
    showSnackBar("Couldn't copy the link.", { error: true });
    return;
  }
  showSnackBar('Profile link copied');
}

/** The first character of the label (the name, else the phone), upper-cased; "?" without one. */
export function avatarLetter(profile: Pick<MeProfile, 'name' | 'phone'>): string {
  const label = profile.name !== '' ? profile.name : profile.phone;
  const first = Array.from(label)[0];
  return first ? first.toUpperCase() : '?';
}

function PhotoAvatar({ profile }: { profile: MeProfile }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  const photo = profile.photoUrl;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Profile photo"
      onPress={() => pushScreen('ProfileEditing')}
      style={[styles.ring, { backgroundColor: tokens.brandGradient[0] }, gradients.diagonal(tokens.brandGradient)]}
    >
      <View style={[styles.avatar, { backgroundColor: theme.colors.surface }]}>
        {photo ? (
          <AuthedNetworkImage url={photo} width={80} height={80} fit="cover" />
        ) : (
          <Text style={[styles.letter, { color: theme.colors.primary }]}>{avatarLetter(profile)}</Text>
        )}
      </View>
      <View style={[styles.camera, { backgroundColor: theme.colors.primary, borderColor: theme.colors.surface }]}>
        <Icon source="camera" size={14} color={theme.colors.onPrimary} />
      </View>
    </Pressable>
  );
}

function ScoreChip({ label, icon, color }: { label: string; icon: string; color: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.3) }]}>
      <Icon source={icon} size={16} color={color} />
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

/** The Blue Tick card as it stands while the member's verification state is not known. */
function VerificationCard() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.verification, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline }]}
      accessibilityState={{ disabled: true }}
      testID="verification-card"
    >
      <Icon source="check-decagram" size={30} color="#1D9BF0" />
      <View style={styles.grow}>
        <Text style={styles.bold}>Blue Tick</Text>
        <Text numberOfLines={3} ellipsizeMode="tail" style={{ color: withOpacity(theme.colors.onSurface, 0.7) }}>
          Get verified with a Blue Tick
        </Text>
      </View>
    </View>
  );
}

function MenuRow({ icon, title, to }: { icon: string; title: string; to: ScreenWithoutParams }) {
  const theme = useAppTheme();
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
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  link: { fontWeight: '600' },
  linkButtons: { flexDirection: 'row', gap: 8, marginTop: 12 },
});
