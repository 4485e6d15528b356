/*
 * Shows a saved contact in a bottom sheet and, when the contact is matched to a member, lets the
 * user open a direct chat or block them. The route component owns visibility and a close function;
 * it passes close down to the sheet body, whose hook calls it before pushing the chat. The two
 * actions share one running guard, so neither can start while the other waits for the server.
 * Without a matched member the body shows a notice in place of the buttons.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Icon, Text } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import { apiClientProvider } from '@/core/api/providers';
import { finishWithResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { read } from '@/core/state/store';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { CircularSpinner } from '@/core/widgets/spinner';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { capitalizeWord } from '@/core/util/capitalize_word';

import { SavedContact } from './contact_models';
import { chatFailureMessage, directChatWith, pushDirectChat } from './direct_chat';
import { MemberPhoto } from './member_photo';

/** How the root stack presents the sheet's route: over the directory, the sheet sliding up. */
export const CONTACT_DETAIL_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

export interface ContactDetailActions {
  /**
   * True while either action runs; it disables both buttons.
   */
  busy: boolean;
  /** The member's block state as this sheet last set it; it starts unblocked. */
  blocked: boolean;
  /**
   * Closes the sheet only once the conversation is there; a failure leaves the sheet open with a
   * snack bar.
   */
  message(): Promise<void>;
  toggleBlock(): Promise<void>;
}

/**
 * What the sheet does for a matched member: opens the direct chat (closing the sheet first),
 * blocks and unblocks. Nothing happens without a member or while an action runs.
 */
export function useContactDetailActions(contact: SavedContact, close: () => void): ContactDetailActions {
  const member = contact.matchedUser;
  const [busy, setBusy] = useState(false);
  const [blocked, setBlocked] = useState(false);
  // Stops a second tap at once, whereas busy reaches the buttons only with the next render.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because an effect can be cleaned up and run a second time, as React's
    // strict mode does in development; the initial true alone would then stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const message = useCallback(async () => {
    if (!member || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Fetched while the sheet is still open, so that an error can be shown there and the button
      // tried again.
      const conversation = await directChatWith(member);
      // If the user dismissed the sheet during the wait, the chat is not opened over whatever they
      // moved on to.
      if (!mounted.current) return;
      // Busy stays set: the sheet is closing.
      close();
      // Comes after close so that the sheet's route is finished before the chat goes on the stack.
      pushDirectChat(conversation, member);
    } catch (error) {
      if (!mounted.current) return;
      showSnackBar(chatFailureMessage(error));
      // Released only on failure, which is why there is no finally block here: after a success the
      // guard must keep holding while the sheet slides away.
      running.current = false;
      setBusy(false);
    }
  }, [close, member]);

  const toggleBlock = useCallback(async () => {
    if (!member || running.current) return;
    running.current = true;
    setBusy(true);
    // Worked out before the request and used for the path, the new state and the message, so the
    // three agree.
    const next = !blocked;
    try {
      await read(apiClientProvider).post(next ? apiPath`/users/${member.id}/block` : apiPath`/users/${member.id}/unblock`);
      if (!mounted.current) return;
      // Changed only after the server accepts, so a failed request leaves the button offering the
      // same action.
      setBlocked(next);
      showSnackBar(next ? 'User blocked' : 'User unblocked');
    } catch (error) {
      // This return does not skip the finally block, so the guard is released even if the sheet
      // has gone.
      if (!mounted.current) return;
      showSnackBar(userMessageOf(error, 'Could not update block status.'));
    } finally {
      // Unlike message, this action leaves the sheet open, so the guard is given back after
      // success too.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [blocked, member]);

  return { busy, blocked, message, toggleBlock };
}

type Props = ScreenProps<'ContactDetail'>;

/** The route of one saved contact's detail sheet; closing it in any way ends the opener's wait. */
export function ContactDetailScreen({ route }: Props) {
  const params = route.params;
  const [visible, setVisible] = useState(true);
  // Keeps closing to one time: a dismissal and the Message action can both call close, and a ref
  // is up to date between renders where visible might not be.
  const closed = useRef(false);
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    // Hides the sheet and then settles the opener's wait. The result is undefined because the
    // sheet has nothing to hand back.
    setVisible(false);
    finishWithResult(params, undefined);
  }, [params]);
  return (
    <BottomSheet visible={visible} label={SavedContact.title(params.contact)} onDismiss={close} testID="contact-detail-sheet">
      <ContactDetailSheet contact={params.contact} close={close} />
    </BottomSheet>
  );
}

/** A saved contact in detail: the member's card text, relationship, tags and block mark; message and block for a member. */
export function ContactDetailSheet({ contact, close }: { contact: SavedContact; close: () => void }) {
  // The theme's onSurface and primary colours are faded below for secondary text and box
  // backgrounds, so that these follow the theme.
  const theme = useAppTheme();
  const { busy, blocked, message, toggleBlock } = useContactDetailActions(contact, close);
  const member = contact.matchedUser;
  const card = contact.ringwise;
  // An empty result hides the relationship chip; with no tags either, the whole chip row is left
  // out and takes no gap.
  const relationship = capitalizeWord(contact.relationship);
  const faint = withOpacity(theme.colors.onSurface, 0.65);
  // The number's block mark comes from contact.blocked, while the button's wording follows the
  // hook's own blocked, so pressing the button does not change the mark. The username line is
  // dropped when the name is empty as well as when it is missing. Tag keys include the index
  // because the same tag may occur twice, and React needs distinct keys among siblings.
  return (
    <View style={styles.body}>
      <View style={styles.header}>
        <MemberPhoto contact={contact} size={64} />
        <View style={styles.grow}>
          <Text variant="titleLarge" numberOfLines={1} role="heading">
            {SavedContact.title(contact)}
          </Text>
          {member?.username ? <Text style={{ color: faint }}>@{member.username}</Text> : null}
        </View>
      </View>

      {card.trim() !== '' ? (
        <View style={[styles.box, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]} testID="contact-card-text">
          <Text style={[styles.boxLabel, { color: theme.colors.primary }]}>RINGWISE</Text>
          <Text>{card}</Text>
        </View>
      ) : null}

      {relationship !== '' || contact.tags.length > 0 ? (
        <View style={styles.chips}>
          {relationship !== '' ? <Chip icon="handshake-outline">{relationship}</Chip> : null}
          {contact.tags.map((tag, index) => (
            <Chip key={`${index}-${tag}`} icon="tag-outline">
              {tag}
            </Chip>
          ))}
        </View>
      ) : null}

      {contact.blocked ? (
        <View style={styles.blockedRow}>
          <Icon source="block-helper" size={18} color={theme.colors.error} />
          <Text style={{ color: theme.colors.error }}>This number is blocked</Text>
        </View>
      ) : null}

      {member ? (
        <View style={styles.buttons}>
          <Button
            mode="contained"
            icon={busy ? () => <CircularSpinner size={18} strokeWidth={2} color="#FFFFFF" /> : 'chat-outline'}
            disabled={busy}
            onPress={() => void message()}
          >
            Message
          </Button>
          <Button
            mode="outlined"
            icon={({ size }) =>
              blocked ? (
                <Icon source="account-plus-outline" size={size} color={theme.colors.primary} />
              ) : (
                <Icon source="block-helper" size={size} color={theme.colors.error} />
              )
            }
            disabled={busy}
            onPress={() => void toggleBlock()}
          >
            {blocked ? 'Unblock user' : 'Block user'}
          </Button>
        </View>
      ) : (
        <View style={[styles.box, { backgroundColor: withOpacity(theme.colors.onSurface, 0.06) }]}>
          <Text>This number is not a registered user, so messaging and history are unavailable here.</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The body's gap spaces the sections, so an omitted one leaves no hole. grow gives the title
 * column the width left beside the photo, which is what lets a long name be cut to one line.
 */
const styles = StyleSheet.create({
  body: { gap: 16, paddingBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  grow: { flex: 1 },
  box: { borderRadius: 12, padding: 12, gap: 4 },
  boxLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  blockedRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttons: { gap: 10 },
});
