/*
 * Shows the calls with one member, or one group call, with buttons to call, message or look up the
 * peer and a summary section under each call that qualifies. The calls passed in the route are
 * shown first; once the watched history holds direct calls with the peer, `detailCalls` returns
 * those instead. The name, photo and phone come from the watched profile. Each summary section
 * watches its own call's summary and polls it by invalidating the provider while it is pending.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Icon, Text } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import { startCall } from '@/core/calls/start_call';
import { pushScreen } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { AppUser } from '@/core/session/app_user';
import { invalidate, provider, useWatch, type AsyncValue } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatClock, formatDayLabel, formatDuration } from '@/core/util/format';
import type { JsonMap } from '@/core/util/json_values';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { userProfileProvider } from '@/features/chat/chat_providers';
import { Conversation } from '@/features/chat/chat_models';
import { conversationsChanged } from '@/features/chat/conversations_reply';

import { callEntryTitle, canSummarize, detailCalls, SUMMARY_POLL_MS } from './call_detail';
import { callHistoryProvider, callSummaryProvider, CallRecord, generateCallSummary, type CallSummary } from './call_records';
import { PeerAvatar } from './peer_avatar';
import { useMounted } from '@/core/widgets/use_mounted';
import { chatApiProvider } from '@/features/chat/chat_api';

export interface CallDetailParams {
  /** The other member; null for a group call. */
  peerId: string | null;
  /** The calls as the list grouped them, as plain JSON. */
  calls: JsonMap[];
  /**
   * The member's own id: each call's direction, its other side and whether a summary is offered
   * are worked out from it.
   */
  myId: string;
}

type Props = ScreenProps<'CallDetail'>;

/**
 * A value that stays loading and never holds anything, so code that checks `hasValue` takes its
 * no-data path.
 */
const NONE: AsyncValue<never> = { status: 'loading', hasValue: false, value: undefined };
/**
 * Watched in place of the history and the profile when there is no peer, which lets both
 * `useWatch` calls run on every render.
 */
const nothingProvider = provider(() => NONE);


/** The calls with one member (or one group call), the next steps with them, and meeting summaries. */
export function CallDetailScreen({ route, navigation }: Props) {
  const { peerId, myId } = route.params;
  const theme = useAppTheme();
  const mounted = useMounted();
  // Parsed again only when the route's calls change, not on each render.
  const given = useMemo(() => route.params.calls.map((c) => CallRecord.fromJson(c)), [route.params.calls]);
  // Without a peer neither the history nor a profile is watched; the hooks keep their order.
  const history = useWatch(peerId === null ? nothingProvider : callHistoryProvider) as AsyncValue<CallRecord[]>;
  const profile = useWatch(peerId === null ? nothingProvider : userProfileProvider(peerId)) as AsyncValue<AppUser>;
  // Null means that the history has not arrived, which keeps the given calls on screen until it
  // does.
  const calls = detailCalls(given, peerId, history.hasValue ? history.value! : null, myId);
  const [openingChat, setOpeningChat] = useState(false);

  // Also the name shown while the profile is loading or after it failed. The length check comes
  // first because the route may carry no calls.
  const fallback = calls.length > 0 && calls[0]!.isGroup ? 'Group call' : 'Ringwise user';
  const user = profile.hasValue ? profile.value! : null;
  const name = user ? AppUser.displayName(user) : fallback;
  const initial = user ? AppUser.initial(user) : fallback[0]!.toUpperCase();
  // Empty until the profile is there, so `openProfile` answers with a message in that time.
  const phone = user?.phone ?? '';

  const openChat = async () => {
    // Stops a second request while one is running; the null check also narrows `peerId` for the
    // calls below.
    if (openingChat || peerId === null) return;
    setOpeningChat(true);
    try {
      const conversation = Conversation.fromJson(await read(chatApiProvider).directChat(peerId));
      // Announced whether or not the screen is still there; only the navigation below depends on
      // that, so a member who has left is not pulled into the chat.
      conversationsChanged();
      if (mounted.current) pushScreen('Chat', { conversationId: conversation.id, title: name, otherUserId: peerId, isGroup: false, isChannel: false });
    } catch (error) {
      showSnackBar(userMessageOf(error, 'Could not start the chat.'));
    } finally {
      // Runs after success and failure alike, so the button is freed again for a screen that is
      // still there.
      if (mounted.current) setOpeningChat(false);
    }
  };
  const openProfile = () => {
    if (phone.trim() === '') showSnackBar('No profile available for this contact.');
    else pushScreen('CallerIdLookup', { phone: phone.trim() });
  };
  const call = (video: boolean) => {
    // The arrow reads the ref when it is asked, so `startCall` learns the state at that moment and
    // not the one at the press.
    if (peerId !== null) void startCall({ calleeId: peerId, peerName: name, video, isMounted: () => mounted.current });
  };
  // A group call has no single peer to act on, so all four buttons are disabled.
  const off = peerId === null;

  // A call without an id takes its index as key, as several of them would otherwise share the
  // empty key. The summary section can count on a non-empty `callId`, because `canSummarize`
  // refuses a record without one.
  return (
    <View style={styles.fill} testID="call-detail-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Call details" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <PeerAvatar initial={initial} photoUrl={user?.photoUrl ?? null} online={user?.online ?? false} size={84} />
          <Text variant="titleLarge" numberOfLines={2} style={styles.name} accessibilityRole="header">
            {name}
          </Text>
        </View>
        <View style={styles.actions}>
          <DetailAction icon="phone" label="Audio" disabled={off} onPress={() => call(false)} />
          <DetailAction icon="video" label="Video" disabled={off} onPress={() => call(true)} />
          <DetailAction icon="message-outline" label="Message" disabled={off || openingChat} busy={openingChat} onPress={() => void openChat()} />
          <DetailAction icon="account-outline" label="Profile" disabled={off} onPress={openProfile} />
        </View>
        <Divider />
        <Text style={[styles.heading, { color: theme.colors.onSurface }]} accessibilityRole="header">{`Calls (${calls.length})`}</Text>
        {calls.map((record, i) => (
          <View key={record.id || `call-${i}`}>
            <CallEntryTile record={record} myId={myId} />
            {canSummarize(record, myId) ? <MeetingSummarySection callId={record.id} /> : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * One round button with its label. `busy` wins over `disabled` in looks only: while a chat is
 * opening, the Message button keeps its normal colour and shows a spinner, yet it takes no
 * presses.
 */
function DetailAction({ icon, label, disabled, busy = false, onPress }: { icon: string; label: string; disabled: boolean; busy?: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const colour = disabled && !busy ? withOpacity(theme.colors.onSurface, 0.3) : theme.colors.primary;
  return (
    <Pressable style={styles.action} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ disabled, busy }} disabled={disabled} onPress={onPress}>
      <View aria-hidden style={[styles.actionIcon, { backgroundColor: withOpacity(colour, 0.12) }]}>
        {busy ? <ActivityIndicator size="small" color={colour} /> : <Icon source={icon} size={24} color={colour} />}
      </View>
      <Text numberOfLines={1} style={{ color: disabled && !busy ? withOpacity(theme.colors.onSurface, 0.3) : theme.colors.onSurface }}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * One call's line. An empty date or duration text is left out altogether, so an undated call shows
 * just its title.
 */
function CallEntryTile({ record, myId }: { record: CallRecord; myId: string }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  const outgoing = record.outgoing(myId);
  const missed = record.isMissedOrRejected;
  // Missed or rejected comes before direction: an outgoing call nobody answered is in the error
  // colour, not the success one. The arrow still tells the direction.
  const colour = missed ? theme.colors.error : outgoing ? tokens.success : theme.colors.primary;
  const when = record.createdAt ? `${formatDayLabel(record.createdAt)}, ${formatClock(record.createdAt)}` : '';
  const duration = formatDuration(record.durationSec);
  return (
    <View style={styles.entry} testID="call-entry">
      <View aria-hidden>
        <Icon source={outgoing ? 'arrow-top-right' : 'arrow-bottom-left'} size={22} color={colour} />
      </View>
      <View style={styles.fill}>
        <View style={styles.entryTitle}>
          <View aria-hidden>
            <Icon source={record.isVideo ? 'video' : 'phone'} size={14} color={missed ? theme.colors.error : theme.colors.onSurface} />
          </View>
          <Text style={[styles.semiBold, missed ? { color: theme.colors.error } : null]}>{callEntryTitle(record, myId)}</Text>
        </View>
        {when !== '' ? <Text style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>{when}</Text> : null}
      </View>
      {duration !== '' ? <Text>{duration}</Text> : null}
    </View>
  );
}

/** The backend's summary of one call, fetched from the first build and polled while pending. */
export function MeetingSummarySection({ callId }: { callId: string }) {
  const theme = useAppTheme();
  // Watched whether or not the section is open, so collapsing it hides the body but stops neither
  // the watch nor the polling.
  const summary = useWatch(callSummaryProvider(callId));
  const [expanded, setExpanded] = useState(false);
  const [generating, setGenerating] = useState(false);
  // Holds only failures of `generate`; a summary that failed to load is told from the provider's
  // state instead.
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  // False while no value is held, so a summary that is still loading for the first time or could
  // not be loaded is not polled.
  const pending = summary.hasValue && summary.value!.isPending;

  useEffect(() => {
    if (!pending) return undefined;
    // Each tick invalidates the provider so that the summary is fetched anew. Once the fetched
    // value is no longer pending, the effect's cleanup clears the timer. A summary that stays
    // pending for 12 seconds is asked for about three times at 4000 ms.
    const timer = setInterval(() => {
      if (mounted.current) invalidate(callSummaryProvider(callId));
    }, SUMMARY_POLL_MS);
    // Also runs when `callId` changes or the section goes, so no timer is left behind for an
    // earlier call.
    return () => clearInterval(timer);
  }, [pending, callId, mounted]);

  const generate = async () => {
    // Generate and Regenerate share this function, and one request at a time is let through.
    if (generating) return;
    setGenerating(true);
    // Drops the message of an earlier failure, so it does not stand beside the new attempt.
    setError(null);
    try {
      await generateCallSummary(callId);
    } catch (e) {
      setError(userMessageOf(e, 'Could not generate the summary. Please try again.'));
    }
    // Reached after a failure too, since the catch does not rethrow; otherwise the spinner would
    // stay and the member could not try again.
    if (mounted.current) setGenerating(false);
  };

  const value: CallSummary | null = summary.hasValue ? summary.value! : null;
  const muted = withOpacity(theme.colors.onSurface, 0.6);
  let body: React.ReactNode;
  // The order matters. The two null cases come first so that the later ones can read `value`:
  // loading shows a spinner, anything else without a value an error. `generating` is tested before
  // `isReady`, so regenerating shows the spinner in place of the old summary. What is left, such
  // as the status 'none', gets the Generate button.
  if (value === null && summary.status === 'loading') body = <Spinning text="Loading..." />;
  else if (value === null) body = <Text style={{ color: theme.colors.error }}>Could not load the summary.</Text>;
  else if (value.isPending || generating) body = <Spinning text="Generating summary..." />;
  else if (value.isUnavailable) body = <Text style={{ color: muted }}>No transcript available for this call.</Text>;
  else if (value.isReady) body = <ReadySummary summary={value} />;
  else
    body = (
      <Button mode="contained-tonal" icon="creation" onPress={() => void generate()} style={styles.start}>
        Generate
      </Button>
    );

  // The failure text sits below the body and does not replace it: when regenerating fails, the old
  // summary, the message and the Regenerate button appear together.
  return (
    <View style={styles.summary} testID="meeting-summary">
      <Pressable style={styles.summaryHead} accessibilityRole="button" accessibilityState={{ expanded }} onPress={() => setExpanded((e) => !e)}>
        <View aria-hidden>
          <Icon source="text-box-outline" size={18} color={theme.colors.primary} />
        </View>
        <Text style={[styles.fill, styles.semiBold]}>Meeting summary</Text>
        <View aria-hidden>
          <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={20} />
        </View>
      </Pressable>
      {expanded ? (
        <View style={styles.summaryBody}>
          {body}
          {error !== null ? <Text style={{ color: theme.colors.error }}>{error}</Text> : null}
          {value?.isReady ? (
            <Button mode="text" disabled={generating} onPress={() => void generate()} style={styles.start}>
              Regenerate
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The same text is shown and given to the spinner as its accessibility label.
 */
function Spinning({ text }: { text: string }) {
  return (
    <View style={styles.spinning}>
      <ActivityIndicator size="small" accessibilityLabel={text} />
      <Text>{text}</Text>
    </View>
  );
}

/**
 * The finished summary in up to three parts: text, key points and action items. A part with
 * nothing in it is left out with its heading. The keys use the index because two items may have
 * the same text.
 */
function ReadySummary({ summary }: { summary: CallSummary }) {
  const theme = useAppTheme();
  // Null and blank text both become '', so neither leaves an empty line.
  const text = summary.text?.trim() ?? '';
  return (
    <View style={styles.ready}>
      {text !== '' ? <Text style={styles.summaryText}>{text}</Text> : null}
      {summary.bullets.length > 0 ? (
        <>
          <Text style={styles.bold} accessibilityRole="header">Key points</Text>
          {summary.bullets.map((b, i) => (
            <Text key={`b${i}`}>{`•  ${b}`}</Text>
          ))}
        </>
      ) : null}
      {summary.actionItems.length > 0 ? (
        <>
          <Text style={styles.bold} accessibilityRole="header">Action items</Text>
          {summary.actionItems.map((item, i) => (
            <View key={`a${i}`} style={styles.spinning}>
              <View aria-hidden>
                <Icon source="check-circle-outline" size={16} color={theme.colors.primary} />
              </View>
              <Text style={styles.fill}>{item}</Text>
            </View>
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * The summary's left margin of 50 lines it up with the call's title above: 16 of row padding, 22
 * for the arrow icon and a gap of 12. Changing one of these in the entry row calls for the same
 * change here.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 24 },
  header: { alignItems: 'center', paddingTop: 16, gap: 12, paddingHorizontal: 16 },
  name: { fontWeight: 'bold', textAlign: 'center' },
  actions: { flexDirection: 'row', paddingVertical: 16, paddingHorizontal: 8 },
  action: { flex: 1, alignItems: 'center', gap: 6 },
  actionIcon: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  heading: { fontWeight: 'bold', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 6 },
  entryTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  semiBold: { fontWeight: '600' },
  bold: { fontWeight: 'bold', marginTop: 6 },
  summary: { marginLeft: 50, marginRight: 16, marginBottom: 6 },
  summaryHead: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  summaryBody: { gap: 4, paddingBottom: 8 },
  spinning: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ready: { gap: 2 },
  summaryText: { lineHeight: 20 },
  start: { alignSelf: 'flex-start' },
});
