/*
 * Renders one group of calls as a row of the recent calls, with its title, subtitle, time, call
 * button and menu, and holds the small helpers that choose the texts and open other screens. What
 * the row shows comes from the group's newest call, joined with a sender looked up by number,
 * while hiding and deleting work on the keys of every call in the group. Both actions go to the
 * localCallHideProvider store. The selection mode and the delete confirmation belong to the
 * parent, which passes them in as props, so that one dialog can serve all rows.
 */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, IconButton, Menu, Text } from 'react-native-paper';

import { dialSim } from '@/core/dialer/dialer_channel';
import { pushScreen } from '@/core/navigation/navigator';
import type { CallLogEntry } from '@/core/phone/call_log_entry';
import { type AsyncValue, provider, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatRelative } from '@/core/util/format';
import { CallSelectCheck } from '@/core/widgets/call_selection_bar';
import { useConfirmDialog } from '@/core/widgets/confirm_dialog';
import { OverflowMenu } from '@/core/widgets/overflow_menu';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { ResolvedSender } from '@/features/sms/sender_resolver';
import { resolvedSenderProvider } from '@/features/sms/sms_providers';
import { clipboard } from '@/platform/clipboard/clipboard';

import { CALL_TYPE_LABELS, CallGroup, deleteCallsQuestion, isMissedLike } from './call_groups';
import { localCallHideProvider } from './local_call_hide';
import { useMounted } from '@/core/widgets/use_mounted';
import { useHold } from '@/core/widgets/use_hold';

/**
 * Both messages are exported because the bulk actions of the history screen show the same words as
 * the row's menu.
 */
export const HIDDEN_MESSAGE = 'Moved to Hidden calls.';
export const DELETED_MESSAGE = "Removed from Ringwise (not from your phone's call log).";

/** Asks "Delete calls?" for a count of calls; true only when the member chose "Delete". */
export type ConfirmDelete = (count: number) => Promise<boolean>;

/** The delete confirmation: the function that asks, and the dialog to mount while it asks. */
export function useDeleteConfirmation(): { confirm: ConfirmDelete; dialog: React.ReactNode } {
  // The caller has to render the dialog somewhere that stays mounted while the question is open.
  // The screen mounts it once, outside the list, and hands only the confirm function to its rows.
  const { confirm: ask, dialog } = useConfirmDialog({ testID: 'delete-calls-dialog' });
  // Memoised on ask, because bulkDelete in the history screen lists this function among its
  // dependencies.
  const confirm = useCallback<ConfirmDelete>((count) => ask('Delete calls?', deleteCallsQuestion(count)), [ask]);
  return { confirm, dialog };
}

/** The row's title: the looked-up name, the call log's name, the number, or "Unknown". */
export function callTitle(latest: CallLogEntry, sender: ResolvedSender | null): string {
  // The looked-up name wins over the one in the call log: "Ravi Kumar" from the lookup replaces
  // "Ravi". The name is trimmed, and hasName has to pass first for the non-null assertion to hold.
  if (sender && ResolvedSender.hasName(sender)) return sender.name!.trim();
  const name = (latest.name ?? '').trim();
  if (name) return name;
  // The number is returned as written, not trimmed, because callSubtitle compares the title with
  // it exactly.
  if (latest.number.trim()) return latest.number;
  return 'Unknown';
}

/** The line under the title: the number, or the call's type where the title already is the number. */
export function callSubtitle(latest: CallLogEntry, title: string): string {
  // For number 55501 of type rejected, the title "55501" gives the subtitle "Declined", while the
  // title "Ravi" gives "55501". A blank number gives the type's label too, whatever the title is,
  // so the line is not left empty.
  return title === latest.number || latest.number.trim() === '' ? CALL_TYPE_LABELS[latest.type] : latest.number;
}

/** Opens the reminder screen for a call; its result is not read. */
export function openReminder(entry: CallLogEntry): void {
  // A missing or blank name is replaced by the number, so for a nameless call both parameters
  // carry the number.
  pushScreen('CallReminder', { name: entry.name?.trim() ? entry.name : entry.number, phone: entry.number });
}

/** Opens the SMS thread with a call's number. */
export function openSmsThread(entry: CallLogEntry): void {
  // Unlike the reminder, a missing or blank name is passed on as null here, so the thread screen
  // can tell that there is no name.
  pushScreen('SmsThread', { address: entry.number, name: entry.name?.trim() ? entry.name : null });
}

/**
 * A settled, empty result for calls without a number. useSender returns null for those before it
 * reads the value, so it only gives the hook something to watch.
 */
const NO_SENDER: AsyncValue<ResolvedSender> = { status: 'data', hasValue: true, value: ResolvedSender.empty };
const noSenderProvider = provider(() => NO_SENDER);

/**
 * Gives the sender only when the lookup has settled with data; a loading or failed lookup counts
 * as null. A row therefore starts with the call log's name or the number and can change its title
 * once the lookup arrives.
 */
function useSender(number: string): ResolvedSender | null {
  const blank = number.trim() === '';
  // A blank number has no lookup; the hook still watches a provider so that its order holds.
  const value = useWatch(blank ? noSenderProvider : resolvedSenderProvider(number));
  // This return has to stay below useWatch: React needs the same hooks in the same order on each
  // render, even if the number of this row turns from blank to filled.
  if (blank) return null;
  return value.status === 'data' ? value.value : null;
}

export interface CallGroupTileProps {
  group: CallGroup;
  selecting: boolean;
  selected: boolean;
  onToggle: () => void;
  confirmDelete: ConfirmDelete;
}

/** One row of the recent calls: the calls of one number. */
export function CallGroupTile({ group, selecting, selected, onToggle, confirmDelete }: CallGroupTileProps) {
  const theme = useAppTheme();
  const tokens = useTokens();
  // Safe to index without a check because a group is never empty. Type, name, number and time
  // below all describe this newest call; older calls of the group show only in the count.
  const latest = CallGroup.latest(group);
  // True for rejected and blocked calls as well as missed ones, so all three get the error colour
  // and the missed icon.
  const missed = isMissedLike(latest.type);
  const sender = useSender(latest.number);
  const title = callTitle(latest, sender);
  const subtitle = callSubtitle(latest, title);
  const hasNumber = latest.number.trim() !== '';
  const count = group.calls.length;
  // Null means that the row has no card line at all.
  const card = sender && ResolvedSender.hasRingwise(sender) ? sender.ringwise!.trim() : null;
  const titleColour = missed ? theme.colors.error : theme.colors.onSurface;
  const markColour = missed ? theme.colors.error : tokens.success;
  // What is neither outgoing nor missed-like falls to the incoming icon, which includes voicemail
  // and unknown calls.
  const icon = latest.type === 'outgoing' ? 'phone-outgoing' : missed ? 'phone-missed' : 'phone-incoming';
  const when = formatRelative(latest.date);

  // In selection mode a tap toggles the row, with or without a number. Otherwise it opens the
  // lookup, and a row with a blank number gets no tap action because there is nothing to look up.
  const onPress = selecting ? onToggle : hasNumber ? () => pushScreen('CallerIdLookup', { phone: CallGroup.number(group) }) : undefined;
  // A long press toggles the group in both modes, which is how selection mode is entered from a
  // plain list.
  const hold = useHold(onPress, onToggle);

  // While selecting, the call button and the menu are left out, so a tap meant for selecting
  // cannot start a call. The count is shown from two calls on: five calls from Ravi read "Ravi
  // (5)".
  return (
    <View style={styles.row} testID="call-group-row">
      <Pressable
        style={styles.main}
        {...hold}
        accessibilityRole="button"
        accessibilityState={selecting ? { selected } : undefined}
      >
        {selecting ? <CallSelectCheck selected={selected} /> : null}
        <View
          style={[styles.mark, { borderColor: markColour, backgroundColor: withOpacity(markColour, 0.12) }]}
          aria-hidden
        >
          <Icon source={icon} size={22} color={markColour} />
        </View>
        <View style={styles.text}>
          <Text numberOfLines={1} selectable={false}>
            <Text style={[styles.title, { color: titleColour }]}>{title}</Text>
            {count >= 2 ? <Text style={{ color: withOpacity(titleColour, 0.6) }}>{` (${count})`}</Text> : null}
          </Text>
          <Text numberOfLines={1} selectable={false} style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>
            {subtitle}
          </Text>
          {card ? (
            <View style={styles.card} testID="call-group-card">
              <Icon source="card-account-details-outline" size={14} color={theme.colors.primary} />
              <Text numberOfLines={1} selectable={false} style={[styles.cardText, { color: theme.colors.primary }]}>
                {card}
              </Text>
            </View>
          ) : null}
          <Text selectable={false} style={[styles.time, { color: withOpacity(theme.colors.onSurface, 0.5) }]}>{when}</Text>
        </View>
      </Pressable>
      {selecting ? null : (
        <>
          {hasNumber ? <IconButton icon="phone" accessibilityLabel="Call" onPress={() => void dialSim(latest.number)} /> : null}
          <GroupMenu group={group} latest={latest} confirmDelete={confirmDelete} />
        </>
      )}
    </View>
  );
}

/**
 * The label is drawn here as part of the title, which is why the menu items using it also set
 * accessibilityLabel.
 */
function MenuRow({ icon, label }: { icon: string; label: string }) {
  return (
    <View style={styles.menuRow}>
      <Icon source={icon} size={20} />
      <Text style={styles.menuLabel}>{label}</Text>
    </View>
  );
}

/** The "More" menu of a row. */
function GroupMenu({ group, latest, confirmDelete }: { group: CallGroup; latest: CallLogEntry; confirmDelete: ConfirmDelete }) {
  const hasNumber = latest.number.trim() !== '';
  // Read when an action runs, not while rendering, so the menu does not subscribe to the store.
  const store = () => read(localCallHideProvider.notifier);

  const copy = async () => {
    // If the clipboard refuses the text, the function ends without a message, so "Number copied"
    // appears only after a write that succeeded.
    try {
      await clipboard.setText(latest.number);
    } catch {
      return;
    }
    // The write is asynchronous and the row may have left the list by then; in that case the
    // message is dropped.
    if (!mounted.current) return;
    showSnackBar('Number copied', { durationMs: 900 });
  };
  // Declared below copy, which works because copy reads it only when the menu item is pressed,
  // after this render has finished.
  const mounted = useMounted();

  const remove = async () => {
    // The keys and the count in the question come from the same group, so what the member agrees
    // to is what gets deleted, even if the log is read again while the dialog is open.
    const keys = CallGroup.keys(group);
    if (!(await confirmDelete(group.calls.length))) return;
    store().delete(keys);
    showSnackBar(DELETED_MESSAGE);
  };

  // Call, Message and Copy number are disabled for a blank number. The reminder, Hide and Delete
  // stay enabled, since a call without a number still has a key of its own.
  return (
    <OverflowMenu menuLabel="Call actions">
      {(choose) => (
        <>
          <Menu.Item style={styles.item} disabled={!hasNumber} onPress={choose(() => void dialSim(latest.number))} title={<MenuRow icon="phone" label="Call" />} accessibilityLabel="Call" />
          <Menu.Item style={styles.item} disabled={!hasNumber} onPress={choose(() => openSmsThread(latest))} title={<MenuRow icon="message-text-outline" label="Message" />} accessibilityLabel="Message" />
          <Menu.Item style={styles.item} disabled={!hasNumber} onPress={choose(() => void copy())} title={<MenuRow icon="content-copy" label="Copy number" />} accessibilityLabel="Copy number" />
          <Menu.Item style={styles.item} onPress={choose(() => openReminder(latest))} title={<MenuRow icon="alarm" label="Set reminder" />} accessibilityLabel="Set reminder" />
          <Divider style={styles.divider} />
          <Menu.Item
            style={styles.item}
            onPress={choose(() => {
              // Hiding runs at once without a question; only Delete goes through confirmDelete.
              store().hide(CallGroup.keys(group));
              showSnackBar(HIDDEN_MESSAGE);
            })}
            title="Hide"
          />
          <Menu.Item style={styles.item} onPress={choose(() => void remove())} title="Delete" />
        </>
      )}
    </OverflowMenu>
  );
}


/**
 * The mark is a circle because its radius of 24 is half its size of 48. The text column's minWidth
 * of 0 lets long titles shrink and be cut to one line instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingLeft: 16 },
  mark: { width: 48, height: 48, borderRadius: 24, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0 },
  title: { fontWeight: 'bold' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cardText: { flex: 1 },
  time: { fontSize: 12 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  menuLabel: { fontSize: 16 },
  item: { height: 48 },
  divider: { marginVertical: 8 },
});
