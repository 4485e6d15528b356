/*
 * Shows one channel's details and lets the member leave or delete it. The screen watches the
 * channel and its roster separately by conversation id: the channel decides between content, error
 * and loading, while a missing roster only narrows what the content offers. Leaving and deleting
 * live in a state object that borrows its confirm functions from the dialogs the screen renders.
 * Both ask first, call the service, announce that the conversations changed and then return to the
 * first screen; a failure leaves the page open with a message.
 */
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userMessageOf } from '@/core/api/api_exception';
import { closeScreensAboveFirst } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useViewState, ViewState } from '@/core/state/view_state';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { useConfirmDialog, type Confirm } from '@/core/widgets/confirm_dialog';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { CircularSpinner } from '@/core/widgets/spinner';
import { conversationsChanged } from '@/features/chat/conversations_reply';

import type { Community } from './community_models';
import { channelTitle, memberCountText } from './community_preview_logic';
import { communityProvider, communityServiceProvider, memberRosterProvider, type MemberRoster } from './community_providers';
import { CommunityIcon, CommunityInitialsChip } from './community_screen';
import { InviteLinkCard } from './invite_link_card';
import { MemberListSection } from './member_list_section';

/**
 * The route carries just the id. The channel and roster are looked up by it, so a reload of either
 * reaches an open screen.
 */
export interface CommunityInfoScreenParams {
  conversationId: string;
}

const PRIVACY_NOTE = "Members' numbers and identities stay private — only a short masked label is ever shown.";

/** Whom the people part shows: the roster's members when it lists them, else the owner and the admins. */
export function infoPeople(community: Community, roster: MemberRoster | null):
  | { kind: 'members'; members: NonNullable<MemberRoster['members']>; roster: MemberRoster }
  | { kind: 'chips'; owner: string; admins: readonly string[] } {
  // An empty list counts as listed and gives the 'members' kind; a roster that knows the role but
  // has null members falls through to the chips. The whole roster goes along because the member
  // section takes it, not the bare list.
  if (roster !== null && roster.members !== null) return { kind: 'members', members: roster.members, roster };
  return { kind: 'chips', owner: community.owner.username ?? 'Private owner', admins: community.admins.map((a) => a.label) };
}

/** Leaving and deleting a channel from its info screen; each guards itself, neither blocks the other. */
export class CommunityInfoScreenState extends ViewState {
  /**
   * Not set in this class directly: leave() hands the name 'leaving' to run, so the field and that
   * string have to stay the same.
   */
  leaving = false;
  /**
   * Raised and lowered by delete() itself. It comes down again only after a failure; after a
   * success it stays up, so this state cannot start a second deletion.
   */
  deleting = false;
  /**
   * Both confirm functions are filled in while the screen renders. Until then they are null, and a
   * null one counts as a "no".
   */
  confirmLeave: Confirm | null = null;
  confirmDelete: Confirm | null = null;

  constructor(readonly conversationId: string) {
    super();
  }

  async leave(): Promise<void> {
    if (this.leaving) return;
    // Comparing with true turns a cancelled question and a missing confirm function (undefined)
    // into the same refusal. The screen may also have been closed while the question was open,
    // hence the mounted check after the await.
    const yes = (await this.confirmLeave?.('Leave channel?', "You'll stop receiving messages from this channel.")) === true;
    if (!yes || !this.mounted) return;
    await this.run(
      'leaving',
      async () => {
        // The request comes first: if it rejects, nothing below runs, so the channel and the
        // conversations list are not reloaded and the screen stays open.
        await read(communityServiceProvider).leave(this.conversationId);
        invalidate(communityProvider(this.conversationId));
        conversationsChanged();
        // Closing works on the whole stack, not on this screen. If the member has gone back while
        // the request ran, it would close whatever was opened since.
        if (this.mounted) closeScreensAboveFirst();
      },
      'Could not leave this channel.',
    );
  }

  async delete(): Promise<void> {
    if (this.deleting) return;
    const yes =
      (await this.confirmDelete?.('Delete this channel?', "This permanently deletes it and all its messages for everyone. This can't be undone.")) ===
      true;
    // The flag is tested again because it is not yet up while the question is open, so two calls
    // can both pass the first test. No await stands between this line and the assignment, so just
    // one of them gets through.
    if (!yes || !this.mounted || this.deleting) return;
    this.deleting = true;
    // The field has already changed; the empty update is there to redraw, so that the button shows
    // its spinner and is disabled.
    this.setState(() => undefined);
    try {
      // Marks the deletion as this device's own, so the shell shows no "This channel was deleted." after it.
      await read(communityServiceProvider).deleteConversation(this.conversationId);
      conversationsChanged();
      closeScreensAboveFirst();
      // The app's snack-bar host outlives this screen.
      showSnackBar('Channel deleted', { durationMs: 4000 });
    } catch (error) {
      // The screen is still open after a failed request, so the flag goes down and a redraw
      // follows to make the button pressable again.
      this.say(userMessageOf(error, 'Could not delete this channel.'));
      this.deleting = false;
      this.setState(() => undefined);
    }
  }
}

/** "Channel info": the channel's picture, name, count, description, people, invite link, and the ways out. */
export function CommunityInfoScreen({ route, navigation }: ScreenProps<'CommunityInfo'>) {
  const { conversationId } = route.params;
  const state = useViewState(() => new CommunityInfoScreenState(conversationId));
  const leaveDialog = useConfirmDialog({ confirmLabel: 'Leave', confirmTone: 'danger', testID: 'leave-channel-dialog' });
  const deleteDialog = useConfirmDialog({ confirmLabel: 'Delete', confirmTone: 'danger', testID: 'delete-channel-dialog' });
  // Hooks can be called only from a component, so the state object cannot create the dialogs
  // itself. Handing the functions over on each render keeps it on the current ones.
  state.confirmLeave = leaveDialog.confirm;
  state.confirmDelete = deleteDialog.confirm;
  const watched = useWatch(communityProvider(conversationId));
  const watchedRoster = useWatch(memberRosterProvider(conversationId));
  // A roster still on its first load, or failed, counts as absent; a reload keeps the last one.
  const roster = watchedRoster.status !== 'error' && watchedRoster.hasValue ? (watchedRoster.value ?? null) : null;

  let body: ReactNode;
  // The value is tested before the error, so a channel already in hand stays on screen even if its
  // status is 'error'. The roster is treated the other way round above: an error drops it.
  if (watched.hasValue && watched.value !== undefined) {
    body = <InfoBody state={state} community={watched.value} roster={roster} />;
  } else if (watched.status === 'error') {
    body = <ErrorView message={userMessageOf(watched.error)} onRetry={() => invalidate(communityProvider(conversationId))} />;
  } else {
    body = <LoadingView />;
  }
  // The dialogs stand beside the body, not inside it, so they stay mounted when the body switches
  // between loading, error and content.
  return (
    <View style={styles.page} testID="community-info-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Channel info" />
      </Appbar.Header>
      {body}
      {leaveDialog.dialog}
      {deleteDialog.dialog}
    </View>
  );
}

function InfoBody({ state, community, roster }: { state: CommunityInfoScreenState; community: Community; roster: MemberRoster | null }) {
  const theme = useAppTheme();
  // The bottom inset is added to a fixed 32, so with an inset of 34 the content ends 66 above the
  // screen's edge and the last button can scroll clear of it.
  const insets = useSafeAreaInsets();
  const muted = withOpacity(theme.colors.onSurface, 0.7);
  const error = theme.colors.error;
  const people = infoPeople(community, roster);
  // Ownership has two sources, this role and the channel's isOwner flag. Without a roster this is
  // false, so an owner by flag alone sees the delete button but neither the note nor a leave
  // button. The note and leaving depend on the roster, the invite link on the channel's flags, and
  // deleting on either source.
  const ownerByRoster = roster?.myRole === 'owner';
  return (
    <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 32 }]}>
      <View style={styles.centre}>
        <CommunityIcon icon={community.icon} size={88} />
      </View>
      <Text variant="headlineSmall" role="heading" style={styles.name}>
        {channelTitle(community)}
      </Text>
      <Text style={[styles.count, { color: muted }]}>{`Channel  ·  ${memberCountText(community.memberCount)}`}</Text>
      {community.description !== null ? <Text style={styles.description}>{community.description}</Text> : null}

      {people.kind === 'members' ? (
        <Section title={`MEMBERS (${people.members.length})`}>
          <MemberListSection conversationId={state.conversationId} roster={people.roster} kind="channel" />
        </Section>
      ) : (
        <>
          <Section title="OWNER">
            <View style={styles.chips}>
              <CommunityInitialsChip label={people.owner} />
            </View>
          </Section>
          {people.admins.length > 0 ? (
            <Section title="ADMINS">
              <View style={styles.chips}>
                {people.admins.map((label, i) => (
                  <CommunityInitialsChip key={`${label}-${i}`} label={label} />
                ))}
              </View>
            </Section>
          ) : null}
        </>
      )}

      {community.isOwner || community.isAdmin ? <InviteLinkCard conversationId={state.conversationId} /> : null}

      <View style={styles.privacy}>
        <Icon source="lock-outline" size={16} color={muted} />
        <Text style={[styles.privacyText, { color: muted }]}>{PRIVACY_NOTE}</Text>
      </View>

      {ownerByRoster ? (
        <Text style={[styles.ownerNote, { color: muted }]}>You own this channel, so you can&apos;t leave it. Transfer ownership or delete it instead.</Text>
      ) : roster !== null && roster.canLeave ? (
        <Button
          mode="outlined"
          textColor={error}
          style={{ borderColor: error }}
          icon={state.leaving ? () => <CircularSpinner size={18} strokeWidth={2} color={error} /> : 'logout'}
          disabled={state.leaving}
          onPress={() => void state.leave()}
        >
          Leave channel
        </Button>
      ) : null}

      {community.isOwner || ownerByRoster ? (
        <Button
          mode="contained"
          buttonColor={error}
          textColor={theme.colors.onError}
          icon={state.deleting ? () => <CircularSpinner size={18} strokeWidth={2} color={theme.colors.onError} /> : 'delete'}
          disabled={state.deleting}
          onPress={() => void state.delete()}
        >
          Delete channel
        </Button>
      ) : null}
    </ScrollView>
  );
}

/**
 * Heading and content share one View, so the 6 of the gap style separates them, while the page's
 * larger gap of 14 falls between sections. Titles are shown as passed, so callers write the
 * capitals.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View>
      <Text style={[styles.sectionTitle, { color: theme.colors.primary }]}>{title}</Text>
      <View style={styles.sectionGap} />
      {children}
    </View>
  );
}

/**
 * Colours are missing here because they depend on the theme and are added inline. The body's gap
 * applies between children that are really rendered, so a part left out as null leaves no double
 * space.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 16, paddingTop: 20, gap: 14 },
  centre: { alignItems: 'center' },
  name: { fontWeight: '700', textAlign: 'center' },
  count: { fontSize: 13, textAlign: 'center' },
  description: { textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  sectionTitle: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  sectionGap: { height: 6 },
  privacy: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  privacyText: { flex: 1, fontSize: 12 },
  ownerNote: { textAlign: 'center' },
});
