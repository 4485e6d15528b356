/*
 * Shows a video's comments in a draggable sheet over the feed, with a field to add one.
 * showReelComments opens the route and waits for it to close; the screen hands the video id to
 * useReelCommentsSheet, which loads the list on mount and again after a successful post. The
 * hook's load state decides which body appears: spinner, error, empty notice or list. Results that
 * arrive after the screen has gone, or after a newer load has begun, are dropped, and one send at
 * a time is let through.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, StyleSheet, View, type TextInput } from 'react-native';
import { ActivityIndicator, Divider, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException, userMessageOf } from '@/core/api/api_exception';
import { apiClientProvider } from '@/core/api/providers';
import { openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { read } from '@/core/state/store';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { formatRelative } from '@/core/util/format';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { LoadingView } from '@/core/widgets/loading_view';
import { showSnackBar } from '@/core/widgets/snack_bar';

import { loadReelComments, postReelComment, ReelComment } from './reel_comment';

const GENERIC_ERROR = 'Something went wrong. Please try again.';
/** Opens at 70 % of the screen; the handle drags it between 40 % and 95 %. */
const SHEET_HEIGHT = 0.7;
const SHEET_SIZES = { min: 0.4, max: 0.95 } as const;

/** Opens the comments of a video over the feed; completes when the sheet is closed. */
export async function showReelComments(videoId: string): Promise<void> {
  await openForResult('ReelComments', { videoId });
}

/** How the root stack presents the sheet's route: over the feed, which it covers. */
export const REEL_COMMENTS_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

/**
 * In the first two states comments is the list of the last successful load, or null when there has
 * been none; done carries a list, possibly empty.
 */
type Load =
  | { status: 'loading'; comments: ReelComment[] | null }
  | { status: 'failed'; error: unknown; comments: ReelComment[] | null }
  | { status: 'done'; comments: ReelComment[] };

/** The sheet's load, composer and send; a load keeps the earlier list on screen until it ends. */
export function useReelCommentsSheet(videoId: string) {
  const [load, setLoad] = useState<Load>({ status: 'loading', comments: null });
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const mounted = useRef(true);
  const sendingNow = useRef(false);
  // Number of the newest load. If load 1 is still waiting when load 2 starts, load 1 finds 1 !== 2
  // on its return and changes nothing, whether it succeeded or failed.
  const generation = useRef(0);

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    // The updater form supplies the earlier list; taking load from the closure would make it a
    // dependency, and the effect below would then load again after every change.
    setLoad((previous) => ({ status: 'loading', comments: previous.comments }));
    try {
      const comments = await loadReelComments(read(apiClientProvider), videoId);
      if (mounted.current && mine === generation.current) setLoad({ status: 'done', comments });
    } catch (error) {
      if (mounted.current && mine === generation.current) setLoad((previous) => ({ status: 'failed', error, comments: previous.comments }));
    }
  }, [videoId]);

  useEffect(() => {
    // Set again here because the cleanup also runs when a new videoId changes reload, not just on
    // unmount; left false, every later result would be dropped.
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  const send = useCallback(async () => {
    const trimmed = text.trim();
    // The ref catches a second tap before the first one's re-render.
    if (trimmed === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      await postReelComment(read(apiClientProvider), videoId, trimmed);
      if (!mounted.current) return;
      setText('');
      Keyboard.dismiss();
      // Awaited, so the spinner stays until the new list is in. A failure of this load is caught
      // inside reload and shows in the body, not in the snack bar.
      await reload();
    } catch (error) {
      // An ApiException shows its message and leaves the text in the field; any other error is
      // thrown on.
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) showSnackBar(error.message);
    } finally {
      // Runs on every way out once the guard is set, the early return included; otherwise no
      // further comment could be sent from this sheet.
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  }, [reload, text, videoId]);

  return { load, text, setText, sending, send, reload };
}

/** The route of a reel's comments: a draggable sheet with the list and a composer. */
export function ReelCommentsScreen({ route, navigation }: ScreenProps<'ReelComments'>) {
  const { videoId } = route.params;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [visible, setVisible] = useState(true);
  // Both the close button and the sheet's own dismissal call close; the ref lets just the first
  // through, so a second call cannot go back one screen too far.
  const closed = useRef(false);
  const field = useRef<TextInput>(null);
  const sheet = useReelCommentsSheet(videoId);
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    setVisible(false);
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const { load } = sheet;
  let body: React.ReactNode;
  // Order matters: a failure comes before the list, so a failed reload shows the error even when
  // an earlier list is held. Retry brings that list back while loading, or the spinner if there
  // was none.
  if (load.comments === null && load.status === 'loading') body = <LoadingView />;
  else if (load.status === 'failed') {
    body = (
      <ErrorView message={userMessageOf(load.error, GENERIC_ERROR)} onRetry={() => void sheet.reload()} />
    );
  } else if (load.comments !== null && load.comments.length === 0) {
    body = <EmptyView icon="comment-outline" title="No comments yet" subtitle="Be the first to say something." />;
  } else {
    // Keys are positions, as a ReelComment carries no id; the tiles keep no state of their own, so
    // a shifted list still draws correctly.
    body = (
      <FlatList
        data={load.comments}
        keyExtractor={(_, i) => String(i)}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        renderItem={({ item }) => <CommentTile comment={item} />}
      />
    );
  }

  // The bottom inset is added to a fixed 8: an inset of 34 gives a padding of 42. The keyboard's
  // send key and the button both call send, which does the trimming and guarding for both.
  const composer = (
    <View style={[styles.composer, { paddingBottom: 8 + insets.bottom }]}>
      <View style={styles.field}>
        <LabelledTextField
          ref={field}
          label="Add a comment…"
          value={sheet.text}
          onChangeText={sheet.setText}
          multiline
          numberOfLines={1}
          maxLength={1000}
          dense
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => void sheet.send()}
        />
      </View>
      {sheet.sending ? (
        <View style={styles.spinner} aria-label="Sending">
          <ActivityIndicator size={20} />
        </View>
      ) : (
        <IconButton icon="send" accessibilityLabel="Send" iconColor={theme.colors.primary} onPress={() => void sheet.send()} />
      )}
    </View>
  );

  return (
    <BottomSheet
      visible={visible}
      label="Comments"
      onDismiss={close}
      scrolls={false}
      heightFraction={SHEET_HEIGHT}
      dragBetween={SHEET_SIZES}
      maxHeightFraction={SHEET_SIZES.max}
      actions={composer}
      testID="reel-comments-sheet"
    >
      <View style={styles.header}>
        <Text variant="titleMedium" role="heading">
          Comments
        </Text>
        <IconButton icon="close" accessibilityLabel="Close" onPress={close} />
      </View>
      <Divider />
      <View style={styles.body}>{body}</View>
      <Divider />
    </BottomSheet>
  );
}

/**
 * The letter in the circle comes from the shown name, so a comment without an author gets S for
 * "Someone" and "meera" gets M.
 */
function CommentTile({ comment }: { comment: ReelComment }) {
  const theme = useAppTheme();
  const name = ReelComment.shownName(comment);
  const circle = theme.colors.primaryContainer ?? theme.colors.primary;
  const onCircle = theme.colors.onPrimaryContainer ?? theme.colors.onPrimary;
  return (
    <View style={styles.tile}>
      <View style={[styles.avatar, { backgroundColor: circle }]} aria-hidden>
        <Text style={{ color: onCircle }}>{name.charAt(0).toUpperCase()}</Text>
      </View>
      <View style={styles.tileText}>
        <View style={styles.titleRow}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[styles.time, { color: withOpacity(theme.colors.onSurface, 0.5) }]}>{formatRelative(comment.createdAt)}</Text>
        </View>
        <Text>{comment.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16, paddingRight: 4 },
  body: { flex: 1 },
  list: { paddingVertical: 8 },
  gap: { height: 2 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', paddingLeft: 12, paddingTop: 8, paddingRight: 8 },
  field: { flex: 1 },
  spinner: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  tile: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 6 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  tileText: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'baseline' },
  name: { fontWeight: '600', flexShrink: 1 },
  time: { marginLeft: 8, fontSize: 11.5 },
});
