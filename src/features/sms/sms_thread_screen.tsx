/*
 * Draws one SMS conversation and passes user actions on to three view-state objects, for
 * composing, for selecting and for the thread as a whole. Messages come from the timeline
 * provider, lose the ids in the local hide store, are turned into rows with day markers and end up
 * in an inverted list. Selection mode swaps the header for an action bar and takes away the
 * composer, so both depend on the same flag. The thread state is given the composer on creation,
 * so the composer has to be created first.
 */
import React, { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Appbar, Menu, Text } from 'react-native-paper';

import type { ScreenProps } from '@/core/navigation/routes';
import { useBackGuard } from '@/core/navigation/use_back_guard';
import { useWatch } from '@/core/state/providers';
import { useViewState } from '@/core/state/view_state';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { useConfirmDialog } from '@/core/widgets/confirm_dialog';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';
import { OverflowMenu } from '@/core/widgets/overflow_menu';

import { ResolvedSender } from './sender_resolver';
import { localSmsMsgHideProvider } from './sms_local_stores';
import type { SmsMessage } from './sms_models';
import { resolvedSenderProvider } from './sms_providers';
import { SmsThreadComposer } from './sms_thread_composer';
import { SmsThreadScreenState, threadItems, type SmsThreadItem } from './sms_thread_screen_state';
import { SmsThreadSelection } from './sms_thread_selection';
import { smsThreadTimelineProvider } from './sms_thread_timeline';
import { Composer, DateSeparator, DefaultSmsReadHint, SmsBubble } from './sms_thread_views';

export type { SmsThreadScreenParams } from './sms_thread_screen_state';

type Props = ScreenProps<'SmsThread'>;

/**
 * One SMS conversation of the handset: its messages newest at the bottom, the messages that
 * arrive while it is open, a composer with the SIM to send on, selection with copy and delete,
 * and deleting the whole conversation. While messages are selected, back ends the selection.
 */
export function SmsThreadScreen({ route, navigation }: Props) {
  const theme = useAppTheme();
  // confirm asks its question through dialog, which therefore has to stay in the tree below for
  // both the bulk delete and the deletion of the whole thread.
  const { confirm, dialog } = useConfirmDialog({ testID: 'sms-confirm-dialog' });
  const { address } = route.params;
  const composer = useViewState(() => new SmsThreadComposer(address));
  const selection = useViewState(() => new SmsThreadSelection(address, (title, text) => confirm(title, text)));
  const state = useViewState(
    () =>
      new SmsThreadScreenState(
        route.params,
        {
          // The thread state gets plain callbacks instead of the navigation object. Its close does
          // nothing when there is no screen to go back to.
          confirm: (title, text) => confirm(title, text),
          close: () => {
            if (navigation.canGoBack()) navigation.goBack();
          },
        },
        composer,
      ),
  );

  const messages = useWatch(smsThreadTimelineProvider(state.address));
  const hidden = useWatch(localSmsMsgHideProvider);
  const sender = useWatch(resolvedSenderProvider(state.address));
  const { selecting } = selection;
  // Hiding only filters what is drawn; the timeline itself is not changed. With messages 11 and 12
  // and a hidden set of {11}, just 12 remains. The memo keeps the same array while neither input
  // changes, which lets the rows built from it be reused.
  const visible = useMemo(() => messages.filter((m) => !hidden.has(m.id)), [messages, hidden]);

  // The guard is active only during selection, so at other times back leaves the screen as usual.
  useBackGuard(selecting, () => selection.exit());

  const resolved = sender.hasValue && sender.value && ResolvedSender.hasName(sender.value) ? sender.value.name!.trim() : null;
  // The looked-up name wins, then the name passed by the route, then the address. A route name of
  // only blanks counts as none: without a lookup result the title is then the address itself, and
  // the header drops its second line so as not to show it twice.
  const title = resolved ?? (state.name?.trim() ? state.name.trim() : state.address);

  // The composer is unmounted during selection, but its text, SIM choice and sending flag live in
  // the composer object, so a draft is still there when the selection ends.
  return (
    <View style={[styles.fill, { backgroundColor: theme.pageBackground }]} testID="sms-thread-screen">
      {selecting ? (
        <Appbar.Header testID="sms-selection-bar">
          <Appbar.Action icon="close" accessibilityLabel="Exit selection" onPress={() => selection.exit()} />
          <Appbar.Content title={`${selection.selectedIds.size} selected`} />
          <Appbar.Action
            icon="select-all"
            accessibilityLabel="Select all"
            disabled={messages.length === 0}
            onPress={() => selection.selectAll()}
          />
          <Appbar.Action
            icon="content-copy"
            accessibilityLabel="Copy"
            disabled={selection.selectedIds.size === 0}
            onPress={() => void selection.copySelected()}
          />
          <Appbar.Action
            icon="delete-outline"
            accessibilityLabel="Delete"
            disabled={selection.selectedIds.size === 0}
            onPress={() => void selection.deleteSelected()}
          />
        </Appbar.Header>
      ) : (
        <Appbar.Header>
          <AppBarBackAction onPress={() => navigation.goBack()} />
          <Appbar.Content
            title={
              <View>
                <Text variant="titleLarge" numberOfLines={1} ellipsizeMode="tail" role="heading">
                  {title}
                </Text>
                {title !== state.address ? (
                  <Text style={styles.subtitle} numberOfLines={1}>
                    {state.address}
                  </Text>
                ) : null}
              </View>
            }
          />
          <ThreadMenu canDelete={visible.length > 0} onDeleteAll={() => void state.deleteAll()} />
        </Appbar.Header>
      )}
      {!state.defaultSmsApp && !selecting ? <DefaultSmsReadHint onEnable={() => void state.enableDefaultSms()} /> : null}
      <View style={styles.fill}>
        <MessagesArea state={state} selection={selection} visible={visible} />
      </View>
      {selecting ? null : (
        <Composer
          text={composer.text}
          onChangeText={(text) => composer.setText(text)}
          sending={composer.sending}
          sims={composer.sims}
          chosen={composer.chosenSubId}
          onChooseSim={(subId) => composer.chooseSim(subId)}
          onSend={() => void composer.send()}
        />
      )}
      {dialog}
    </View>
  );
}

/** The header's "More" menu. */
function ThreadMenu({ canDelete, onDeleteAll }: { canDelete: boolean; onDeleteAll: () => void }) {
  // canDelete is worked out from the visible messages, so the entry is also disabled when the
  // thread has messages but all of them are hidden.
  return (
    <OverflowMenu menuLabel="Conversation actions" appBar>
      {(choose) => <Menu.Item title="Delete all messages" disabled={!canDelete} onPress={choose(onDeleteAll)} />}
    </OverflowMenu>
  );
}

/**
 * Picks one of four views, and the order of the checks matters: while loading, or after a failure,
 * the list may be empty too, and "No messages yet" would then be misleading.
 */
function MessagesArea({
  state,
  selection,
  visible,
}: {
  state: SmsThreadScreenState;
  selection: SmsThreadSelection;
  visible: readonly SmsMessage[];
}) {
  // Both hooks stand before the early returns because React needs the same hooks to run on each
  // render, whichever view is chosen.
  const items = useMemo(() => threadItems(visible), [visible]);
  const toggle = useCallback((id: string) => selection.toggle(id), [selection]);
  if (state.loading) return <LoadingView />;
  if (state.error !== null) return <ErrorView message={state.error} onRetry={() => state.retry()} />;
  // Tests the filtered messages, so a thread whose messages have all been hidden shows the same
  // empty view as one that never had any.
  if (visible.length === 0) {
    return <EmptyView icon="forum-outline" title="No messages yet" subtitle="Send a text to start the conversation." />;
  }
  // Created anew on each render, so a row reads the current selection rather than one captured
  // earlier.
  const renderItem = ({ item }: ListRenderItemInfo<SmsThreadItem>) =>
    item.kind === 'day' ? (
      <DateSeparator day={item.day} />
    ) : (
      <SmsBubble
        message={item.message}
        selecting={selection.selecting}
        selected={selection.selectedIds.has(item.message.id)}
        onToggle={toggle}
      />
    );
  // Selecting a message leaves the items array as it is, so the selection's version is passed as
  // extraData to have the rows redrawn. Message keys rest on the id and stay stable when a new
  // message shifts the rows. A day marker's key includes its index: when a message arrives at
  // index 0, the marker at 1 moves to 2 and is mounted again, so it should hold no state of its
  // own.
  return (
    <FlatList
      testID="sms-message-list"
      inverted
      data={items}
      keyExtractor={(item, index) => (item.kind === 'day' ? `day-${item.day.getTime()}-${index}` : `m-${item.message.id}`)}
      renderItem={renderItem}
      extraData={selection.getVersion()}
      contentContainerStyle={styles.listContent}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  subtitle: { fontSize: 12, opacity: 0.6 },
  listContent: { padding: 12 },
});
