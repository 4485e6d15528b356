/*
 * Shows one group's details and lets its admins, its owner and its members do what their rights
 * allow. The group arrives as JSON in the route and goes into a `GroupSettingsScreenState`, which
 * holds the current conversation, the typed name and the busy flags; the screen draws from it and
 * passes presses back to it. The member roster is watched separately and may arrive later.
 * `groupRights` combines conversation, roster and own id on each render, and the result decides
 * which controls appear.
 */
import React, { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ResultParams } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { currentUserIdProvider } from '@/core/session/session';
import { useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import type { JsonMap } from '@/core/util/json_values';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { useConfirmDialog } from '@/core/widgets/confirm_dialog';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { CircularSpinner } from '@/core/widgets/spinner';
import { SwitchRow } from '@/core/widgets/switch_row';
import { Conversation } from '@/features/chat/chat_models';
import { conversationsChanged } from '@/features/chat/conversations_reply';
import { memberRosterProvider } from '@/features/community/community_providers';
import { InviteLinkCard } from '@/features/community/invite_link_card';
import { MemberListSection } from '@/features/community/member_list_section';
import { useViewState } from '@/core/state/view_state';
import { gradients } from '@/platform/gradients/gradients';

import { GroupSettingsScreenState, groupMemberCount, groupRights } from './group_settings_state';

/**
 * Extends `ResultParams` because the screen is opened as a route that can answer its opener. The
 * group travels as plain JSON and is turned back into a `Conversation` when the state is built.
 */
export interface GroupSettingsScreenParams extends ResultParams {
  /** The group as the chat has it (`groupRouteJson`). */
  conversation: JsonMap;
}

/**
 * Diameter of the photo itself. The ring adds `RING` on both sides, so the outer circle is 88 + 2
 * * 3 = 94 wide.
 */
const AVATAR = 88;
const RING = 3;

/**
 * "Group info": the photo, name, posting policy, invite link and members of one group, and the
 * ways out. The conversation's admins change the group; the roster decides deleting, leaving
 * and the member actions.
 */
export function GroupSettingsScreen({ route, navigation }: ScreenProps<'GroupSettings'>) {
  // The user id is passed as a function, so the state can read the id at the moment it needs it
  // and does not keep the one from when it was built.
  const state = useViewState(() => new GroupSettingsScreenState(Conversation.fromJson(route.params.conversation), () => read(currentUserIdProvider)));
  const leaveDialog = useConfirmDialog({ confirmLabel: 'Leave', confirmTone: 'danger', testID: 'leave-group-dialog' });
  const deleteDialog = useConfirmDialog({ confirmLabel: 'Delete', confirmTone: 'danger', testID: 'delete-group-dialog' });
  // The state is a class and cannot use hooks, so the dialogs live here and their `confirm`
  // functions are handed over. Assigning them on every render keeps the state on the current ones.
  // The questions can appear only because both `dialog` elements are rendered at the end of the
  // page.
  state.confirmLeave = leaveDialog.confirm;
  state.confirmDelete = deleteDialog.confirm;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const meId = useWatch(currentUserIdProvider);
  const watchedRoster = useWatch(memberRosterProvider(state.convo.id));
  // Tests for a value and not for a status, so a roster that is already there stays in use. Null
  // means there is none yet: the members card then shows a spinner, the count comes from the
  // participants, and neither leaving nor deleting is offered.
  const roster = watchedRoster.hasValue && watchedRoster.value !== undefined ? watchedRoster.value : null;
  const convo = state.convo;
  // Worked out anew on each render, since the roster may come after the conversation. An admin can
  // therefore edit the name and the policy while the roster is still loading, but sees "Delete
  // group" only once the roster says they are the owner.
  const rights = groupRights(convo, roster, meId);
  const muted = withOpacity(theme.colors.onSurface, 0.7);
  const error = theme.colors.error;

  // `keyboardShouldPersistTaps="handled"` lets a press on "Save name" count while the keyboard is
  // open; otherwise the first tap would only close it. The bottom padding includes the safe area,
  // so an inset of 34 gives 16 + 32 + 34 = 82. At the end, an owner gets the note and the delete
  // button, another member gets the leave button if the roster allows it, and the two never appear
  // together.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="group-settings-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Group info" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 16 + 32 + insets.bottom }]} keyboardShouldPersistTaps="handled">
        <GroupAvatar icon={convo.icon} isAdmin={rights.isAdmin} uploading={state.uploadingPhoto} onPress={() => void state.pickPhoto()} />

        <Card title="Name">
          <LabelledTextField
            label="Group name"
            icon="account-group"
            value={state.nameText}
            onChangeText={(text) => state.setNameText(text)}
            autoCapitalize="words"
            disabled={!rights.isAdmin}
          />
          {rights.isAdmin ? (
            <View style={styles.end}>
              <Button
                mode="contained-tonal"
                icon={state.savingName ? () => <CircularSpinner size={16} strokeWidth={2} /> : 'content-save'}
                disabled={state.savingName}
                onPress={() => void state.saveName()}
              >
                Save name
              </Button>
            </View>
          ) : (
            <Text style={[styles.note, { color: muted }]}>Only admins can change the group name and photo.</Text>
          )}
        </Card>

        <Card title="Posting">
          {rights.isAdmin ? (
            <SwitchRow
              title="Only admins can post"
              subtitle={state.policy === 'admins_only' ? 'Members can read but not send messages.' : 'Every member can send messages.'}
              value={state.policy === 'admins_only'}
              disabled={state.savingPolicy}
              onValueChange={(on) => void state.setPolicy(on)}
            />
          ) : (
            <Text>{state.policy === 'admins_only' ? 'Only admins can post in this group.' : 'Every member can post in this group.'}</Text>
          )}
        </Card>

        {rights.isAdmin ? <InviteLinkCard conversationId={convo.id} /> : null}

        <Card
          title={`Members (${groupMemberCount(convo, roster)})`}
          trailing={
            rights.isAdmin ? (
              <Button
                mode="text"
                compact
                icon={state.adding ? () => <CircularSpinner size={16} strokeWidth={2} /> : ({ color }) => <Icon source="account-plus" size={18} color={color} />}
                disabled={state.adding}
                onPress={() => void state.addMembers(roster)}
              >
                Add
              </Button>
            ) : null
          }
        >
          {roster === null ? (
            <View style={styles.spinner}>
              <CircularSpinner size={20} strokeWidth={2} />
            </View>
          ) : (
            <MemberListSection conversationId={convo.id} roster={roster} kind="group" onChanged={() => conversationsChanged()} />
          )}
        </Card>

        {rights.isOwner ? (
          <Text style={[styles.ownerNote, { color: muted }]}>You own this group, so you can&apos;t leave it. Transfer ownership or delete it instead.</Text>
        ) : rights.canLeave ? (
          <Button
            mode="outlined"
            textColor={error}
            style={{ borderColor: error }}
            icon={state.leaving ? () => <CircularSpinner size={18} strokeWidth={2} color={error} /> : 'logout'}
            disabled={state.leaving}
            onPress={() => void state.leave()}
          >
            Leave group
          </Button>
        ) : null}

        {rights.isOwner ? (
          <Button
            mode="contained"
            buttonColor={error}
            textColor={theme.colors.onError}
            icon={state.deleting ? () => <CircularSpinner size={18} strokeWidth={2} color={theme.colors.onError} /> : 'delete'}
            disabled={state.deleting}
            onPress={() => void state.delete()}
          >
            Delete group
          </Button>
        ) : null}
      </ScrollView>
      {leaveDialog.dialog}
      {deleteDialog.dialog}
    </View>
  );
}

/** The group's photo in a ring of the brand gradient; a button to change it for admins only. */
function GroupAvatar({ icon, isAdmin, uploading, onPress }: { icon: string | null; isAdmin: boolean; uploading: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  // Shared by the button and the plain version, and hidden from screen readers because the button
  // has a label of its own. A null or blank icon shows the group symbol. The upload veil lies
  // inside the clipped circle and so becomes round, while the camera badge sits outside it, where
  // it is not cut off.
  const picture = (
    <View style={[styles.ring, { backgroundColor: tokens.brandGradient[0] }, gradients.diagonal(tokens.brandGradient)]} aria-hidden>
      <View style={[styles.picture, { backgroundColor: theme.colors.surface }]}>
        {icon !== null && icon.trim() !== '' ? (
          <AuthedNetworkImage url={icon} width={AVATAR} height={AVATAR} fit="cover" />
        ) : (
          <Icon source="account-group" size={40} color={theme.colors.primary} />
        )}
        {uploading ? (
          <View style={styles.uploading}>
            <CircularSpinner size={24} strokeWidth={2.5} color="#FFFFFF" />
          </View>
        ) : null}
      </View>
      {isAdmin ? (
        <View style={[styles.badge, { backgroundColor: theme.colors.primary, borderColor: theme.colors.surface }]}>
          <Icon source="camera" size={14} color={theme.colors.onPrimary} />
        </View>
      ) : null}
    </View>
  );
  // Members who are not admins get a plain view, so no button is announced to them and there is
  // nothing to press.
  if (!isAdmin) return <View style={styles.avatar}>{picture}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Change group photo"
      accessibilityState={{ busy: uploading, disabled: uploading }}
      onPress={() => {
        // `accessibilityState` only announces the button as busy and disabled; it does not stop
        // presses. This check is what keeps a second photo pick from starting during an upload.
        if (!uploading) onPress();
      }}
      style={styles.avatar}
    >
      {picture}
    </Pressable>
  );
}

/** An outlined section with its title, an optional button at the title's end, and its body. */
function Card({ title, trailing, children }: { title: string; trailing?: ReactNode; children: ReactNode }) {
  const theme = useAppTheme();
  // The title row has a minimum height of 36, so cards keep the same header height whether or not
  // `trailing` holds a small button.
  return (
    <View style={[styles.card, { borderColor: theme.colors.outlineVariant }]}>
      <View style={styles.cardTitle}>
        <Text variant="titleMedium" role="heading">
          {title}
        </Text>
        {trailing}
      </View>
      {children}
    </View>
  );
}

/**
 * The ring is 94 wide with a radius of 88 / 2 + 3 = 47, and the picture inside is 88 wide with a
 * radius of 44, so both stay round. Change the size through `AVATAR` and `RING`, from which these
 * values are derived; the 26 wide badge has its own fixed radius of 13.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16 },
  avatar: { alignSelf: 'center' },
  ring: { width: AVATAR + 2 * RING, height: AVATAR + 2 * RING, borderRadius: AVATAR / 2 + RING, padding: RING },
  picture: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  uploading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', right: 0, bottom: 0, width: 26, height: 26, borderRadius: 13, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  card: { borderWidth: 1, borderRadius: 20, padding: 14, gap: 10 },
  cardTitle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 36 },
  end: { alignItems: 'flex-end' },
  note: { fontSize: 13 },
  spinner: { alignItems: 'center', paddingVertical: 8 },
  ownerNote: { textAlign: 'center' },
});
