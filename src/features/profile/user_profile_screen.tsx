/*
 * Builds one member's public profile from two sources. The card decides between error, loading and
 * content; the member record only fills what the card lacks. The outer component watches the card
 * for the route's userId and mounts the inner one once a card is there, which then watches the
 * member record and merges both through publicCardOf. Name, photo and tiles are drawn from that
 * merged result, not from the raw replies.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';

import { startCall } from '@/core/calls/start_call';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate, useWatch } from '@/core/state/providers';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { ErrorView } from '@/core/widgets/error_view';
import { FullScreenImageViewer } from '@/core/widgets/full_screen_image_viewer';
import { LoadingView } from '@/core/widgets/loading_view';
import { useMounted } from '@/core/widgets/use_mounted';
import { VerifiedBadge } from '@/core/widgets/verified_badge';
import { ReputationCard } from '@/features/callerid/reputation_views';
import { userProfileProvider } from '@/features/chat/chat_providers';

import { publicCardOf, userCallerCardProvider } from './profile_viewers';

/**
 * Only the id is passed, so the screen loads the name and photo itself and shows the loading view
 * until the card is there.
 */
export interface UserProfileScreenParams {
  userId: string;
}

/** Another member's public profile, opened from a chat's title. */
export function UserProfileScreen({ route }: ScreenProps<'UserProfile'>) {
  const navigation = useNavigation();
  const { userId } = route.params;
  // The provider family is keyed by userId, so the retry below has to pass the same id to reload
  // this very card.
  const card = useWatch(userCallerCardProvider(userId));
  let body: React.ReactNode;
  if (card.status === 'error') {
    // The text is fixed: a 404 with its own message and a lost connection read the same here.
    body = <ErrorView message="Could not load this profile." onRetry={() => invalidate(userCallerCardProvider(userId))} />;
  } else if (!card.hasValue || !card.value) {
    body = <LoadingView />;
  } else {
    // "Message" goes back and pushes nothing, so it leads to the chat only when the chat is the
    // screen underneath.
    body = <PublicProfile userId={userId} card={card.value} onMessage={() => navigation.goBack()} />;
  }
  return (
    <View style={styles.page} testID="user-profile-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Profile" />
      </Appbar.Header>
      {body}
    </View>
  );
}

function PublicProfile({ userId, card, onMessage }: { userId: string; card: Record<string, unknown>; onMessage: () => void }) {
  const theme = useAppTheme();
  // The ref is read inside the isMounted callback, at the moment startCall asks, so it tells
  // whether the page is still open then and not whether it was open at the press.
  const mounted = useMounted();
  const member = useWatch(userProfileProvider(userId));
  // A member record that is loading or has failed counts as none, so the page never waits for it
  // and shows no error for it. With a nameless card the heading can therefore start as "Ringwise
  // user" and turn into "Meera Iyer" once the record arrives.
  const shown = publicCardOf(card, member.status === 'data' ? member.value : null);
  const primary = theme.colors.primary;
  const photo = shown.photoUrl;
  // A tile exists only for a value worth showing, in this fixed order: 3 spam reports and a
  // profession, with no about text or location, give two tiles. The label doubles as the React
  // key, so labels must stay distinct.
  const tiles: { icon: string; label: string; value: string }[] = [
    ...(shown.spamReports > 0 ? [{ icon: 'alert-octagon-outline', label: 'Spam reports', value: String(shown.spamReports) }] : []),
    ...(shown.profession ? [{ icon: 'briefcase-outline', label: 'Profession', value: shown.profession }] : []),
    ...(shown.about ? [{ icon: 'information-outline', label: 'About', value: shown.about }] : []),
    ...(shown.location ? [{ icon: 'map-marker-outline', label: 'Location', value: shown.location }] : []),
  ];
  // Without a photo the circle is disabled and has neither role nor label, so it is not announced
  // as a button. The initial is hidden from screen readers because the name follows as the
  // heading.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Pressable
        disabled={!photo}
        role={photo ? 'button' : undefined}
        aria-label={photo ? `Photo of ${shown.name}` : undefined}
        onPress={() => void FullScreenImageViewer.show(photo)}
        style={[styles.circle, { backgroundColor: withOpacity(primary, 0.12), borderColor: withOpacity(primary, 0.3) }]}
      >
        {photo ? (
          <AuthedNetworkImage url={photo} width={120} height={120} fit="cover" />
        ) : (
          <Text style={[styles.initial, { color: primary }]} aria-hidden>
            {shown.initial}
          </Text>
        )}
      </Pressable>
      <View style={styles.nameRow}>
        <Text variant="headlineSmall" role="heading" style={styles.name}>
          {shown.name}
        </Text>
        {shown.verified ? <VerifiedBadge size={22} /> : null}
      </View>
      {shown.username ? <Text style={[styles.centre, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>{`@${shown.username}`}</Text> : null}
      {shown.reputation ? <ReputationCard reputation={shown.reputation} onPress={() => undefined} /> : null}
      {tiles.map((tile) => (
        <View key={tile.label} style={[styles.tile, { borderColor: theme.colors.outline }]} testID="profile-info-tile">
          <Icon source={tile.icon} size={22} color={primary} />
          <View style={styles.grow}>
            <Text variant="bodySmall" style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>
              {tile.label}
            </Text>
            <Text>{tile.value}</Text>
          </View>
        </View>
      ))}
      <View style={styles.buttons}>
        <Button mode="contained" icon="chat-outline" style={styles.grow} onPress={onMessage}>
          Message
        </Button>
        <Button
          mode="outlined"
          icon="phone-outline"
          style={styles.grow}
          onPress={() => void startCall({ calleeId: userId, peerName: shown.name, video: false, isMounted: () => mounted.current })}
        >
          Call
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * The radius of 60 is half the circle's 120, and the hidden overflow crops the square photo to it;
 * the image's width and height above must change with these. The grow style splits the button row
 * evenly and gives a tile's texts the width beside the icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 24, gap: 16 },
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 1,
    overflow: 'hidden',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontSize: 44, fontWeight: '700' },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  name: { fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  centre: { textAlign: 'center' },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 12, padding: 12 },
  grow: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12 },
});
