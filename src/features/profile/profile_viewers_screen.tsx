/*
 * Turns the state of profileViewersProvider into one of four views: error, loading, empty or the
 * list. The outer screen holds the app bar, and the inner list does the watching, so a reload
 * redraws the part below the bar. Retrying and pulling both invalidate the provider, and the
 * result comes back through the same watch. Rows take their texts from the ProfileViewer helpers,
 * where the fallbacks for missing names live.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userMessageOf } from '@/core/api/api_exception';
import { invalidate, useWatch } from '@/core/state/providers';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatRelative } from '@/core/util/format';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';
import { RefreshControl } from '@/core/widgets/refresh_control';
import { SmsSenderAvatar } from '@/core/widgets/sms_sender_avatar';

import { ProfileViewer, profileViewersProvider } from './profile_viewers';

/** Who viewed the signed-in member's profile, how often and when. */
export function ProfileViewersScreen() {
  const navigation = useNavigation();
  return (
    <View style={styles.page} testID="profile-viewers-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Who viewed your profile" />
      </Appbar.Header>
      <ViewersList />
    </View>
  );
}

function ViewersList() {
  const insets = useSafeAreaInsets();
  const viewers = useWatch(profileViewersProvider);
  // The pull ends at once; the list follows the provider's reload.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => invalidate(profileViewersProvider)} />;
  if (viewers.status === 'error') {
    return <ErrorView message={userMessageOf(viewers.error)} onRetry={() => invalidate(profileViewersProvider)} />;
  }
  // An empty array is truthy, so it passes this check and reaches the length test below; only an
  // absent value counts as loading.
  if (!viewers.hasValue || !viewers.value) return <LoadingView />;
  if (viewers.value.length === 0) {
    // The scroll view is there to carry the refresh control, so that an empty list can be pulled
    // as well.
    return (
      <ScrollView contentContainerStyle={styles.empty} refreshControl={refresh}>
        <EmptyView icon="eye-off-outline" title="No profile views yet" subtitle="When someone opens your profile, they'll show up here." />
      </ScrollView>
    );
  }
  // Rows are keyed by position because an entry keeps no viewer id. After a reload a row may stand
  // for another viewer, so ViewerTile should hold no state of its own. The bottom inset is added
  // to the padding: an inset of 34 gives 58.
  return (
    <FlatList
      data={viewers.value}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item }) => <ViewerTile viewer={item} />}
      ItemSeparatorComponent={() => <Divider style={styles.divider} />}
      contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
      refreshControl={refresh}
    />
  );
}

function ViewerTile({ viewer }: { viewer: ProfileViewer }) {
  const theme = useAppTheme();
  const muted = withOpacity(theme.colors.onSurface, 0.6);
  const title = ProfileViewer.title(viewer);
  const subtitle = ProfileViewer.subtitle(viewer);
  return (
    <View style={styles.row} testID="profile-viewer">
      <SmsSenderAvatar name={title} photoUrl={viewer.photoUrl} size={46} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {subtitle !== null ? (
          <Text numberOfLines={1} style={{ color: muted }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={styles.trailing}>
        <Text variant="bodySmall" style={{ color: muted }}>
          {formatRelative(viewer.viewedAt)}
        </Text>
        {viewer.count > 1 ? (
          <View style={[styles.pill, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
            <Text style={[styles.pillText, { color: theme.colors.primary }]}>{`${viewer.count}×`}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The divider's margin of 72 belongs with the row's sizes: 8 of padding, 46 of avatar and 14 of
 * gap put the texts at 68. Change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 8 },
  empty: { flexGrow: 1, justifyContent: 'center' },
  divider: { marginLeft: 72 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10, paddingHorizontal: 8 },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '600' },
  trailing: { alignItems: 'flex-end', gap: 4 },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 12, fontWeight: '700' },
});
