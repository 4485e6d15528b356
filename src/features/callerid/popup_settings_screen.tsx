/*
 * Draws the caller-ID popup settings: on which calls the card appears, for whom, and how long it
 * stays. usePopupSettings supplies the settings and takes each tap as a partial change, so there
 * is no save button and the controls redraw from what the hook returns. For a custom duration the
 * hook is given a function that opens a dialog and resolves with a number or null. The typed text
 * lives in a ref, which lets that function read it after the dialog has closed.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PopupScope } from '@/core/callerid/popup_settings';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { useAsk } from '@/core/widgets/confirm_dialog';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { LoadingView } from '@/core/widgets/loading_view';
import { SectionCard } from '@/core/widgets/section_card';
import { SwitchRow } from '@/core/widgets/switch_row';

import { DURATION_PRESETS, isPreset, readCustomDuration, usePopupSettings } from './popup_settings_state';

/**
 * value is what gets stored and compared with the current scope; title, subtitle and the icon name
 * in mark are only for display.
 */
interface ScopeOption {
  value: PopupScope;
  title: string;
  subtitle: string;
  mark: string;
}

/**
 * Rows appear in this order, and value doubles as the React key, so it must not repeat. The
 * compiler does not require every PopupScope to be listed: a stored scope without an entry here
 * would leave the group with no row selected.
 */
const SCOPES: readonly ScopeOption[] = [
  { value: 'all', title: 'All calls', subtitle: 'Every SIM call.', mark: 'phone-in-talk-outline' },
  { value: 'unknown', title: 'Unknown numbers only', subtitle: 'Numbers not in your contacts.', mark: 'account-question-outline' },
  { value: 'known', title: 'Known contacts only', subtitle: 'People you have saved.', mark: 'account-check-outline' },
  { value: 'firsttime', title: 'First-time callers only', subtitle: 'The first time a number reaches you.', mark: 'account-plus-outline' },
];

/**
 * "Custom duration": resolves with the typed whole number, or null for "Cancel", a dismissal or
 * a text that is not a whole number. The field keeps its own text; "Set" and the keyboard's
 * "done" read it.
 */
function useDurationDialog() {
  const { ask, dialog } = useAsk();
  // A ref, not state: it has to be readable once the dialog has been answered, and typing should
  // not redraw the whole settings screen.
  const typed = useRef('');
  const askDuration = useCallback(
    async (current: number) => {
      // Set before the dialog opens, because the field takes its initial text from here. A preset
      // such as 45 starts it empty and a custom 20 starts it with "20". It also wipes what was
      // typed last time, so a cancelled "25" does not come back.
      typed.current = isPreset(current) ? '' : String(current);
      // "Set" and the keyboard's submit both answer "set", while "Cancel" and a dismissal give
      // null. The answer says only how the dialog ended; the number is read from the ref
      // afterwards.
      const choice = await ask<'set' | null>({
        title: 'Custom duration',
        content: (answer) => (
          <DurationField initial={typed.current} onChangeText={(text) => (typed.current = text)} onSubmit={() => answer('set')} />
        ),
        actions: [
          { label: 'Cancel', value: null },
          { label: 'Set', value: 'set' },
        ],
        dismissValue: null,
        testID: 'custom-duration-dialog',
      });
      // A null here means "change nothing", whether the member cancelled or pressed "Set" on a
      // text like "12.5".
      return choice === 'set' ? readCustomDuration(typed.current) : null;
    },
    [ask],
  );
  // The caller has to render dialog in its own tree for the question to appear;
  // PopupSettingsScreen puts it after the body.
  return { ask: askDuration, dialog };
}

function DurationField({ initial, onChangeText, onSubmit }: { initial: string; onChangeText: (text: string) => void; onSubmit: () => void }) {
  // The field needs state of its own because writing to the parent's ref causes no render, and a
  // controlled input shows only the value it is given. initial counts on mounting alone.
  const [text, setText] = useState(initial);
  return (
    <LabelledTextField
      label="Seconds (5–600)"
      placeholder="e.g. 20"
      keyboardType="number-pad"
      autoFocus
      value={text}
      onChangeText={(next) => {
        // Both calls are needed: the first redraws the field, the second copies the text to the
        // ref. Without the second, "Set" would read the text the dialog opened with.
        setText(next);
        onChangeText(next);
      }}
      onSubmitEditing={onSubmit}
      returnKeyType="done"
    />
  );
}

/** One choice of a radio group drawn as a row: its mark, texts and a radio mark at the end. */
function ScopeRow({ option, selected, onPress }: { option: ScopeOption; selected: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const muted = withOpacity(theme.colors.onSurface, 0.6);
  return (
    <Pressable role="radio" aria-checked={selected} onPress={onPress} style={styles.scopeRow}>
      <Icon source={option.mark} size={22} color={muted} />
      <View style={styles.grow}>
        <Text variant="bodyLarge">{option.title}</Text>
        <Text style={[styles.subtitle, { color: muted }]}>{option.subtitle}</Text>
      </View>
      <Icon
        source={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={selected ? theme.colors.primary : withOpacity(theme.colors.onSurface, 0.4)}
      />
    </Pressable>
  );
}

/** A choice chip: a radio of its group, filled and checked when selected. */
function ChoiceChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  // One colour for the check mark and the label, so both stay readable on the chip's fill. The
  // unselected chip has no fill and relies on its outline.
  const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.chip,
        {
          backgroundColor: selected ? theme.colors.secondaryContainer : 'transparent',
          borderColor: selected ? theme.colors.secondaryContainer : withOpacity(theme.colors.onSurface, 0.3),
        },
      ]}
    >
      {selected ? <Icon source="check" size={16} color={color} /> : null}
      <Text variant="labelLarge" style={{ color }}>
        {label}
      </Text>
    </Pressable>
  );
}

/** When the SIM caller-ID overlay floats the private Ringwise card, for whom, and for how long. */
export function PopupSettingsScreen() {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const tokens = useTokens();
  const insets = useSafeAreaInsets();
  // Must come before usePopupSettings, which receives ask and uses it when the custom chip is
  // tapped.
  const dialog = useDurationDialog();
  const { settings, loading, error, change, chooseCustomDuration } = usePopupSettings(dialog.ask);
  const muted = withOpacity(theme.colors.onSurface, 0.6);

  let body: React.ReactNode;
  // The test on settings also narrows its type, so the branch below can read the fields without
  // further checks.
  if (loading || !settings) {
    body = <LoadingView />;
  } else {
    // Decides the fourth chip. With 20 stored it reads "20 sec" and is selected; with 45 it reads
    // "Custom" and the 45 preset is selected instead. A tap opens the dialog in both cases, so a
    // custom value can be edited again.
    const custom = !isPreset(settings.durationSec);
    // The inline bottom padding replaces the 16 from styles.list on that side only, keeping the
    // footer clear of the system bar: an inset of 34 gives 74.
    body = (
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 40 + insets.bottom }]}>
        <Text style={{ color: muted }}>
          Choose when the private Ringwise card floats over a real SIM call, and whose calls should trigger it.
        </Text>
        {error ? <Text style={{ color: theme.colors.error }}>{error}</Text> : null}
        <SectionCard title="When to show">
          <SwitchRow
            title="Incoming call popup"
            subtitle="Show the card when a SIM call comes in."
            value={settings.incoming}
            onValueChange={(incoming) => change({ incoming })}
          />
          <SwitchRow
            title="Outgoing call popup"
            subtitle="Show the card when you place a SIM call."
            value={settings.outgoing}
            onValueChange={(outgoing) => change({ outgoing })}
          />
        </SectionCard>
        <SectionCard title="Show for">
          <View role="radiogroup" aria-label="Show for">
            {SCOPES.map((option) => (
              <ScopeRow
                key={option.value}
                option={option}
                selected={settings.scope === option.value}
                onPress={() => change({ scope: option.value })}
              />
            ))}
          </View>
        </SectionCard>
        <SectionCard title="Popup duration">
          <Text style={[styles.subtitle, { color: muted }]}>
            The popup auto-closes after this long — or the moment you answer the call, whichever comes first. Pick a preset or set
            your own.
          </Text>
          <View role="radiogroup" aria-label="Popup duration" style={styles.chips}>
            {DURATION_PRESETS.map((seconds) => (
              <ChoiceChip
                key={seconds}
                label={`${seconds} sec`}
                selected={settings.durationSec === seconds}
                onPress={() => change({ durationSec: seconds })}
              />
            ))}
            <ChoiceChip
              label={custom ? `${settings.durationSec} sec` : 'Custom'}
              selected={custom}
              onPress={() => void chooseCustomDuration()}
            />
          </View>
        </SectionCard>
        <View style={styles.footer}>
          <Icon source="check-circle-outline" size={18} color={tokens.success} />
          <Text style={{ color: muted }}>Changes apply instantly</Text>
        </View>
      </ScrollView>
    );
  }

  // The dialog sits beside the body and outside the ScrollView, so replacing the body with the
  // loading view does not unmount it.
  return (
    <View style={styles.page} testID="popup-settings-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Caller ID popups" />
      </Appbar.Header>
      {body}
      {dialog.dialog}
    </View>
  );
}

/**
 * chips and chip serve the durations and scopeRow the scopes. grow lets the texts take the free
 * width, which pushes the radio mark to the end of its row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 16 },
  grow: { flex: 1 },
  subtitle: { fontSize: 12, marginTop: 2 },
  scopeRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
});
