import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import { currentUserIdProvider } from '@/core/session/session';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useViewState, ViewState } from '@/core/state/view_state';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { argb, withOpacity } from '@/core/theme/colors';
import { useConfirmDialog, type Confirm } from '@/core/widgets/confirm_dialog';
import { OverflowMenu } from '@/core/widgets/overflow_menu';
import { CircularSpinner } from '@/core/widgets/spinner';
import { conversationsChanged } from '@/features/chat/conversations_reply';

import { communityProvider, communityServiceProvider, memberRosterProvider, type ConversationMember, type MemberRoster } from './community_providers';

/** The word the texts use for the conversation. */
export type MemberListKind = 'group' | 'channel';

/** The owner's award; on a light page its word takes the theme's darker gold, which reaches the text contrast. */
const OWNER_GOLD = argb(0xfff5b301);

/** Whether the signed-in member gets a menu on this row: the backend lets them manage, and it is neither the owner nor themselves. */
export function canManageMember(roster: MemberRoster, member: ConversationMember, myId: string): boolean {
  return roster.canManageMembers && member.role !== 'owner' && member.id !== myId;
}

/** The first character of the name in upper case; "?" for an empty name. */
export function memberInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

type MemberCall = (conversationId: string, memberId: string) => Promise<unknown>;

/** The section's one running action: the member it runs for, and the calls that change a roster. */
export class MemberListSectionState extends ViewState {
  /** The member whose action runs; one at a time in the whole section. */
  busyId: string | null = null;
  confirm: Confirm | null = null;

  constructor(
    public conversationId: string,
    public kind: MemberListKind,
    public onChanged?: () => void,
  ) {
    super();
  }

  makeAdmin(member: ConversationMember): Promise<void> {
    return this._run(member, (id, userId) => read(communityServiceProvider).makeAdmin(id, userId), `${member.name} is now an admin`);
  }

  dismissAdmin(member: ConversationMember): Promise<void> {
    return this._run(member, (id, userId) => read(communityServiceProvider).dismissAdmin(id, userId), `${member.name} is no longer an admin`);
  }

  async remove(member: ConversationMember): Promise<void> {
    const yes = (await this.confirm?.(`Remove from ${this.kind}?`, `Remove ${member.name} from this ${this.kind}?`)) === true;
    if (!yes) return;
    await this._run(member, (id, userId) => read(communityServiceProvider).removeMember(id, userId), `${member.name} removed`);
  }

  private async _run(member: ConversationMember, call: MemberCall, success: string): Promise<void> {
    if (this.busyId !== null) return;
    // Set outright, not through setState: a second choice in the same frame must see it.
    this.busyId = member.id;
    this.setState(() => undefined);
    const id = this.conversationId;
    try {
      await call(id, member.id);
      invalidate(memberRosterProvider(id));
      invalidate(communityProvider(id));
      conversationsChanged();
      this.onChanged?.();
      this.say(success);
    } catch (error) {
      this.say(userMessageOf(error), { error: true });
    } finally {
      this.busyId = null;
      this.setState(() => undefined);
    }
  }
}

export interface MemberListSectionProps {
  conversationId: string;
  roster: MemberRoster;
  kind: MemberListKind;
  /** Runs after each change that succeeded. */
  onChanged?: () => void;
}

/**
 * The members of a group or channel in the roster's order, with make admin, dismiss and remove
 * for those the backend lets manage. It fetches nothing: the parent watches the roster and
 * passes each new one on.
 */
export function MemberListSection({ conversationId, roster, kind, onChanged }: MemberListSectionProps) {
  const state = useViewState(() => new MemberListSectionState(conversationId, kind, onChanged));
  state.conversationId = conversationId;
  state.kind = kind;
  state.onChanged = onChanged;
  const { confirm, dialog } = useConfirmDialog({ confirmLabel: 'Remove', confirmTone: 'danger', testID: 'remove-member-dialog' });
  state.confirm = confirm;
  const myId = useWatch(currentUserIdProvider);
  if (roster.members === null) return null;
  return (
    <View testID="member-list-section">
      {roster.members.map((member) => (
        <MemberRow
          key={member.id}
          member={member}
          isMe={member.id === myId}
          busy={state.busyId === member.id}
          canManage={canManageMember(roster, member, myId)}
          kind={kind}
          onMakeAdmin={() => void state.makeAdmin(member)}
          onDismissAdmin={() => void state.dismissAdmin(member)}
          onRemove={() => void state.remove(member)}
        />
      ))}
      {dialog}
    </View>
  );
}

function MemberRow({
  member,
  isMe,
  busy,
  canManage,
  kind,
  onMakeAdmin,
  onDismissAdmin,
  onRemove,
}: {
  member: ConversationMember;
  isMe: boolean;
  busy: boolean;
  canManage: boolean;
  kind: MemberListKind;
  onMakeAdmin: () => void;
  onDismissAdmin: () => void;
  onRemove: () => void;
}) {
  const theme = useAppTheme();
  const tokens = useTokens();
  const primary = theme.colors.primary;
  const title = isMe ? `${member.name} (You)` : member.name;
  let subtitle: React.ReactNode = null;
  if (member.role === 'owner') {
    subtitle = (
      <View style={styles.role}>
        <Icon source="trophy-award" size={14} color={OWNER_GOLD} />
        <Text style={[styles.roleText, styles.owner, { color: theme.dark ? OWNER_GOLD : tokens.accent }]}>Owner</Text>
      </View>
    );
  } else if (member.role === 'admin') {
    subtitle = (
      <View style={styles.role}>
        <Icon source="shield-account" size={13} color={tokens.accent} />
        <Text style={[styles.roleText, { color: tokens.accent }]}>Admin</Text>
      </View>
    );
  }
  let end: React.ReactNode = null;
  if (busy) end = <CircularSpinner size={20} strokeWidth={2} />;
  else if (canManage) {
    end = (
      <OverflowMenu menuLabel={`Actions for ${member.name}`} buttonLabel={`Manage ${member.name}`}>
        {(choose) => (
          <>
            {member.role === 'admin' ? (
              <Menu.Item title="Dismiss as admin" leadingIcon="shield-off-outline" onPress={choose(onDismissAdmin)} />
            ) : (
              <Menu.Item title="Make admin" leadingIcon="shield-account-outline" onPress={choose(onMakeAdmin)} />
            )}
            <Menu.Item
              title={`Remove from ${kind}`}
              leadingIcon={({ size }) => <Icon source="account-remove" size={size} color={theme.colors.error} />}
              titleStyle={{ color: theme.colors.error }}
              onPress={choose(onRemove)}
            />
          </>
        )}
      </OverflowMenu>
    );
  }
  return (
    <View style={styles.row} testID={`member-row-${member.id}`}>
      <View style={[styles.avatar, { backgroundColor: withOpacity(primary, 0.15) }]} aria-hidden>
        <Text style={[styles.initial, { color: primary }]}>{memberInitial(member.name)}</Text>
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.name}>
          {title}
        </Text>
        {subtitle}
      </View>
      {end}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6, minHeight: 56 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: '700', fontSize: 18 },
  texts: { flex: 1 },
  name: { fontWeight: '600' },
  role: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  roleText: { fontSize: 12 },
  owner: { fontWeight: '700' },
});
