/*
 * Shows one member's public card, taken whole from the route params, and offers two actions on it:
 * opening a direct chat and starting an app call. Both actions run between `begin` and `end`,
 * which share the `acting` ref, so one cannot start while the other runs. The `mounted` ref tells
 * code that resumes after an await whether the screen is still there. A chat that opens takes this
 * screen's place in the stack, while a call is handed over to `startCall`.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import { startCall } from '@/core/calls/start_call';
import type { ScreenProps } from '@/core/navigation/routes';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { isJsonMap } from '@/core/util/json_values';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { Conversation, PublicUserCard } from '@/features/chat/chat_models';
import { conversationsChanged } from '@/features/chat/conversations_reply';
import { VerifiedBadge } from '@/core/widgets/verified_badge';
import { chatApiProvider } from '@/features/chat/chat_api';

export interface UserLinkScreenParams {
  /** The member the link named, as the lookup read them. */
  card: PublicUserCard;
  verified: boolean;
  resultKey?: string;
}

/** The small public profile a member link opens: a direct chat or an app call with them. */
export function UserLinkScreen({ route, navigation }: ScreenProps<'UserLink'>) {
  const theme = useAppTheme();
  const { card, verified } = route.params;
  const [busy, setBusy] = useState(false);
  // A ref beside the `busy` state because it changes at once: a second press that lands before
  // React has redrawn the buttons as disabled still reads true here.
  const acting = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Used for the heading, the chat's title and the call's peer name, so the three agree.
  const name = PublicUserCard.displayName(card);
  const subtitle = PublicUserCard.subtitle(card);
  // A missing photo and one made of spaces both become '', which selects the initial instead of
  // the image.
  const photo = (card.photoUrl ?? '').trim();

  // Returns false and changes nothing when an action is already running. A caller that gets true
  // owes one `end`, which both callers pay in `finally`, so a failure cannot leave the buttons
  // disabled.
  const begin = () => {
    if (acting.current) return false;
    acting.current = true;
    setBusy(true);
    return true;
  };
  const end = () => {
    acting.current = false;
    // The ref is released in either case; only the redraw is skipped once the screen has gone.
    if (mounted.current) setBusy(false);
  };

  const message = useCallback(async () => {
    if (!begin()) return;
    try {
      const reply = await read(chatApiProvider).directChat(card.id);
      // Thrown inside the try, so a malformed reply ends in the snack bar like a failed request.
      if (!isJsonMap(reply)) throw new TypeError('The chat reply is not an object');
      const conversation = Conversation.fromJson(reply);
      // Comes before the mounted check, so it runs even when the member left during the request.
      conversationsChanged();
      if (!mounted.current) return;
      navigation.replace('Chat', { conversationId: conversation.id, title: name, otherUserId: card.id, isGroup: false, isChannel: false });
    } catch (error) {
      showSnackBar(userMessageOf(error, 'Could not start the chat.'));
    } finally {
      end();
    }
  }, [card.id, name, navigation]);

  const call = useCallback(async () => {
    if (!begin()) return;
    try {
      // `isMounted` is a function so that `startCall` can ask at the moment it matters, not get
      // the answer from the time of the press.
      await startCall({ calleeId: card.id, peerName: name, video: false, isMounted: () => mounted.current });
    } finally {
      end();
    }
  }, [card.id, name]);

  return (
    <View style={styles.fill} testID="user-link-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Ringwise user" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.picture, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]} aria-hidden>
          {photo !== '' ? (
            <AuthedNetworkImage url={photo} width={96} height={96} fit="cover" />
          ) : (
            <Text style={[styles.initial, { color: theme.colors.primary }]}>{PublicUserCard.initial(card)}</Text>
          )}
        </View>
        <View style={styles.nameRow}>
          <Text variant="headlineSmall" style={styles.name} numberOfLines={2} role="heading">
            {name}
          </Text>
          {verified ? <VerifiedBadge size={22} /> : null}
        </View>
        {subtitle !== null ? <Text style={[styles.subtitle, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>{subtitle}</Text> : null}
        <Button mode="contained" icon="chat" disabled={busy} onPress={() => void message()} style={styles.action}>
          Message
        </Button>
        <Button mode="outlined" icon="phone" disabled={busy} onPress={() => void call()} style={styles.action}>
          Call
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The radius of 48 is half the 96 side, which makes `picture` a circle, and the hidden overflow
 * cuts the photo to it. The image is given the same 96, so change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { alignItems: 'center', padding: 24, gap: 12 },
  picture: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { fontSize: 36, fontWeight: '700' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  name: { fontWeight: '800', textAlign: 'center', flexShrink: 1 },
  subtitle: { textAlign: 'center' },
  action: { alignSelf: 'stretch' },
});
