/*
 * Shows a channel either as its chat or as a read-only preview, decided on each render by the
 * membership flag of the best copy at hand. The preview owns one join state for its two buttons,
 * while the list watches the posts by itself, so posts that are loading or failing leave the
 * header and the footer usable. A post heard on the socket is not inserted: it invalidates the
 * posts' provider, which fetches them again. Nothing here navigates after a join; the chat appears
 * once the channel's copy says that the viewer is a member.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userMessageOf } from '@/core/api/api_exception';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate, useWatch } from '@/core/state/providers';
import { listen } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { senderColorFor } from '@/core/theme/avatar_colors';
import { withOpacity } from '@/core/theme/colors';
import { formatRelative } from '@/core/util/format';
import type { JsonMap } from '@/core/util/json_values';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LinkifiedText } from '@/core/widgets/linkified_text';
import { LoadingView } from '@/core/widgets/loading_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { CircularSpinner } from '@/core/widgets/spinner';
import { ChatView } from '@/features/chat/chat_view';
import { ChatMediaBubble } from '@/features/media/chat_media_bubble';

import { Community, CommunityMessage, type CommunityReaction, type CommunityReplyPreview } from './community_models';
import {
  channelTitle,
  joinChannel,
  joinFailureMessage,
  memberCountText,
  messageNewRefreshesPreview,
} from './community_preview_logic';
import { communityMessagesProvider, communityProvider } from './community_providers';
import { communitySignalsProvider } from './community_realtime';

/**
 * The id keys the providers and the join request. The object is read only until the fetched
 * channel arrives, but it is also handed on to the chat, so an opener has to supply both.
 */
export interface CommunityScreenParams {
  conversationId: string;
  /** The channel as the opener has it, as the backend's object (route parameters stay plain JSON). */
  community: JsonMap;
}

const PRIVACY_NOTE =
  "Members' numbers and identities stay private — you see only the owner, the admins as initials, and how many have joined.";

/** A channel's picture in a tinted circle, or the groups symbol when it has none. */
export function CommunityIcon({ icon, size }: { icon: string | null; size: number }) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  // Everything follows from `size`: 52 gives a radius of 26 and a symbol of 26. The picture itself
  // is square and becomes round through the `overflow: 'hidden'` of `iconCircle`.
  const circle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: withOpacity(primary, 0.12),
    borderColor: withOpacity(primary, 0.25),
  };
  // An icon of nothing but blanks counts as none, so it is never requested as an image.
  return (
    <View style={[styles.iconCircle, circle]} aria-hidden>
      {icon !== null && icon.trim() !== '' ? (
        <AuthedNetworkImage url={icon} width={size} height={size} fit="cover" />
      ) : (
        <Icon source="account-group" size={size / 2} color={primary} />
      )}
    </View>
  );
}

/** An admin's initials or short label in a rounded chip. */
export function CommunityInitialsChip({ label }: { label: string }) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(primary, 0.1), borderColor: withOpacity(primary, 0.2) }]}>
      <Text style={[styles.chipText, { color: primary }]}>{label}</Text>
    </View>
  );
}

/**
 * The way into a channel: a member gets the channel's chat; anyone else a read-only preview
 * with a Join button, and joining turns this same screen into the chat.
 */
export function CommunityScreen({ route, navigation }: ScreenProps<'Community'>) {
  const { conversationId } = route.params;
  const watched = useWatch(communityProvider(conversationId));
  // The fetched channel wins as soon as there is one. Until then the opener's copy is parsed, and
  // a failed first fetch shows no error view but leaves that copy on the screen.
  const community = (watched.hasValue ? watched.value : undefined) ?? Community.fromJson(route.params.community);
  const title = channelTitle(community);
  // When the flag turns true, the preview unmounts together with its join state and its socket
  // listener. The chat gets the title of the copy chosen above, but the channel object as the
  // opener passed it.
  if (community.isMember) {
    return (
      <ChatView
        params={{ conversationId, title, isGroup: false, isChannel: true, community: route.params.community }}
        onBack={() => navigation.goBack()}
      />
    );
  }
  return <ChannelPreview conversationId={conversationId} community={community} onBack={() => navigation.goBack()} />;
}

/** The join shared by the pill and the footer: one request at a time. */
function useJoin(conversationId: string) {
  const [joining, setJoining] = useState(false);
  // `joining` is for drawing and changes only with the next render; this ref changes at once. Two
  // taps before that render would both see `joining` as false, and would send two requests if the
  // ref were not there.
  const busy = useRef(false);
  const mounted = useRef(true);
  // The effect sets the ref to true again because React's Strict Mode runs an effect, its cleanup
  // and the effect once more on mounting in development. With the initial value alone, the ref
  // would then stay false and the spinner would never stop.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const join = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setJoining(true);
    // A failed join ends here as a snack bar and is not thrown on, which is why the buttons can
    // start a join without awaiting it.
    try {
      await joinChannel(conversationId);
    } catch (error) {
      showSnackBar(joinFailureMessage(error));
    } finally {
      // Runs after success and failure alike, so a refused join can be tried again. By then the
      // preview may have given way to the chat, hence the check before setting state.
      busy.current = false;
      if (mounted.current) setJoining(false);
    }
  }, [conversationId]);
  return { joining, join };
}

/** While the preview shows, a new post in this channel (or one naming none) reloads its posts. */
function usePreviewRefresh(conversationId: string) {
  // `listen` returns the function that stops it, and the effect returns that as its cleanup.
  // Leaving the preview or changing the channel therefore ends the old listener.
  useEffect(
    () =>
      listen(communitySignalsProvider, (next) => {
        // The signal stream can also be loading or failed, and then has no signal to read.
        // Removals, deletions and hidden conversations pass through the same stream but do not
        // change the posts.
        if (next.status !== 'data' || next.value.kind !== 'post') return;
        // For the channel c1, an event with `conversation: 'c1'` or with no id at all reloads the
        // posts; one with `conversationId: 'c2'` does not.
        if (messageNewRefreshesPreview(next.value.message, conversationId)) invalidate(communityMessagesProvider(conversationId));
      }),
    [conversationId],
  );
}

function ChannelPreview({ conversationId, community, onBack }: { conversationId: string; community: Community; onBack: () => void }) {
  const theme = useAppTheme();
  // The footer lies at the bottom edge of the screen, so the inset is added to its padding: an
  // inset of 34 gives 10 + 34 = 44.
  const insets = useSafeAreaInsets();
  // Held above both buttons, so that a tap on either one disables the two together and shows the
  // spinner in both.
  const { joining, join } = useJoin(conversationId);
  usePreviewRefresh(conversationId);
  const title = channelTitle(community);
  const onJoin = () => void join();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={`community-preview-${conversationId}`}>
      <Appbar.Header>
        <AppBarBackAction onPress={onBack} />
        <Appbar.Content title={title} titleStyle={styles.barTitle} />
      </Appbar.Header>
      <Header community={community} joining={joining} onJoin={onJoin} />
      <View style={styles.list}>
        <MessageList conversationId={conversationId} />
      </View>
      <View
        style={[
          styles.footer,
          { paddingBottom: 10 + insets.bottom, borderTopColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
        ]}
      >
        <View aria-hidden>
          <Icon source="lock-outline" size={18} color={withOpacity(theme.colors.onSurface, 0.6)} />
        </View>
        <Text style={styles.footerText}>Join this channel to follow it.</Text>
        <JoinButton joining={joining} onJoin={onJoin} style={styles.footerJoin} />
      </View>
    </View>
  );
}

/**
 * The spinner replaces the visible word, so the state is also given to screen readers by the label
 * and the busy flag. The base style only centres the content: height, radius and padding have to
 * come from `style`, which is applied last.
 */
function JoinButton({ joining, onJoin, style }: { joining: boolean; onJoin: () => void; style: object }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={joining ? 'Joining' : 'Join'}
      accessibilityState={{ disabled: joining, busy: joining }}
      disabled={joining}
      onPress={onJoin}
      style={[styles.join, { backgroundColor: theme.colors.primary }, style]}
    >
      {joining ? <CircularSpinner size={16} strokeWidth={2} color="#FFFFFF" /> : <Text style={styles.joinText}>Join</Text>}
    </Pressable>
  );
}

function Header({ community, joining, onJoin }: { community: Community; joining: boolean; onJoin: () => void }) {
  const theme = useAppTheme();
  const muted = withOpacity(theme.colors.onSurface, 0.65);
  // The owner's name falls back to "private owner" only when it is null. Two admins can have the
  // same initials, so each chip's key adds its position: "AR-0" and "AR-1" stay distinct.
  return (
    <View style={[styles.header, { backgroundColor: theme.colors.surface, borderBottomColor: theme.colors.outlineVariant }]}>
      <View style={styles.headerRow}>
        <CommunityIcon icon={community.icon} size={52} />
        <View style={styles.headerText}>
          <Text style={styles.name} numberOfLines={2}>
            {channelTitle(community)}
          </Text>
          <View style={styles.ownerLine}>
            <View aria-hidden>
              <Icon source="at" size={14} color={muted} />
            </View>
            <Text style={[styles.ownerText, { color: muted }]} numberOfLines={1}>
              {community.owner.username ?? 'private owner'}
            </Text>
            <Text style={[styles.ownerText, { color: muted }]}>{`  ·  ${memberCountText(community.memberCount)}`}</Text>
          </View>
        </View>
        <JoinButton joining={joining} onJoin={onJoin} style={styles.pill} />
      </View>
      {community.description !== null ? <Text style={styles.description}>{community.description}</Text> : null}
      {community.admins.length > 0 ? (
        <View style={styles.admins}>
          <Text style={[styles.adminsLabel, { color: muted }]}>ADMINS</Text>
          <View style={styles.adminChips}>
            {community.admins.map((admin, i) => (
              <CommunityInitialsChip key={`${admin.label}-${i}`} label={admin.label} />
            ))}
          </View>
        </View>
      ) : null}
      <View style={styles.note}>
        <View aria-hidden>
          <Icon source="lock-outline" size={14} color={muted} />
        </View>
        <Text style={[styles.noteText, { color: muted }]}>{PRIVACY_NOTE}</Text>
      </View>
    </View>
  );
}

function MessageList({ conversationId }: { conversationId: string }) {
  // The checks below depend on their order. An error comes first and takes the place of the list,
  // even if earlier posts are still held; then come no value yet, an empty list, and finally the
  // posts.
  const messages = useWatch(communityMessagesProvider(conversationId));
  if (messages.status === 'error') {
    // Retrying invalidates the same provider that a new post does, so both lead to the same fresh
    // fetch.
    return <ErrorView message={userMessageOf(messages.error)} onRetry={() => invalidate(communityMessagesProvider(conversationId))} />;
  }
  // A reload keeps the previous posts until the new ones arrive.
  if (!messages.hasValue || messages.value === undefined) return <LoadingView />;
  // An empty list is a loaded value and not a missing one: the service also answers with [] when
  // the backend's reply is null.
  if (messages.value.length === 0) {
    return <EmptyView icon="forum-outline" title="No messages yet" subtitle="Be the first to post to this channel." />;
  }
  // Posts are keyed by position, since they carry no ids. When a reload brings one new post, the
  // tile that was "0" becomes "1", so a tile should not remember anything about its post between
  // renders. The service asks for 50 posts at most, and the list loads no further pages.
  return (
    <FlatList
      // The backend sends the newest first: inverted, the first sits at the bottom, scrolled to.
      inverted
      data={messages.value}
      keyExtractor={(_message, index) => String(index)}
      renderItem={({ item }) => <MessageTile message={item} />}
      contentContainerStyle={styles.listContent}
      testID="community-messages"
    />
  );
}

function MessageTile({ message }: { message: CommunityMessage }) {
  const theme = useAppTheme();
  // One colour serves the avatar's letters, its tint and the sender line. It is worked out from
  // the initials, so senders with equal initials look the same.
  const colour = senderColorFor(message.senderInitials, theme.colors.primary);
  // An empty result means that there is no time to show, and the line is left out. The text is
  // worked out while rendering, so it does not move on by itself as time passes.
  const time = formatRelative(message.createdAt);
  // Decides both the text and the 6-point gap above it, so a picture without a caption gets no
  // empty space below it.
  const hasText = CommunityMessage.hasText(message);
  // The bubble holds the quote, the media and the text, in that order; reactions and time stand
  // below it, outside its background.
  return (
    <View style={styles.tile}>
      <View style={[styles.avatar, { backgroundColor: withOpacity(colour, 0.16) }]} aria-hidden>
        <Text style={[styles.avatarText, { color: colour }]}>{message.senderInitials}</Text>
      </View>
      <View style={styles.tileBody}>
        <Text style={[styles.sender, { color: colour }]}>{message.senderInitials}</Text>
        <View style={[styles.bubble, { backgroundColor: withOpacity(theme.colors.onSurface, 0.05) }]}>
          {message.replyTo ? <ReplyPreview reply={message.replyTo} /> : null}
          {message.media ? (
            // A visitor's posts carry no ids, and the chat's page is not theirs to read: the gallery opens on this one.
            <ChatMediaBubble media={message.media} isMine={false} autoTranscribe={false} messageId={null} conversationId={null} />
          ) : null}
          {message.media && hasText ? <View style={styles.gap} /> : null}
          {hasText ? <LinkifiedText text={message.text ?? ''} style={styles.text} linkColor="#6AB7FF" /> : null}
        </View>
        {message.reactions.length > 0 ? (
          <View style={styles.reactions}>
            {message.reactions.map((reaction, i) => (
              <ReactionChip key={`${reaction.emoji}-${i}`} reaction={reaction} />
            ))}
          </View>
        ) : null}
        {time !== '' ? <Text style={[styles.time, { color: withOpacity(theme.colors.onSurface, 0.5) }]}>{time}</Text> : null}
      </View>
    </View>
  );
}

function ReplyPreview({ reply }: { reply: CommunityReplyPreview }) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  // A quoted post without text, such as a lone picture, reads "Attachment". The sender line is
  // dropped when the initials are null, and long quotes are cut after two lines.
  return (
    <View style={[styles.quote, { backgroundColor: withOpacity(primary, 0.06), borderLeftColor: primary }]}>
      {reply.senderInitials !== null ? <Text style={[styles.quoteSender, { color: primary }]}>{reply.senderInitials}</Text> : null}
      <Text numberOfLines={2} style={styles.quoteText}>
        {reply.text ?? 'Attachment'}
      </Text>
    </View>
  );
}

function ReactionChip({ reaction }: { reaction: CommunityReaction }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.reaction, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]}>
      <Text style={styles.reactionText}>{`${reaction.emoji} ${reaction.count}`}</Text>
    </View>
  );
}

/**
 * Some entries are incomplete on purpose: `iconCircle` gets its size from CommunityIcon, and
 * `join` gets its own from `pill` or `footerJoin`. The `flex: 1` of `list` gives the posts the
 * height left between the header and the footer, which keeps the footer at the bottom while the
 * posts scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  barTitle: { fontSize: 18 },
  iconCircle: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  chip: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, fontWeight: '700' },
  header: { paddingHorizontal: 16, paddingVertical: 12, gap: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1 },
  name: { fontSize: 17, fontWeight: '700' },
  ownerLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  ownerText: { fontSize: 13, flexShrink: 1 },
  pill: { minHeight: 38, borderRadius: 19, paddingHorizontal: 18 },
  description: { fontSize: 14 },
  admins: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  adminsLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  adminChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, flex: 1 },
  note: { flexDirection: 'row', gap: 6, alignItems: 'flex-start' },
  noteText: { fontSize: 12, flex: 1 },
  list: { flex: 1 },
  listContent: { paddingVertical: 12, paddingHorizontal: 12, gap: 12 },
  tile: { flexDirection: 'row', gap: 10 },
  avatar: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontWeight: '700', fontSize: 13 },
  tileBody: { flex: 1, alignItems: 'flex-start' },
  sender: { fontSize: 12, fontWeight: '700', marginBottom: 2 },
  bubble: { borderRadius: 16, borderTopLeftRadius: 4, padding: 10, maxWidth: '100%' },
  gap: { height: 6 },
  text: { fontSize: 14.5 },
  quote: { borderLeftWidth: 3, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 6, marginBottom: 6 },
  quoteSender: { fontSize: 12, fontWeight: '700' },
  quoteText: { fontSize: 13 },
  reactions: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  reaction: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  reactionText: { fontSize: 13 },
  time: { fontSize: 11, marginTop: 4 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  footerText: { flex: 1, fontSize: 14 },
  footerJoin: { minHeight: 36, borderRadius: 18, paddingHorizontal: 20 },
  join: { alignItems: 'center', justifyContent: 'center' },
  joinText: { color: '#FFFFFF', fontWeight: '700' },
});
