/*
 * Shows the call and message history of one phone number. The screen watches a provider keyed by
 * that number and picks one of four bodies from its state: loading, error, empty, or a list. Retry
 * and pull to refresh both invalidate the same provider, which brings the new state back through
 * the watch. In the list, a header about the matched member comes first, and the rows take their
 * wording and tone from activityTileContent.
 */
import React from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Icon, Text } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate, useWatch } from '@/core/state/providers';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';
import { RefreshControl } from '@/core/widgets/refresh_control';

import { activityTileContent } from './contact_activity_tile';
import { MatchedUser, type ContactActivity, type ContactHistory } from './contact_models';
import { contactHistoryProvider } from './contact_providers';

/** The calls and messages with one number, in the backend's order. */
export function ContactHistoryScreen({ route, navigation }: ScreenProps<'ContactHistory'>) {
  const { phone, name } = route.params;
  const theme = useAppTheme();
  // A missing name and one made only of spaces both end as an empty string, which the app bar
  // replaces with "History".
  const title = name?.trim() ?? '';
  const history = useWatch(contactHistoryProvider(phone));
  // Must name the same phone as the watch above, or another number's history would be reloaded.
  const reload = () => invalidate(contactHistoryProvider(phone));

  // Decided by status first, because value is only read once loading and error are ruled out.
  let body: React.ReactNode;
  if (history.status === 'loading') body = <LoadingView />;
  else if (history.status === 'error') {
    const message = userMessageOf(history.error);
    body = <ErrorView message={message} onRetry={reload} />;
  } else if (history.value.items.length === 0) {
    // The list header is not drawn in this case, so the subtitle has to say why there is nothing:
    // no activity so far, or a number for which calls cannot be looked up.
    body = (
      <EmptyView
        icon="history"
        title="No activity yet"
        subtitle={
          history.value.callsQueryable
            ? 'Calls and messages with this contact will appear here.'
            : 'Calls and messages are available once this number is a registered user.'
        }
      />
    );
  } else {
    const value = history.value;
    // The leading null stands for the header, so that it scrolls with the rows: three activities
    // make four list items, with the header at index 0. It counts as an item, so a divider is
    // drawn beneath it as well. Keys are plain positions, which suits tiles that keep no state of
    // their own. refreshing is fixed at false, so the pull indicator is not tied to the progress
    // of the reload.
    body = (
      <FlatList
        // The tiles take no focus, so a long list is reached by the keyboard as a whole.
        tabIndex={0}
        aria-label="Activity"
        data={[null, ...value.items]}
        keyExtractor={(_item, i) => String(i)}
        renderItem={({ item }) => (item === null ? <Header history={value} /> : <ActivityTile activity={item} />)}
        ItemSeparatorComponent={Divider}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
        contentContainerStyle={styles.listEnd}
      />
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.pageBackground }]} testID="contact-history-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={title === '' ? 'History' : title} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * Shows the matched member, the notice about call history, both or neither; its two parts are
 * decided separately. The padding stays even when both are absent.
 */
function Header({ history }: { history: ContactHistory }) {
  const theme = useAppTheme();
  const user = history.matchedUser;
  const primary = theme.colors.primary;
  // The photo takes the place of the initial when there is a URL. The avatar is hidden from screen
  // readers because the name stands next to it. The notice gets its top margin only when a member
  // is shown above it.
  return (
    <View style={styles.header}>
      {user !== null ? (
        <View style={styles.member}>
          <View aria-hidden style={[styles.avatar, { backgroundColor: withOpacity(primary, 0.12) }]}>
            {user.photoUrl !== null ? (
              <Image source={{ uri: user.photoUrl }} style={styles.avatarImage} />
            ) : (
              <Text style={[styles.initial, { color: primary }]}>{MatchedUser.initial(user)}</Text>
            )}
          </View>
          <View style={styles.text}>
            <Text numberOfLines={1} style={styles.bold}>
              {MatchedUser.displayName(user)}
            </Text>
            {user.username !== null ? <Text style={{ opacity: 0.6 }}>{`@${user.username}`}</Text> : null}
          </View>
        </View>
      ) : null}
      {!history.callsQueryable ? (
        <View style={[styles.notice, user !== null && styles.noticeGap, { backgroundColor: theme.colors.surfaceVariant }]}>
          <View aria-hidden>
            <Icon source="information-outline" size={20} color={theme.colors.onSurfaceVariant} />
          </View>
          <Text style={styles.text}>Call history is only available for registered users.</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Maps the tones that are theme colours by name. Muted is left out because it is a faded
 * onSurface, worked out in the tile; a new tone needs an entry here or a branch there.
 */
const TONE_COLOURS = { error: 'error', primary: 'primary' } as const;

/**
 * Draws one row from the prepared content, so changes to wording or to what counts as a failed
 * call belong in activityTileContent.
 */
function ActivityTile({ activity }: { activity: ContactActivity }) {
  const theme = useAppTheme();
  const tile = activityTileContent(activity);
  // The check for muted also narrows the type, which is what allows the lookup in TONE_COLOURS
  // without a fallback.
  const colour = tile.tone === 'muted' ? withOpacity(theme.colors.onSurface, 0.6) : theme.colors[TONE_COLOURS[tile.tone]];
  // The icon and its round background share one colour, the background at 0.12 opacity. The mark
  // is hidden from screen readers; the direction it shows is also in the subtitle. A null trailing
  // text is left out so that the title column can use its width.
  return (
    <View style={styles.row} testID="activity-tile">
      <View aria-hidden style={[styles.mark, { backgroundColor: withOpacity(colour, 0.12) }]}>
        <Icon source={tile.icon} size={20} color={colour} />
      </View>
      <View style={styles.text}>
        <Text numberOfLines={2} ellipsizeMode="tail">
          {tile.title}
        </Text>
        <Text style={{ opacity: 0.6 }}>{tile.subtitle}</Text>
      </View>
      {tile.trailing !== null ? <Text style={{ opacity: 0.6 }}>{tile.trailing}</Text> : null}
    </View>
  );
}

/**
 * The avatar's radius of 22 is half its 44 point side, which makes it a circle, and overflow
 * hidden cuts the square photo to that shape. The mark does the same with 20 and 40. text takes up
 * the free width, which lets long titles wrap and pushes the trailing duration to the edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  listEnd: { paddingBottom: 24 },
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 44, height: 44 },
  initial: { fontWeight: '700', fontSize: 18 },
  bold: { fontWeight: '700' },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12 },
  noticeGap: { marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 14 },
  mark: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
});
