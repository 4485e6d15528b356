/*
 * Shows a company's team and lets the viewer add, re-role or remove members, or leave. One `sheet`
 * state decides which bottom sheet is open; the sheets only hand a choice back through onClose,
 * and the screen turns it into an API call. Additions, role changes and removals pass through
 * `_run`, which lets one change run at a time, invalidates the watched list after a success and
 * reports the outcome in a snack bar. The menu of a row comes from memberActions, fed with the
 * viewer's role as found in the loaded list itself.
 */
import React, { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, FAB, HelperText, Icon, Menu, Text } from 'react-native-paper';

import { userMessageOf } from '@/core/api/api_exception';
import type { ScreenProps } from '@/core/navigation/routes';
import { currentUserProvider } from '@/core/session/session';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { useConfirmDialog } from '@/core/widgets/confirm_dialog';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { LoadingView } from '@/core/widgets/loading_view';
import { OverflowMenu } from '@/core/widgets/overflow_menu';
import { SegmentedChoice } from '@/core/widgets/segmented_choice';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useMounted } from '@/core/widgets/use_mounted';

import { memberActions, memberInitial, memberSubtitle, readAddInput, roleLabel, ROLES, viewerRole, type MemberAction } from './company_team';
import { useProviderRefresh } from './job_list_body';
import { CompanyMember } from './job_models';
import { jobsApiProvider } from './jobs_api';
import { companyMembersProvider } from './jobs_providers';

/** What the add-member sheet answers: a phone number or a username, and the role. */
export interface AddResult {
  /**
   * One of phone and username is set, not both: the form spreads what readAddInput returned, and
   * that holds a single one of them.
   */
  phone?: string;
  username?: string;
  /**
   * Owner is kept out by the type, so a new member can only become one through a later role
   * change.
   */
  role: 'recruiter' | 'admin';
}

/**
 * Null means that no sheet is open. As a single union, it cannot describe both sheets open at
 * once, and the role sheet cannot open without the member it acts on.
 */
type Sheet = { kind: 'add' } | { kind: 'role'; member: CompanyMember } | null;

/** A company's hiring team: roles, adding by phone or username, role changes, removals and leaving. */
export function CompanyMembersScreen({ navigation, route }: ScreenProps<'CompanyMembers'>) {
  const { companyId, companyName } = route.params;
  // The same provider value is watched, pulled to refresh and invalidated after a change, so all
  // three concern this company's list.
  const provider = companyMembersProvider(companyId);
  const members = useWatch(provider);
  // The empty string stands for an unknown signed-in user. viewerRole answers null for it and no
  // row counts as the viewer's own, so the menus stay empty until the id is there.
  const myId = useWatch(currentUserProvider)?.id ?? '';
  const refreshControl = useProviderRefresh(provider);
  const mounted = useMounted();
  // The ref and the state below work as a pair. The ref changes at once, so a second call before
  // the next render already sees it; the state causes the render that disables the add button and
  // the row menus.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  const leave = useConfirmDialog({ confirmLabel: 'Leave', testID: 'leave-dialog' });
  const remove = useConfirmDialog({ confirmLabel: 'Remove', testID: 'remove-dialog' });

  // Runs one server change. A call made while another is running returns at once without calling
  // `change`. A failed change ends here as a snack bar with its message, so callers may drop the
  // promise.
  const _run = async (change: () => Promise<unknown>, success: string): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await change();
      // Reached only when the change resolved; after a failure the list is not reloaded.
      invalidate(provider);
      showSnackBar(success);
    } catch (error) {
      showSnackBar(userMessageOf(error));
    } finally {
      // Released on failure as well, or one failed request would block every later change. The
      // state update is skipped once the screen is gone.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const onAdded = (result: AddResult | null) => {
    // The sheet closes before the request starts, so a rejection by the server appears in the
    // snack bar and not under the input field.
    setSheet(null);
    if (result === null) return;
    void _run(() => read(jobsApiProvider).addCompanyMember(companyId, result), 'Member added');
  };

  const onRole = (member: CompanyMember, role: string | null) => {
    setSheet(null);
    // Null is a dismissal. Choosing the role already held, such as Admin for an admin, also sends
    // nothing.
    if (role === null || role === member.role) return;
    void _run(() => read(jobsApiProvider).updateCompanyMemberRole(companyId, member.id, role), 'Role updated');
  };

  // Leaving and removing someone else are the same API call; only the dialog and the messages
  // differ. The call takes `member.id`, the id of the membership, whereas the viewer's own row is
  // recognised by `userId`.
  const _remove = async (member: CompanyMember, leaving: boolean) => {
    const yes = leaving
      ? await leave.confirm('Leave company?', "You will lose access to this company's jobs and applicants.")
      : await remove.confirm('Remove member?', `${CompanyMember.displayName(member)} will lose access to this company.`);
    if (!yes) return;
    await _run(() => read(jobsApiProvider).removeCompanyMember(companyId, member.id), leaving ? 'You left the company' : 'Member removed');
    if (leaving && mounted.current) navigation.goBack();
  };

  // The role action needs a further choice and opens its sheet; the other two go straight to a
  // confirmation.
  const act = (member: CompanyMember, action: MemberAction) => {
    if (action === 'role') setSheet({ kind: 'role', member });
    else void _remove(member, action === 'leave');
  };

  let body: React.ReactNode;
  // The value is tested before the error, so a list that is at hand stays on screen even if the
  // state also reports a failed reload.
  if (members.hasValue) {
    const list = members.value!;
    // A viewer without a row in the list gets null here, which leaves every menu empty.
    const role = viewerRole(list, myId);
    body =
      list.length === 0 ? (
        <EmptyView icon="account-group-outline" title="No team members yet" />
      ) : (
        <FlatList
          data={list}
          keyExtractor={(member, i) => `${i}-${member.id}`}
          renderItem={({ item }) => (
            <MemberRow member={item} own={myId !== '' && item.userId === myId} actions={memberActions(role, item, myId)} busy={busy} onAct={(a) => act(item, a)} />
          )}
          refreshControl={refreshControl}
          contentContainerStyle={styles.list}
          alwaysBounceVertical
        />
      );
  } else if (members.status === 'error') {
    body = <ErrorView message={userMessageOf(members.error)} onRetry={() => invalidate(provider)} />;
  } else {
    body = <LoadingView />;
  }

  return (
    <View style={styles.fill} testID="company-members-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={companyName ? `${companyName} team` : 'Team'} />
      </Appbar.Header>
      {body}
      <FAB icon="account-plus" label="Add member" disabled={busy} style={styles.fab} onPress={() => setSheet({ kind: 'add' })} />
      <AddMemberSheet visible={sheet?.kind === 'add'} onClose={onAdded} />
      <RoleSheet member={sheet?.kind === 'role' ? sheet.member : null} onClose={onRole} />
      {leave.dialog}
      {remove.dialog}
    </View>
  );
}

/**
 * Decides nothing about permissions: it offers the actions handed in, and its menu is disabled
 * when there are none or while a change runs. The avatar is hidden from assistive technology
 * because the group already carries the name as its label.
 */
function MemberRow({
  member,
  own,
  actions,
  busy,
  onAct,
}: {
  member: CompanyMember;
  own: boolean;
  actions: { label: string; action: MemberAction }[];
  busy: boolean;
  onAct: (action: MemberAction) => void;
}) {
  const theme = useAppTheme();
  const name = CompanyMember.displayName(member);
  const subtitle = memberSubtitle(member);
  // Used twice: in place of the avatar when there is no photo, and as the placeholder handed to
  // the photo.
  const initial = (
    <View style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}>
      <Text style={{ color: theme.colors.onPrimaryContainer, fontWeight: '700' }}>{memberInitial(member)}</Text>
    </View>
  );
  return (
    <View style={styles.row} role="group" aria-label={name} testID="team-member-row">
      <View aria-hidden style={styles.avatar}>
        {member.photoUrl ? <AuthedNetworkImage url={member.photoUrl} width={40} height={40} fit="cover" placeholder={initial} /> : initial}
      </View>
      <View style={styles.fill}>
        <Text variant="bodyLarge">{own ? `${name} (you)` : name}</Text>
        {subtitle === '' ? null : <Text variant="bodySmall">{subtitle}</Text>}
      </View>
      <View style={[styles.roleChip, { backgroundColor: theme.colors.secondaryContainer }]}>
        <Text style={{ color: theme.colors.onSecondaryContainer, fontSize: 12 }}>{roleLabel(member.role)}</Text>
      </View>
      <OverflowMenu menuLabel="Member actions" buttonLabel={`Actions for ${name}`} disabled={busy || actions.length === 0}>
        {(choose) => actions.map(({ label, action }) => <Menu.Item key={action} title={label} onPress={choose(() => onAct(action))} />)}
      </OverflowMenu>
    </View>
  );
}

/** Asks for a phone number or @username and the role of the new member. */
function AddMemberSheet({ visible, onClose }: { visible: boolean; onClose: (result: AddResult | null) => void }) {
  // Dismissing answers null, which the screen takes as a cancel. The form's own onClose has no
  // null in its type, so it can only answer a complete result.
  return (
    <BottomSheet visible={visible} label="Add team member" onDismiss={() => onClose(null)} testID="add-member-sheet">
      {/* Mounted per opening, so that each starts empty. */}
      {visible ? <AddMemberForm onClose={onClose} /> : null}
    </BottomSheet>
  );
}

function AddMemberForm({ onClose }: { onClose: (result: AddResult) => void }) {
  const [text, setText] = useState('');
  const [role, setRole] = useState<'recruiter' | 'admin'>('recruiter');
  const [error, setError] = useState<string | null>(null);
  // Shared by the keyboard's submit key and the Add button. "+91 (80) 1234-5678" with the default
  // role answers phone "+918012345678" and role "recruiter"; a lone "@" sets the error and leaves
  // the sheet open.
  const _submit = () => {
    // This local `read` is the parsed input and hides the store's imported `read` inside this
    // function.
    const read = readAddInput(text);
    if ('error' in read) {
      setError(read.error);
      return;
    }
    onClose({ ...read, role });
  };
  return (
    <View style={styles.sheet}>
      <Text variant="titleMedium" role="heading">
        Add team member
      </Text>
      <View>
        <LabelledTextField
          label="Phone number or @username"
          value={text}
          autoFocus
          autoCapitalize="none"
          error={error !== null}
          onChangeText={(next) => {
            setText(next);
            // Any edit clears the message, since it described the text before the edit.
            setError(null);
          }}
          onSubmitEditing={_submit}
        />
        {error !== null ? (
          <HelperText type="error" visible role="alert">
            {error}
          </HelperText>
        ) : null}
      </View>
      <SegmentedChoice
        value={role}
        onValueChange={setRole}
        options={[
          { value: 'recruiter', label: 'Recruiter' },
          { value: 'admin', label: 'Admin' },
        ]}
      />
      <Button mode="contained" onPress={_submit}>
        Add
      </Button>
    </View>
  );
}

/**
 * Open while `member` is set. A tap on a role answers at once, without a separate save button; the
 * member goes back with the choice because the caller keeps no other record of whom it concerns.
 */
function RoleSheet({ member, onClose }: { member: CompanyMember | null; onClose: (member: CompanyMember, role: string | null) => void }) {
  const theme = useAppTheme();
  const shown = useRef<CompanyMember | null>(null);
  // On closing, `member` turns null while the sheet may still be drawn. The ref keeps the last
  // member, so an admin's check mark stays beside Admin instead of vanishing.
  if (member !== null) shown.current = member;
  // Null only before the first opening; the handlers below check for that and then do nothing.
  const target = member ?? shown.current;
  return (
    <BottomSheet visible={member !== null} label="Change role" onDismiss={() => target && onClose(target, null)} testID="role-sheet">
      <View role="radiogroup" aria-label="Role">
        {ROLES.map(({ value, label }) => (
          <Pressable
            key={value}
            role="radio"
            aria-checked={target?.role === value}
            onPress={() => target && onClose(target, value)}
            style={styles.roleRow}
          >
            <Text style={styles.fill}>{label}</Text>
            {target?.role === value ? (
              <View aria-hidden>
                <Icon source="check" size={20} color={theme.colors.primary} />
              </View>
            ) : null}
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  );
}

/**
 * The add button floats over the list, so the list's bottom padding lets the last row scroll clear
 * of it. The avatar's radius is half its size, which makes the circle, and its clipping cuts the
 * photo to it; the 40 by 40 passed to the photo must change along with it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { flexGrow: 1, paddingBottom: 88 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, paddingRight: 4, paddingVertical: 8 },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  roleChip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  sheet: { gap: 14 },
  roleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
});
