/*
 * Lets the user choose a moment and a note for a call reminder and hands them to ReminderService.
 * The hook holds the moment, the highlighted quick pick and the note, while the component draws
 * them and forwards presses. Quick picks set the moment directly; the custom path asks for a day
 * and then a time. Setting the reminder checks the moment, builds the texts, schedules, and turns
 * the service's answer into a message. The caller gets true after a scheduled reminder and false
 * from Cancel.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text, TouchableRipple } from 'react-native-paper';

import { finishWithResult, type ResultParams } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatClock } from '@/core/util/format';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { datePicker } from '@/platform/date_picker/date_picker';
import { Permissions } from '@/platform/permissions/permissions';

import {
  cleanReminderName,
  formatReminderDate,
  reminderInitial,
  reminderTexts,
  tomorrowAtTen,
} from './reminder_texts';
import { ReminderService, type ReminderResult } from './reminder_service';

/**
 * The inherited part is what finishWithResult needs to hand the answer back, so the same params
 * object is passed to it unchanged.
 */
export interface CallReminderScreenParams extends ResultParams {
  name: string;
  phone: string | null;
  photoUrl?: string | null;
}

/**
 * Says which button is highlighted. The chosen moment itself is kept separately in the hook.
 */
type QuickPick = 'inOneHour' | 'inThreeHours' | 'tomorrow' | 'custom';

const QUICK_PICKS: readonly { pick: QuickPick; label: string }[] = [
  { pick: 'inOneHour', label: 'In 1 hour' },
  { pick: 'inThreeHours', label: 'In 3 hours' },
  { pick: 'tomorrow', label: 'Tomorrow' },
  { pick: 'custom', label: 'Custom time' },
];

const DAY_MS = 86_400_000;
/**
 * 730 days in milliseconds, the furthest ahead the date picker goes.
 */
const LATEST_MS = 63_072_000_000;

/**
 * The picker counts months from 1 and Date from 0, so December is 11 in getMonth and 12 here.
 * pickCustom subtracts the 1 again. All parts are in local time.
 */
const dayOf = (t: Date) => ({ year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() });

/**
 * Holds the results that the user can resolve in the system settings. setReminder handles the
 * others in branches of their own, so a new ReminderResult needs either a branch there or a text
 * here.
 */
const BLOCKED: Partial<Record<ReminderResult, string>> = {
  notificationsDenied:
    "Notifications are turned off for Ringwise, so the reminder wouldn't be shown. Enable notifications to set it.",
  exactAlarmDenied:
    "Alarms & reminders permission is blocked, so the reminder can't fire at the exact time. Allow it in settings.",
};

/** The moment, pick and note of the reminder screen, and what its buttons do. */
export function useCallReminder(params: CallReminderScreenParams, service: ReminderService = ReminderService.instance) {
  // Starts at the moment the Tomorrow button would give, yet no button is highlighted until the
  // user picks one.
  const [when, setWhen] = useState(() => tomorrowAtTen(new Date()));
  const [pick, setPick] = useState<QuickPick | null>(null);
  const [note, setNote] = useState('');
  // Turns false on unmount, so that a picker or a schedule call that finishes later changes no
  // state and navigates nowhere.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Asks for the day, then the time. Cancelling either dialog leaves the earlier moment and
  // highlight untouched, because both are set together at the end.
  const pickCustom = useCallback(async () => {
    const now = new Date();
    // The range opens 24 hours before now, so a past moment can be chosen here; setReminder is
    // what refuses it.
    const first = new Date(now.getTime() - DAY_MS);
    const last = new Date(now.getTime() + LATEST_MS);
    // If the chosen moment has passed while the screen was open, the picker opens on today
    // instead.
    const day = await datePicker.pickDate({
      initial: dayOf(when.getTime() > now.getTime() ? when : now),
      first: dayOf(first),
      last: dayOf(last),
    });
    if (!day || !shown.current) return;
    // The time dialog starts from the moment chosen so far, not from the current time, so changing
    // just the day keeps the hour.
    const time = await datePicker.pickTime({ initial: { hour: when.getHours(), minute: when.getMinutes() } });
    if (!time || !shown.current) return;
    // Built from local parts with seconds at zero: month 3 from the picker becomes 2 for Date,
    // which is March.
    setWhen(new Date(day.year, day.month - 1, day.day, time.hour, time.minute, 0, 0));
    setPick('custom');
  }, [when]);

  const applyQuickPick = useCallback(
    (next: QuickPick) => {
      // Read at the press, so "In 1 hour" counts from the tap and not from when the screen opened.
      const now = new Date();
      // Leaves before setPick, so the Custom button is highlighted after both dialogs are answered
      // and not when they open.
      if (next === 'custom') {
        void pickCustom();
        return;
      }
      setWhen(
        next === 'inOneHour'
          ? new Date(now.getTime() + 3_600_000)
          : next === 'inThreeHours'
            ? new Date(now.getTime() + 10_800_000)
            : tomorrowAtTen(now),
      );
      setPick(next);
    },
    [pickCustom],
  );

  // Works out tomorrow afresh, since the screen may have stayed open past midnight.
  const reset = useCallback(() => {
    setWhen(tomorrowAtTen(new Date()));
    setPick(null);
    setNote('');
  }, []);

  const setReminder = useCallback(async () => {
    // A moment equal to now counts as past. The check is made on the press because time goes on
    // while the screen is open.
    if (when.getTime() <= Date.now()) {
      showSnackBar('Pick a time in the future.');
      return;
    }
    const { title, body } = reminderTexts(params.name, params.phone, note);
    // The body comes before the title in this call. Both are strings, so swapping them would still
    // compile.
    const result = await service.schedule(body, title, when);
    if (!shown.current) return;
    if (result === 'scheduled') {
      showSnackBar(`Reminder set for ${formatReminderDate(when)}, ${formatClock(when)}.`);
      finishWithResult(params, true);
    } else if (result === 'invalidTime') {
      // The service checks the moment against its own clock, so it can still refuse one that
      // passed the check above.
      showSnackBar('Pick a time in the future.');
    } else if (result === 'failed') {
      showSnackBar("Couldn't set the reminder.");
    } else {
      // What remains are the two denied results, which both have a text in BLOCKED. The message
      // stays for 8 seconds to leave time to press Settings.
      showSnackBar(BLOCKED[result]!, {
        durationMs: 8000,
        action: { label: 'Settings', onPress: () => void Permissions.openAppSettings() },
      });
    }
  }, [note, params, service, when]);

  return { when, pick, note, setNote, applyQuickPick, pickCustom, reset, setReminder };
}

/** Sets a call reminder for a name and number: a quick pick or a custom moment, and a note. */
export function CallReminderScreen({ route, navigation }: ScreenProps<'CallReminder'>) {
  const params = route.params;
  const theme = useAppTheme();
  const tokens = useTokens();
  const reminder = useCallReminder(params);
  const who = cleanReminderName(params.name);
  const phone = (params.phone ?? '').trim();
  // Uses || and not ??, because a blank name or number is an empty string here. When the number
  // becomes the title, the line below it is left out, so the number is not shown twice.
  const title = who || phone || 'Contact';
  // A blank address counts as no photo, and the initial is drawn instead.
  const photo = (params.photoUrl ?? '').trim();
  const gradient = tokens.brandGradient;

  return (
    <View style={[styles.fill, { backgroundColor: theme.pageBackground }]} testID="call-reminder-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Call Reminder" />
        <Appbar.Action icon="refresh" accessibilityLabel="Reset" onPress={reminder.reset} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View
          style={[
            styles.card,
            { backgroundColor: withOpacity(gradient[0]!, 0.1), borderColor: withOpacity(gradient[gradient.length - 1]!, 0.2) },
          ]}
        >
          <View style={[styles.avatar, { backgroundColor: theme.colors.primary }]} aria-hidden>
            {photo ? (
              <AuthedNetworkImage url={photo} width={56} height={56} fit="cover" />
            ) : (
              <Text style={[styles.initial, { color: theme.colors.onPrimary }]}>{reminderInitial(who)}</Text>
            )}
          </View>
          <View style={styles.cardText}>
            <Text variant="titleMedium" style={styles.bold} numberOfLines={1}>
              {title}
            </Text>
            {who && phone ? (
              <Text variant="bodyMedium" style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>
                {phone}
              </Text>
            ) : null}
          </View>
        </View>

        <Text variant="titleSmall" style={styles.heading} accessibilityRole="header">
          Remind me
        </Text>
        <View style={styles.grid}>
          {QUICK_PICKS.map(({ pick, label }) => (
            <Button
              key={pick}
              mode={reminder.pick === pick ? 'contained' : 'outlined'}
              style={styles.pick}
              onPress={() => reminder.applyQuickPick(pick)}
              accessibilityState={{ selected: reminder.pick === pick }}
            >
              {label}
            </Button>
          ))}
        </View>

        <TouchableRipple
          onPress={() => void reminder.pickCustom()}
          accessibilityRole="button"
          style={[styles.when, { borderColor: theme.colors.outlineVariant }]}
        >
          <View style={styles.whenRow}>
            <Icon source="calendar" size={22} color={theme.colors.primary} />
            <Text variant="bodyLarge" style={styles.whenText} testID="reminder-date">
              {formatReminderDate(reminder.when)}
            </Text>
            <Text variant="bodyLarge" testID="reminder-time">
              {formatClock(reminder.when)}
            </Text>
          </View>
        </TouchableRipple>

        <Text variant="titleSmall" style={styles.heading} accessibilityRole="header">
          Note (optional)
        </Text>
        <LabelledTextField
          label="Note"
          placeholder="Call regarding project discussion"
          value={reminder.note}
          onChangeText={reminder.setNote}
          multiline
          numberOfLines={2}
          style={styles.note}
        />

        <View style={styles.buttons}>
          <Button mode="outlined" style={styles.button} onPress={() => finishWithResult(params, false)}>
            Cancel
          </Button>
          <Button mode="contained" style={styles.button} onPress={() => void reminder.setReminder()}>
            Set Reminder
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Two picks of 48% fit in one row and leave a gap between them, so the four buttons form a
 * two-by-two grid. The avatar's radius is half its 56 side, which makes a circle, and the photo is
 * drawn at the same size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 12 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, borderWidth: 1 },
  avatar: { width: 56, height: 56, borderRadius: 28, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 22, fontWeight: 'bold' },
  cardText: { flex: 1 },
  bold: { fontWeight: 'bold' },
  heading: { marginTop: 8, fontWeight: 'bold' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8 },
  pick: { width: '48%' },
  when: { borderWidth: 1, borderRadius: 12, padding: 12 },
  whenRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  whenText: { flex: 1 },
  note: { maxHeight: 120 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1 },
});
