/*
 * Draws one conversation and wires its views to a single mutable screen state. That state
 * announces changes through a version number, and a new version renders the whole view again,
 * while the page, user, ads, live shares and channel or conversation list are watched separately.
 * The fetched page is merged with the state's live and hidden messages, turned into rows with ads
 * and day dividers, and shown in an inverted list whose first row sits at the bottom. Taps, swipes
 * and long presses go back into the state, which can in turn scroll the list through a handle the
 * list attaches.
 */
import { atom, type Atom } from 'jotai';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { AdConfig, adConfigNowProvider, BannerRows } from '@/core/ads/ad_config';
import { InlineBannerSlot } from '@/core/ads/banner_ad_widget';
import { userMessageOf } from '@/core/api/api_exception';
import type { ScreenProps } from '@/core/navigation/routes';
import { useBackGuard } from '@/core/navigation/use_back_guard';
import { AppUser } from '@/core/session/app_user';
import { currentUserProvider } from '@/core/session/session';
import { invalidate, useWatch, type AsyncValue } from '@/core/state/providers';
import { useAppTheme } from '@/core/theme/app_theme';
import { formatDayLabel, isSameLocalDay } from '@/core/util/format';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';
import type { Community } from '@/features/community/community_models';
import { communityProvider } from '@/features/community/community_providers';

import { ChatDialogHost, MessageMenuSheet, PinnedBar, SelectionBar } from './chat_action_views';
import { ContactPickerSheet, LiveShareBanners, PendingMediaBubble, PendingVoiceBubble } from './chat_attachment_views';
import { LocationPickerSheet } from './chat_media/location_picker_sheet';
import { SearchArea, SearchHeader } from './chat_search_views';
import { liveLocationControllerProvider } from './live_location_controller';
import { ChatHeader } from './chat_header';
import type { ChatMessage, Conversation } from './chat_models';
import { conversationsProvider, messagesProvider } from './chat_providers';
import { AttachmentTray, Composer, EditingBanner, EmojiPanel, ReplyBanner } from './chat_composer';
import { isMineMsg } from './chat_screen_kit';
import { ChatScreenState, type ChatScreenParams } from './chat_screen_state';
import { mergeMessages, type Tick } from './chat_timeline';
import { DateDivider, TypingIndicator, ViewOnlyBar } from './chat_views';
import { MessageBubble } from './message_bubble';

export type { ChatScreenParams } from './chat_screen_state';

type Props = ScreenProps<'Chat'>;

/**
 * Stands in for a provider that does not apply, so that the number of hooks stays the same on
 * every render. Being one constant, it also gives the watcher the same atom each time.
 */
const NOTHING: Atom<null> = atom(null);

/** The screen's state for its whole life: started once it is shown, disposed when it goes. */
function useChatScreenState(params: Props['route']['params']): ChatScreenState {
  // The initialiser runs once per mount, so later changes of the params do not make a new state;
  // another conversation needs a new mount.
  const [state] = useState(() => new ChatScreenState(params));
  useEffect(() => {
    state.start();
    // Waits for a frame before acknowledging, and the cleanup cancels it, so a screen that goes at
    // once does not acknowledge after its disposal.
    const frame = requestAnimationFrame(() => state.ackTailRead());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  // The state object keeps its identity while its contents change, so the version serves as the
  // snapshot: a change that does not raise it would not be drawn.
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
}

/**
 * One conversation (a direct chat, a group or a channel): its newest page of messages merged
 * with what the socket brings while it is open, kept read and ticked, with the other side's
 * typing shown and the member's own sent. While messages are selected, back clears the
 * selection instead of leaving.
 */
export function ChatScreen({ route, navigation }: Props) {
  return <ChatView params={route.params} onBack={() => navigation.goBack()} />;
}

/** The chat itself, for the chat route and for a channel's screen once the member has joined. */
export function ChatView({ params, onBack }: { params: ChatScreenParams; onBack: () => void }) {
  const state = useChatScreenState(params);
  const { conversationId, isChannel } = state;
  const theme = useAppTheme();
  const user = useWatch(currentUserProvider);
  const page = useWatch(messagesProvider(conversationId));
  const adConfig = useWatch(adConfigNowProvider);
  const liveShares = useWatch(liveLocationControllerProvider);
  // For a chat that is not a channel this is null, and for a channel the conversation list below
  // is null; the helpers further down take both and must cope with either being null.
  const community = useWatch<AsyncValue<Community> | null>(isChannel ? communityProvider(conversationId) : NOTHING);
  // A channel's pins and posting rule come with the channel; every other chat's from the list.
  const conversations = useWatch<AsyncValue<Conversation[]> | null>(isChannel ? NOTHING : conversationsProvider);

  const myId = user?.id ?? '';
  // Null means the member may write; a text means the composer gives way to a bar showing that
  // text.
  const viewOnly = state.viewOnlyMessage(myId, { community, conversations });
  const canWrite = viewOnly === null;
  const pins = state.watchPins({ community, conversations });
  const title = state.shownTitle({ community, conversations });
  const canPin = state.canPin(myId);
  const selecting = state.selection.selecting;
  const searching = state.search.searching;

  // The guard is active only while something is selected; otherwise back leaves the chat as usual.
  useBackGuard(selecting, () => state.selection.clearSelection());

  let main: React.ReactNode;
  // Tested before the value, so a failed load shows the error even if an earlier page is still
  // held. Retrying invalidates the page's provider.
  if (page.status === 'error') {
    main = <ErrorView message={userMessageOf(page.error)} onRetry={() => invalidate(messagesProvider(conversationId))} />;
  } else if (!page.hasValue) {
    // Shown only while there is no value at all; a reload that still holds its value keeps the
    // list on screen.
    main = <LoadingView />;
  } else {
    main = (
      <MessageList
        state={state}
        page={page.value ?? []}
        myId={myId}
        myLanguage={user?.language ?? null}
        listeningLanguage={user ? AppUser.effectiveListening(user) : null}
        canPost={canWrite}
        interval={AdConfig.listInterval(adConfig, 'chatMessages')}
      />
    );
  }

  // Search wins over selection in the header, and it also hides the pins, the pending uploads and
  // the composer. The sheets and the dialog host stay mounted in every mode. The pin index may run
  // past either end and is wrapped here: with 3 pins, -1 becomes (-1 + 3) % 3 = 2 and 4 becomes 1.
  // The check for at least one pin keeps the remainder from dividing by zero.
  return (
    <View style={[styles.fill, { backgroundColor: theme.pageBackground }]} testID={`chat-screen-${conversationId}`}>
      {searching ? (
        <SearchHeader state={state} />
      ) : selecting ? (
        <SelectionBar state={state} myId={myId} canWrite={canWrite} canPin={canPin} pins={pins} />
      ) : (
        <ChatHeader state={state} title={title} community={community} onBack={onBack} />
      )}
      {!searching && pins.length > 0 ? (
        <PinnedBar
          pins={pins}
          index={((state.pinIndex % pins.length) + pins.length) % pins.length}
          canUnpin={canPin && !state.selection.actionBusy}
          onTap={() => state.onPinnedBarTap()}
          onUnpin={(id) => void state.selection.setPin(id, false)}
        />
      ) : null}
      <View style={styles.fill}>{searching ? <SearchArea state={state} myId={myId} /> : main}</View>
      {searching ? null : (
        <>
          {state.attachments.pendingMedia !== null ? <PendingMediaBubble bytes={state.attachments.pendingMedia.bytes} progress={state.attachments.pendingMedia.progress} /> : null}
          {state.attachments.pendingVoice !== null ? <PendingVoiceBubble label={state.attachments.pendingVoice.label} progress={state.attachments.pendingVoice.progress} /> : null}
          <LiveShareBanners shares={state.attachments.liveShares(liveShares)} onStop={(id) => void state.attachments.stopLiveShare(id)} />
          {state.peerTyping ? <TypingIndicator /> : null}
          {viewOnly === null ? (
            <>
              {state.composer.editing !== null ? (
                <EditingBanner onCancel={() => state.composer.cancelEdit()} />
              ) : state.composer.replyTo !== null ? (
                <ReplyBanner message={state.composer.replyTo} myId={myId} chatTitle={title} onCancel={() => state.composer.clearReply()} />
              ) : null}
              <Composer state={state} />
              <AttachmentTray open={state.composer.trayOpen} tiles={state.composer.trayTiles()} />
              <EmojiPanel open={state.composer.emojiOpen} state={state} />
            </>
          ) : (
            <ViewOnlyBar text={viewOnly} />
          )}
        </>
      )}
      <MessageMenuSheet state={state} />
      <ContactPickerSheet sheet={state.attachments.contactSheet} />
      <LocationPickerSheet sheet={state.attachments.locationSheet} />
      <ChatDialogHost state={state} />
    </View>
  );
}

/** A row of the list: an ad, or a message with the day divider above it when a new day starts there. */
type Row =
  | { kind: 'ad'; key: string }
  | { kind: 'message'; key: string; message: ChatMessage; divider: string | null };

/** The rows from the bottom up: the newest message first, an ad after every `interval` messages. */
function rowsOf(merged: readonly ChatMessage[], interval: number): Row[] {
  const rows: Row[] = [];
  // Counts messages and ads together, so p is a row position and entry.index a position in merged.
  const count = BannerRows.count(merged.length, interval);
  for (let p = 0; p < count; p++) {
    const entry = BannerRows.entryAt(p, interval);
    if (entry.banner) {
      // Ads have no id of their own, so the row position makes their keys unique; the prefixes
      // keep them apart from message keys.
      rows.push({ kind: 'ad', key: `ad-${p}` });
      continue;
    }
    const message = merged[entry.index];
    // The list runs newest first, so the next entry is the older one; it is undefined for the
    // oldest message loaded.
    const older = merged[entry.index + 1];
    const at = message.createdAt;
    // A message opens a day when its older neighbour is missing, has no time or falls on another
    // local day. With one at 00:10 on Tuesday and the next at 23:50 on Monday, the Tuesday one
    // gets the divider. A message without a time gets none.
    const startsDay = at !== null && (older === undefined || older.createdAt === null || !isSameLocalDay(at, older.createdAt));
    rows.push({ kind: 'message', key: `m-${message.id}`, message, divider: startsDay ? formatDayLabel(at) : null });
  }
  return rows;
}

/** The list position of the message at `index`: the ads below it count. */
function positionOf(index: number, interval: number): number {
  // With an interval of 10, message 9 is row 9, but message 10 is row 11 because one ad lies below
  // it. An interval under 1 means no ads, and testing it first avoids dividing by zero.
  return interval >= 1 ? index + Math.floor(index / interval) : index;
}

/** The 90 pixels a message is taken to be high when it is not laid out yet. */
const ESTIMATED_MESSAGE_HEIGHT = 90;

function MessageList({
  state,
  page,
  myId,
  myLanguage,
  listeningLanguage,
  canPost,
  interval,
}: {
  state: ChatScreenState;
  page: readonly ChatMessage[];
  myId: string;
  myLanguage: string | null;
  listeningLanguage: string | null;
  canPost: boolean;
  interval: number;
}) {
  const list = useRef<FlatList<Row>>(null);
  const { conversationId, liveMessages: live, hiddenIds: hidden } = state;
  // Compares by identity, so the page, the live list and the hidden set must be replaced rather
  // than changed in place, or the old merge stays on screen.
  const merged = useMemo(() => mergeMessages(conversationId, page, live, hidden), [conversationId, page, live, hidden]);
  // Set during the render, not in an effect, so the state already has this list when the effect
  // below attaches the scroll handle.
  state.lastMerged = merged;
  const rows = useMemo(() => rowsOf(merged, interval), [merged, interval]);

  useEffect(() => {
    // The handle takes a position among the messages and turns it into a row position. It captures
    // the interval, so it is attached again when that changes, and the cleanup detaches it so the
    // state does not keep a handle to a list that is gone.
    state.attachList({
      scrollToMessage: async (index) => {
        list.current?.scrollToIndex({ index: positionOf(index, interval), viewPosition: 0.4, animated: true });
        // Gives the list one frame to act on the request; the animation may still be running when
        // the promise resolves.
        await nextFrame();
      },
    });
    return () => state.attachList(null);
  }, [state, interval]);

  // Must stay below the hooks above, which have to run on every render. It also applies when the
  // page has messages but all of them are hidden.
  if (merged.length === 0) {
    return canPost ? (
      <EmptyView icon="forum-outline" title="Say hello" subtitle="No messages yet — send the first one." />
    ) : (
      <EmptyView icon="forum-outline" title="No messages yet" subtitle="Nothing has been posted here yet." />
    );
  }
  // Turns what the state knows about a message into plain props, such as its tick, selection and
  // highlight, so that the memoised row can notice a change in them. Messages of others get no
  // tick.
  const renderItem = ({ item }: ListRenderItemInfo<Row>) => {
    if (item.kind === 'ad') return <InlineBannerSlot />;
    const isMine = isMineMsg(item.message, myId);
    return (
      <MessageRow
        state={state}
        myId={myId}
        canPost={canPost}
        message={item.message}
        divider={item.divider}
        isMine={isMine}
        myLanguage={myLanguage}
        listeningLanguage={listeningLanguage}
        autoTranslate={state.header.autoTranslate}
        tick={isMine ? state.tickFor(item.message, myId) : null}
        selecting={state.selection.selecting}
        selected={state.selection.selectedIds.has(item.message.id)}
        highlighted={item.message.id === state.highlightId}
      />
    );
  };
  return (
    <FlatList
      ref={list}
      testID="message-list"
      inverted
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      // Ticks, the selection and the highlight live in the state: every rebuild draws the rows again.
      extraData={state.getVersion()}
      contentContainerStyle={styles.listContent}
      onScrollToIndexFailed={({ index }) => {
        // Not laid out yet: jump near it (ads not counted), then bring it into view after the frame.
        list.current?.scrollToOffset({ offset: index * ESTIMATED_MESSAGE_HEIGHT, animated: false });
        // The index reported here is already a row position, so it is not converted again. Row 20
        // first jumps to 1800 pixels, and the frame in between lets the rows there be laid out. If
        // the row is still missing, the list reports the failure again and this handler repeats.
        void nextFrame().then(() => list.current?.scrollToIndex({ index, viewPosition: 0.4, animated: true }));
      }}
    />
  );
}

/**
 * Resolves in the next animation frame, with no value and no way to cancel it.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** One message with its day divider; its actions stay the same, so an unchanged row is not drawn again. */
const MessageRow = memo(function MessageRow({
  state,
  message,
  divider,
  myId,
  canPost,
  ...look
}: {
  /**
   * The state is the same object on every render, so a change inside it does not redraw a memoised
   * row. Whatever the bubble shows must therefore arrive as a prop of its own; those not named
   * above are passed on to it through look.
   */
  state: ChatScreenState;
  myId: string;
  canPost: boolean;
  message: ChatMessage;
  divider: string | null;
  isMine: boolean;
  myLanguage: string | null;
  listeningLanguage: string | null;
  autoTranslate: boolean;
  tick: Tick | null;
  selecting: boolean;
  selected: boolean;
  highlighted: boolean;
}) {
  const { id } = message;
  // With nothing selected a tap opens the message's menu.
  const onTap = useCallback(() => {
    // Read at the moment of the tap, not captured, so the callback need not change when selection
    // starts or ends.
    if (state.selection.selecting) state.selection.toggleSelect(id);
    else void state.selection.showMessageMenu(message, myId, canPost);
  }, [state, id, message, myId, canPost]);
  // With nothing selected this selects the first message, and from then on plain taps add or
  // remove others.
  const onLongPress = useCallback(() => state.selection.toggleSelect(id), [state, id]);
  // Depends on the message itself, so an edited copy gets a new callback and the reply quotes the
  // current text.
  const onSwipeReply = useCallback(() => state.composer.startReplyTo(message), [state, message]);
  // Receives the id of the quoted message, not of this one, and leaves finding and scrolling to
  // the state.
  const onQuoteTap = useCallback((quotedId: string) => void state.scrollToMessage(quotedId), [state]);
  return (
    <View>
      {divider !== null ? <DateDivider label={divider} /> : null}
      <MessageBubble
        message={message}
        {...look}
        onTap={onTap}
        onLongPress={onLongPress}
        onSwipeReply={onSwipeReply}
        onQuoteTap={onQuoteTap}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { paddingVertical: 8 },
});
