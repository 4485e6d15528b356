/*
 * Shows what an invite link leads to and lets the member join it, or open it when already a
 * member. The preview is watched through a provider keyed by the link's token, and its status
 * picks the loading, error or preview body. Joining goes through the community service, announces
 * the changed conversations and then replaces this screen, so going back does not return to the
 * invite. Two refs guard the waiting time: one against a second join, one against navigating after
 * the screen has gone.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';

import { ApiException, userMessageOf } from '@/core/api/api_exception';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { CircularSpinner } from '@/core/widgets/spinner';
import { conversationsChanged } from '@/features/chat/conversations_reply';

import type { Community } from './community_models';
import { communityRouteJson } from './community_preview_logic';
import { channelInvitePreviewProvider, communityServiceProvider } from './community_providers';

export interface ChannelInviteScreenParams {
  /** The invite token or link name, exactly as the link carried it. */
  token: string;
  resultKey?: string;
}

const PRIVACY_NOTE =
  "Members' numbers and identities stay private — you see only the owner, the admins as initials, and how many have joined.";

/** "1 member", "n members". */
export function memberCount(n: number): string {
  // Zero takes the plural: '0 members'.
  return n === 1 ? '1 member' : `${n} members`;
}

/** The line under the name: the owner and the count for a channel, the count alone for a group. */
export function inviteFacts(community: Community): { owner: string | null; count: string } {
  const count = memberCount(community.memberCount);
  // A null owner makes `InvitePreview` leave out the at sign and show the count alone. A channel
  // whose owner has no username still gets a text, 'private owner', so the two cases stay apart.
  if (community.type === 'group') return { owner: null, count };
  return { owner: community.owner.username ?? 'private owner', count };
}

/** The preview of the channel or group behind an invite link; joining replaces it with the conversation. */
export function ChannelInviteScreen({ route, navigation }: ScreenProps<'ChannelInvite'>) {
  const token = route.params.token;
  const preview = useWatch(channelInvitePreviewProvider(token));
  const [busy, setBusy] = useState(false);
  // A ref and not only `busy`, because state changes show up at the next render: two quick taps
  // could both still see `busy` as false, while the ref is set at once.
  const joining = useRef(false);
  const mounted = useRef(true);
  // Only the cleanup matters: it runs when the screen goes away and tells a join still under way
  // not to navigate or set state.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const openChannel = useCallback(
    (community: Community, isGroup?: boolean) => {
      if (!mounted.current) return;
      // `??` lets an explicit false stand; only a missing `isGroup` falls back to the type in
      // `community`.
      const group = isGroup ?? community.type === 'group';
      if (group) {
        // `||` also replaces an empty name, so the chat does not open with a blank title.
        navigation.replace('Chat', { conversationId: community.id, title: community.name || 'Group', isGroup: true, isChannel: false });
      } else {
        navigation.replace('Community', { conversationId: community.id, community: communityRouteJson(community) });
      }
    },
    [navigation],
  );

  // Joins once, then opens the conversation. A failure leaves the preview in place with a message,
  // and the button works again for another try.
  const join = useCallback(async () => {
    if (joining.current) return;
    joining.current = true;
    setBusy(true);
    try {
      const joined = await read(communityServiceProvider).joinByInvite(token);
      const current = read(channelInvitePreviewProvider(token));
      // The preview's type takes precedence over the join reply's: a preview of type 'group' opens
      // the chat screen whatever type the reply carries. Without a loaded preview this is
      // undefined and `openChannel` reads the reply.
      const isGroup = current.hasValue && current.value ? current.value.type === 'group' : undefined;
      // Comes before the mounted check, because the membership has changed even if the member left
      // this screen while waiting.
      conversationsChanged();
      if (!mounted.current) return;
      openChannel(joined, isGroup);
    } catch (error) {
      showSnackBar(userMessageOf(error, 'Could not join.'));
    } finally {
      // Runs after success and failure alike; without it one failed join would block all later
      // taps on this screen.
      joining.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [openChannel, token]);

  let body: React.ReactNode;
  if (preview.status === 'data') {
    // Opening needs no request: the preview already holds the id and the type, so they go straight
    // to `openChannel`.
    body = <InvitePreview community={preview.value} busy={busy} onOpen={() => openChannel(preview.value, preview.value.type === 'group')} onJoin={join} />;
  } else if (preview.status === 'error') {
    // A 404 means the link itself is dead, so its view offers no retry. Other failures may pass,
    // and their retry invalidates the provider for this token so that the preview is loaded
    // afresh.
    const error = preview.error;
    body =
      error instanceof ApiException && error.statusCode === 404 ? (
        <EmptyView icon="link-variant-off" title="This invite link is no longer valid" subtitle="Ask an admin for a new invite link." />
      ) : (
        <ErrorView
          message={userMessageOf(error)}
          onRetry={() => invalidate(channelInvitePreviewProvider(token))}
        />
      );
  } else {
    body = <LoadingView />;
  }
  return (
    <View style={styles.fill} testID="channel-invite-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Invite" />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * Draws the loaded preview with a single main button, where `isMember` decides between opening and
 * joining. While `busy` the button is disabled and a spinner takes the place of its text, so the
 * label 'Joining' is set for screen readers.
 */
function InvitePreview({ community, busy, onOpen, onJoin }: { community: Community; busy: boolean; onOpen: () => void; onJoin: () => void }) {
  const theme = useAppTheme();
  const facts = inviteFacts(community);
  // An empty name falls back to a word for the type, so the heading is never empty.
  const name = community.name || (community.type === 'group' ? 'Group' : 'Channel');
  const muted = withOpacity(theme.colors.onSurface, 0.7);
  return (
    <ScrollView contentContainerStyle={styles.preview}>
      <InviteIcon icon={community.icon} size={88} />
      <Text variant="headlineSmall" style={styles.name} role="heading">
        {name}
      </Text>
      <View style={styles.facts}>
        {facts.owner !== null ? (
          <>
            <Icon source="at" size={16} color={muted} />
            <Text style={{ color: muted }}>{`${facts.owner}  ·  ${facts.count}`}</Text>
          </>
        ) : (
          <Text style={{ color: muted }}>{facts.count}</Text>
        )}
      </View>
      {community.description ? <Text style={styles.description}>{community.description}</Text> : null}
      <Button
        mode="contained"
        disabled={busy}
        onPress={community.isMember ? onOpen : onJoin}
        style={styles.main}
        contentStyle={styles.mainContent}
        accessibilityLabel={busy ? 'Joining' : undefined}
      >
        {busy ? <CircularSpinner size={18} strokeWidth={2} color="#ffffff" /> : community.isMember ? 'Open' : 'Join'}
      </Button>
      <View style={styles.note}>
        <Icon source="lock" size={14} color={muted} />
        <Text variant="bodySmall" style={[styles.noteText, { color: muted }]}>
          {PRIVACY_NOTE}
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * A round picture, or a group symbol when there is none. The radius is half the size, 44 for the
 * 88 used above, and the style's hidden overflow clips the picture to that circle. It is hidden
 * from screen readers, since the heading beside it carries the name.
 */
function InviteIcon({ icon, size }: { icon: string | null; size: number }) {
  const { colors } = useAppTheme();
  // Null and blank text both become '', so an address of spaces shows the symbol instead of
  // starting an image request.
  const picture = (icon ?? '').trim();
  return (
    <View
      style={[
        styles.icon,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: withOpacity(colors.primary, 0.12), borderColor: withOpacity(colors.primary, 0.25) },
      ]}
      aria-hidden
    >
      {picture !== '' ? <AuthedNetworkImage url={picture} width={size} height={size} fit="cover" /> : <Icon source="account-group" size={44} color={colors.primary} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  preview: { alignItems: 'center', padding: 24, gap: 12 },
  name: { fontWeight: '700', textAlign: 'center' },
  facts: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  description: { textAlign: 'center' },
  main: { alignSelf: 'stretch', borderRadius: 24, marginTop: 12 },
  mainContent: { height: 48 },
  note: { flexDirection: 'row', gap: 6, alignItems: 'flex-start', marginTop: 8 },
  noteText: { flex: 1 },
  icon: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, overflow: 'hidden' },
});
