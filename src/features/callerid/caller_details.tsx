/*
 * Turns a caller-ID result and the device's call log into the folding details panel and the call
 * history. Plain functions derive the tags, the other names and the matching calls, and the
 * components give them colours and layout. The history runs in a fixed order: CallHistorySection
 * settles the permission, invalidates `deviceCallLogProvider` once access is there, and then
 * mounts CallHistoryCard, which watches that provider and filters the log by number. Without the
 * invalidation, the card could go on showing the outcome of a read made before access was given.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { SimCallerId } from '@/core/callerid/sim_caller_id';
import type { CallLogEntry, CallLogType } from '@/core/phone/call_log_entry';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { capitalizeWord } from '@/core/util/capitalize_word';
import { formatRelative } from '@/core/util/format';
import { formatPaise } from '@/core/util/money';
import { sameSmsAddress } from '@/core/util/same_address';
import { callLogChannelProvider, deviceCallLogProvider } from '@/features/calls/call_log_providers';
import { Permissions } from '@/platform/permissions/permissions';

import { CallerIdResult, PersonalContact, type PaidCallInfo } from './callerid_models';

/** What a tag's colour means; the view maps it to the theme. */
export type TagTone = 'success' | 'text' | 'accent' | 'error' | 'primary';

export interface DetailTag {
  readonly label: string;
  readonly icon: string;
  readonly tone: TagTone;
  /**
   * Gives the chip a stronger fill, 0.18 opacity instead of 0.08; the hue comes from `tone` alone.
   */
  readonly highlighted: boolean;
}

/** A paid-call rate: "₹5 / min" per minute, "₹2.50 / call" for any other mode. */
export function paidCallLabel(paidCall: PaidCallInfo): string {
  // Unknown modes count as a call too: 1999 paise with `per_hour` reads "₹19.99 / call".
  return `${formatPaise(paidCall.ratePaise)} / ${paidCall.mode === 'per_minute' ? 'min' : 'call'}`;
}

/** The details' tags, in their fixed order. */
export function detailTags(result: CallerIdResult, blocked: boolean): DetailTag[] {
  // One of the two registration tags is always present, so the list is never empty.
  const tags: DetailTag[] = [
    result.isRegistered
      ? { label: 'Registered', icon: 'check-decagram', tone: 'success', highlighted: false }
      : { label: 'Not registered', icon: 'help-circle-outline', tone: 'text', highlighted: false },
  ];
  if (result.vip) tags.push({ label: 'VIP', icon: 'star', tone: 'accent', highlighted: true });
  // Follows the argument, not the card's own `blocked` field: with the card at false and the
  // argument at true, the tag is shown.
  if (blocked) tags.push({ label: 'Blocked', icon: 'block-helper', tone: 'error', highlighted: true });
  if (CallerIdResult.isSpam(result)) tags.push({ label: 'Spam', icon: 'alert-octagon', tone: 'error', highlighted: true });
  if (result.paidCall) tags.push({ label: paidCallLabel(result.paidCall), icon: 'crown', tone: 'accent', highlighted: true });
  const card = result.personal;
  // An empty relationship means none is set; without this check it would draw a chip with no text.
  // Just the first letter changes, so `coWorker` becomes "CoWorker".
  if (card && card.relationship !== '') {
    tags.push({ label: capitalizeWord(card.relationship), icon: 'handshake', tone: 'primary', highlighted: false });
  }
  // Taken over as written and not compared with the tags above, so a label such as "VIP" can occur
  // twice. The chips' keys therefore carry the index.
  for (const tag of card?.tags ?? []) tags.push({ label: tag, icon: 'tag-outline', tone: 'text', highlighted: false });
  return tags;
}

/** The phonebook's other names for the number, or null when there are none. */
export function alsoSavedAs(result: CallerIdResult): string | null {
  // The shown name is passed in so that it is left out: names "Ravi" and "Ravi K" under the shown
  // name "Ravi" give "Ravi K". A result without a card has no names and gives null.
  const names = result.personal ? PersonalContact.otherNames(result.personal, CallerIdResult.displayName(result)) : [];
  return names.length === 0 ? null : names.join(', ');
}

/** The call log's calls with the number, in the log's order. */
export function callsWithNumber(log: readonly CallLogEntry[], number: string): CallLogEntry[] {
  // Entries with a blank number are dropped before the comparison, so looking up a blank number
  // cannot collect them. The comparison itself ignores spacing and a country code on one side:
  // "9876543210" finds "+91 98765 43210".
  return log.filter((entry) => entry.number.trim() !== '' && sameSmsAddress(entry.number, number));
}

interface CallRowLook {
  readonly label: string;
  readonly icon: string;
  /** Missed-like calls are drawn in the error colour. */
  readonly missed: boolean;
}

const RECEIVED = 'call-received';
/**
 * Shared by the missed, declined and blocked looks; their labels tell them apart.
 */
const MISSED = 'call-missed';

/**
 * Typed as a Record over CallLogType, so a newly added call type does not compile until it has a
 * look here.
 */
export const CALL_ROW_LOOKS: Record<CallLogType, CallRowLook> = {
  incoming: { label: 'Incoming', icon: RECEIVED, missed: false },
  outgoing: { label: 'Outgoing', icon: 'call-made', missed: false },
  missed: { label: 'Missed', icon: MISSED, missed: true },
  rejected: { label: 'Declined', icon: MISSED, missed: true },
  blocked: { label: 'Blocked', icon: MISSED, missed: true },
  voicemail: { label: 'Voicemail', icon: RECEIVED, missed: false },
  unknown: { label: 'Call', icon: RECEIVED, missed: false },
};

/**
 * Reads the theme through hooks, so call it at the top level of a component; the function it
 * returns is a plain lookup and can be used anywhere.
 */
function useToneColor(): (tone: TagTone) => string {
  const theme = useAppTheme();
  const tokens = useTokens();
  // Indexing this object by TagTone makes a tone without a colour a type error.
  return (tone) =>
    ({
      success: tokens.success,
      text: theme.colors.onSurface,
      accent: tokens.accent,
      error: theme.colors.error,
      primary: theme.colors.primary,
    })[tone];
}

/**
 * The colour goes to the figure alone, while the caption stays muted. Each metric has `flex: 1`,
 * so the three share the row's width equally.
 */
function Metric({ label, value, color }: { label: string; value: string; color: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.metric} testID="details-metric">
      <Text style={[styles.metricValue, { color }]}>{value}</Text>
      <Text variant="labelSmall" style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>
        {label}
      </Text>
    </View>
  );
}

function Tag({ tag }: { tag: DetailTag }) {
  // One colour serves the icon, the label, the border and the fill; the opacities below set them
  // apart.
  const color = useToneColor()(tag.tone);
  return (
    <View
      testID="details-tag"
      style={[
        styles.tag,
        { backgroundColor: withOpacity(color, tag.highlighted ? 0.18 : 0.08), borderColor: withOpacity(color, 0.35) },
      ]}
    >
      <Icon source={tag.icon} size={15} color={color} />
      <Text style={[styles.tagLabel, { color }]}>{tag.label}</Text>
    </View>
  );
}

/** The folding panel of figures and tags that closes the result card. */
export function DetailsSection({ result, blocked }: { result: CallerIdResult; blocked: boolean }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  // Starts folded, and a fresh mount folds it again, since the state lives in this component.
  const [expanded, setExpanded] = useState(false);
  // Null leaves the whole "also saved as" line out, rather than showing it with nothing after the
  // colon.
  const also = alsoSavedAs(result);
  return (
    <View testID="details-section">
      <Pressable
        accessibilityRole="button"
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={styles.detailsHeader}
      >
        <Icon source="lightbulb-on-outline" size={20} color={theme.colors.primary} />
        <Text variant="titleSmall" style={styles.grow}>
          Details
        </Text>
        <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={22} />
      </Pressable>
      {expanded ? (
        <View style={styles.detailsBody}>
          <View style={styles.metrics}>
            <Metric label="Trust" value={result.trustScore === null ? '—' : String(result.trustScore)} color={tokens.success} />
            <Metric label="Spam score" value={String(result.spamScore)} color={theme.colors.error} />
            <Metric label="Reports" value={String(result.spamReports)} color={theme.colors.onSurface} />
          </View>
          <View style={styles.tags}>
            {detailTags(result, blocked).map((tag, index) => (
              <Tag key={`${index}:${tag.label}`} tag={tag} />
            ))}
          </View>
          {also === null ? null : (
            <Text variant="bodySmall" style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>
              {`also saved as: ${also}`}
            </Text>
          )}
        </View>
      ) : null}
    </View>
  );
}

function CallHistoryRow({ entry }: { entry: CallLogEntry }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  const look = CALL_ROW_LOOKS[entry.type];
  // Tints the circle and the icon. The label takes the error colour for missed-like calls too, but
  // otherwise keeps the normal text colour, not the success colour.
  const color = look.missed ? theme.colors.error : tokens.success;
  return (
    <View style={styles.callRow} testID="call-history-row">
      <View style={[styles.callCircle, { backgroundColor: withOpacity(color, 0.12) }]}>
        <Icon source={look.icon} size={16} color={color} />
      </View>
      <Text variant="bodyMedium" style={[styles.grow, { color: look.missed ? theme.colors.error : theme.colors.onSurface }]}>
        {look.label}
      </Text>
      <Text variant="bodySmall" style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>
        {formatRelative(entry.date)}
      </Text>
    </View>
  );
}

/**
 * Checks without asking. The first check and the check after a request both come through here, so
 * the outcome rests on the status and not on what the request returned.
 */
async function callLogGranted(): Promise<boolean> {
  return read(callLogChannelProvider).callLogPermissionStatus();
}

/** Reads the status and, without access, asks for the caller-ID permissions and reads it again. */
export async function ensureCallLogPermission(): Promise<boolean> {
  // Members who have already given access see no request at all.
  if (await callLogGranted()) return true;
  await SimCallerId.requestPermissions();
  return callLogGranted();
}

/** The history's own calls with the number, under the card; or the hint that asks for access. */
export function CallHistorySection({ number }: { number: string }) {
  const theme = useAppTheme();
  // Starts true, so the hint does not flash up before the first status is known.
  const [checking, setChecking] = useState(true);
  const [granted, setGranted] = useState(false);
  // Disables the hint while a request runs, so a second tap cannot start another one.
  const [requesting, setRequesting] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // Puts the check off to an animation frame, so a permission request does not start within the
    // mount itself.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      void ensureCallLogPermission().then((ok) => {
        if (!mounted.current) return;
        // Set before `checking` is cleared, so the hint never shows for a moment to a member who
        // has access.
        setGranted(ok);
        setChecking(false);
        // Access may have just been given; the provider has to read the log again instead of
        // keeping an outcome from before.
        if (ok) invalidate(deviceCallLogProvider);
      });
    });
    // Two guards for two moments: cancelling the frame stops a check that has not begun, and the
    // flag drops the answer of one that has.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const requestAgain = async () => {
    setRequesting(true);
    await SimCallerId.requestPermissions();
    const ok = await callLogGranted();
    // Leaves before the settings step as well: a member who has closed the screen is not sent to
    // the system settings by a late refusal.
    if (!mounted.current) return;
    setGranted(ok);
    setRequesting(false);
    // After repeated refusals Android may stop showing its permission dialog, so the app's
    // settings page is the way that remains.
    if (ok) invalidate(deviceCallLogProvider);
    else await Permissions.openAppSettings();
  };

  // While the first check runs, neither the hint nor the card is shown.
  if (checking) return null;
  if (!granted) {
    return (
      <Pressable
        accessibilityRole="button"
        disabled={requesting}
        aria-busy={requesting}
        onPress={() => void requestAgain()}
        style={[styles.hint, { borderColor: theme.colors.outline }]}
        testID="call-history-permission-hint"
      >
        <Icon source="lock-outline" size={20} />
        <Text variant="bodyMedium" style={styles.grow}>
          Enable call-log access to see call history
        </Text>
        {requesting ? <ActivityIndicator size="small" color={theme.colors.primary} /> : <Icon source="chevron-right" size={20} />}
      </Pressable>
    );
  }
  // A new number filters the same log again without another permission check, because the effect
  // above has no dependencies.
  return <CallHistoryCard number={number} />;
}

/**
 * A component of its own so that the log is watched only after access is confirmed: hooks cannot
 * stand behind the early returns of CallHistorySection.
 */
function CallHistoryCard({ number }: { number: string }) {
  const theme = useAppTheme();
  const log = useWatch(deviceCallLogProvider);
  // While there is no log to show, the card stays away, with no spinner or error in its place.
  if (!log.hasValue || log.value === undefined) return null;
  const calls = callsWithNumber(log.value, number);
  // A number without calls gets no card, rather than a heading over an empty box.
  if (calls.length === 0) return null;
  return (
    <View style={[styles.historyCard, { borderColor: theme.colors.outline }]} testID="call-history-card">
      <View style={styles.historyHeader}>
        <Icon source="history" size={20} color={theme.colors.primary} />
        <Text variant="titleSmall" role="heading">
          Call history
        </Text>
      </View>
      {calls.map((entry, index) => (
        <CallHistoryRow key={`${index}:${entry.date}`} entry={entry} />
      ))}
    </View>
  );
}

/**
 * `grow` gives the text the free width of its row, which pushes the chevron, the spinner or the
 * call's time to the far end.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  detailsHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  detailsBody: { gap: 14, paddingBottom: 8 },
  metrics: { flexDirection: 'row' },
  metric: { flex: 1, alignItems: 'center', gap: 2 },
  metricValue: { fontSize: 22, fontWeight: '700' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { flexDirection: 'row', alignItems: 'center', gap: 5, borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  tagLabel: { fontSize: 12.5, fontWeight: '600' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 16 },
  historyCard: { borderWidth: 1, borderRadius: 18, padding: 14, marginTop: 16, gap: 6 },
  historyHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  callRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  callCircle: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
