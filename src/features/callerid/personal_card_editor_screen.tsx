/*
 * Draws the form for a member's private card on one number, plus a promise-based function that
 * opens it. The phone, name and card travel as route params into usePersonalCardEditor, which
 * holds the edited values, and the screen only renders them. Each control answers a tap or
 * keystroke with a partial change that the hook merges, so chips and stars redraw from the new
 * values and keep no state of their own. Both save buttons run the same save, which ends the route
 * with the stored card; a failed save leaves the form open with its values and shows the error
 * above the lower button.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Menu, Text } from 'react-native-paper';

import { openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { OverflowMenu } from '@/core/widgets/overflow_menu';
import { SwitchRow } from '@/core/widgets/switch_row';

import type { PersonalContact } from './callerid_models';
import { PRESET_TAGS, RELATIONSHIPS, relationshipSelected, tapRelationship, tapStar, usePersonalCardEditor } from './personal_card_editor_state';

/**
 * Opens the editor of the member's own card for a number, over the current screen; completes
 * with the stored card, or null when the member leaves without saving.
 */
export async function showPersonalCardEditor(
  name: string | null | undefined,
  card: PersonalContact | null | undefined,
  phone: string,
): Promise<PersonalContact | null> {
  // An undefined name or card becomes null, so the params carry one form of "not given". The hook
  // then falls back to EMPTY_CARD for the card, and the header shows "Unknown" for the name.
  const saved = await openForResult<PersonalContact, 'RingwiseEditor'>('RingwiseEditor', { phone, name: name ?? null, card: card ?? null });
  // A missing result is folded into null as well, so callers have a single value to test for.
  return saved ?? null;
}

/**
 * Shared by the notes field and the counter under it, so the limit and the number shown stay in
 * step. It acts on the field only: openingValues takes over a stored note as it is, and saveBody
 * trims blanks without checking the length.
 */
const NOTE_MAX = 2000;

/** A chip of a choice: filled with the primary colour when selected, outlined otherwise; no check mark. */
function ToggleChip({
  label,
  selected,
  role,
  onPress,
}: {
  label: string;
  /**
   * Decided by the parent. A tap changes the look only after onPress has updated the editor's
   * values and the screen has rendered again.
   */
  selected: boolean;
  /**
   * Passed to the Pressable for accessibility: "radio" for the relationships, where one choice
   * replaces another, and "checkbox" for the preset tags, which combine freely. Unlike a usual
   * radio, a selected relationship can be tapped again to clear it, because tapRelationship then
   * returns "".
   */
  role: 'radio' | 'checkbox';
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      role={role}
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
          : { borderColor: withOpacity(theme.colors.onSurface, 0.3) },
      ]}
    >
      <Text variant="labelLarge" style={{ color: selected ? theme.colors.onPrimary : theme.colors.onSurface }}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A tag of the card beyond the presets: always filled, with a close mark that removes it. */
function CustomTagChip({ tag, onRemove }: { tag: string; onRemove: () => void }) {
  const theme = useAppTheme();
  // Only the close mark reacts to a tap, not the whole chip. hitSlop widens its touch area by 8 on
  // each side of the small icon, and the label includes the tag so that a screen reader can tell
  // several remove buttons apart.
  return (
    <View style={[styles.chip, styles.customChip, { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }]}>
      <Text variant="labelLarge" style={{ color: theme.colors.onPrimary }}>
        {tag}
      </Text>
      <Pressable role="button" aria-label={`Remove ${tag}`} onPress={onRemove} hitSlop={8}>
        <Icon source="close" size={16} color={theme.colors.onPrimary} />
      </Pressable>
    </View>
  );
}

type Props = ScreenProps<'RingwiseEditor'>;

/** The full-screen editor of the member's private card for one number. */
export function PersonalCardEditorScreen({ route }: Props) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  // Hand the route's params to the hook whole: its save gives the same object to finishWithResult
  // along with the stored card, and an object rebuilt from phone, name and card would drop what
  // ResultParams contributes.
  const { params } = route;
  // card is what the editor opened with and values are the edits on top of it. The title therefore
  // follows card.saved and does not change while typing or after "Clear all fields". Clearing is
  // local too: it also resets blocked to false, but nothing reaches the backend until a save.
  const { card, values, saving, error, change, clearAll, save } = usePersonalCardEditor(params);
  // The header shows the name passed in, not the one being typed, so it stays put during editing.
  // A null or blank name such as "  " trims to "" and is shown as "Unknown".
  const givenName = (params.name ?? '').trim();
  const muted = withOpacity(theme.colors.onSurface, 0.6);
  // The row has a border of width 1 in both states. Making it transparent instead of leaving it
  // out keeps the content from shifting when the switch is flipped.
  const blockedTint = values.blocked
    ? { backgroundColor: withOpacity(theme.colors.error, 0.08), borderColor: theme.colors.error }
    : { borderColor: 'transparent' };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="ringwise-editor-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <View style={[styles.mark, { backgroundColor: withOpacity(theme.colors.primary, 0.14) }]}>
          <Icon source="card-account-details-star-outline" size={20} color={theme.colors.primary} />
        </View>
        <View style={styles.heading}>
          <Text variant="titleMedium" role="heading" numberOfLines={1}>
            {card.saved ? 'Edit Ringwise' : 'Add Ringwise'}
          </Text>
          <Text numberOfLines={1} style={[styles.headerLine, { color: muted }]}>
            {`${givenName === '' ? 'Unknown' : givenName} · ${params.phone}`}
          </Text>
        </View>
        <Button compact mode="text" disabled={saving} loading={saving} onPress={() => void save()} accessibilityLabel="Save">
          {saving ? '' : 'Save'}
        </Button>
        <OverflowMenu menuLabel="Editor actions" appBar>
          {(choose) => <Menu.Item title="Clear all fields" onPress={choose(clearAll)} />}
        </OverflowMenu>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <LabelledTextField
          label="Personal name"
          placeholder="Enter name (optional)"
          value={values.name}
          onChangeText={(name) => change({ name })}
          autoCapitalize="words"
          icon="account-outline"
        />

        <Text variant="titleSmall" style={styles.label} nativeID="relationship-label">
          Relationship
        </Text>
        <View role="radiogroup" aria-labelledby="relationship-label" style={styles.chips}>
          {RELATIONSHIPS.map((label) => (
            <ToggleChip
              key={label}
              label={label}
              role="radio"
              selected={relationshipSelected(values.relationship, label)}
              onPress={() => change({ relationship: tapRelationship(values.relationship, label) })}
            />
          ))}
        </View>

        <Text variant="titleSmall" style={styles.label} nativeID="importance-label">
          Importance
        </Text>
        <View style={styles.stars}>
          <View role="group" aria-labelledby="importance-label" style={styles.starRow}>
            {[1, 2, 3, 4, 5].map((n) => {
              // Stars fill up to the rating, while aria-pressed marks just the star that equals
              // it: a rating of 3 fills stars 1 to 3 and presses only the third. Tapping star 2
              // then gives 2, and tapping star 3 again gives null through tapStar, the same result
              // as the "Clear" button.
              const filled = values.rating !== null && values.rating >= n;
              return (
                <Pressable
                  key={n}
                  role="button"
                  aria-label={n === 1 ? '1 star' : `${n} stars`}
                  aria-pressed={values.rating === n}
                  onPress={() => change({ rating: tapStar(values.rating, n) })}
                  style={styles.star}
                  testID={`star-${n}`}
                >
                  <Icon
                    source={filled ? 'star' : 'star-outline'}
                    size={30}
                    color={filled ? theme.tokens.accent : withOpacity(theme.colors.onSurface, 0.4)}
                  />
                </Pressable>
              );
            })}
          </View>
          {values.rating !== null ? (
            <Button compact mode="text" onPress={() => change({ rating: null })}>
              Clear
            </Button>
          ) : null}
        </View>

        <Text variant="titleSmall" style={styles.label} nativeID="tags-label">
          Tags
        </Text>
        <View role="group" aria-labelledby="tags-label" style={styles.chips}>
          {PRESET_TAGS.map((tag) => (
            <ToggleChip
              key={tag}
              label={tag}
              role="checkbox"
              selected={values.presetTags.has(tag)}
              onPress={() => {
                // Work on a copy: after "Clear all fields" this is the very Set held by
                // CLEARED_VALUES, and changing it in place would put tags into every later clear.
                // The order of insertion does not matter, since editorTags sends the presets in
                // the order of PRESET_TAGS.
                const next = new Set(values.presetTags);
                if (next.has(tag)) next.delete(tag);
                else next.add(tag);
                change({ presetTags: next });
              }}
            />
          ))}
          {values.customTags.map((tag, index) => (
            <CustomTagChip
              key={`${index}:${tag}`}
              tag={tag}
              onRemove={() => {
                // Custom tags come from the opened card; this screen removes them but has no field
                // to add one. openingValues does not drop repeated tags, which is why the chip's
                // key includes the index.
                const next = [...values.customTags];
                // The chip is drawn from this list, so indexOf finds its tag. That matters because
                // splice with -1 would cut the last tag instead.
                next.splice(next.indexOf(tag), 1);
                change({ customTags: next });
              }}
            />
          ))}
        </View>

        <LabelledTextField
          label="Private notes"
          placeholder="Met at conference. Good contact."
          value={values.note}
          onChangeText={(note) => change({ note })}
          multiline
          numberOfLines={2}
          autoCapitalize="sentences"
          maxLength={NOTE_MAX}
          icon="note-text-outline"
          style={styles.notes}
        />
        <Text style={[styles.counter, { color: muted }]} aria-hidden>{`${values.note.length}/${NOTE_MAX}`}</Text>

        <View style={[styles.blockedRow, blockedTint]}>
          <SwitchRow
            title={values.blocked ? 'Blocked' : 'Block this caller'}
            subtitle={
              values.blocked ? 'Calls and messages from this number are blocked.' : 'Silence calls and messages from this number.'
            }
            icon="block-helper"
            value={values.blocked}
            disabled={saving}
            onValueChange={(blocked) => change({ blocked })}
          />
        </View>

        {error !== null ? (
          <Text style={[styles.error, { color: theme.colors.error }]} role="alert">
            {error}
          </Text>
        ) : null}

        <Button
          mode="contained"
          icon="check"
          loading={saving}
          disabled={saving}
          onPress={() => void save()}
          style={styles.saveButton}
          contentStyle={styles.saveContent}
        >
          {saving ? 'Saving…' : 'Save Ringwise'}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The body's gap of 8 adds to a label's top margin of 12, so each section heading stands 20 below
 * the section before it. customChip only adds to chip and is used together with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  mark: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  heading: { flex: 1 },
  headerLine: { fontSize: 12 },
  body: { padding: 16, gap: 8, paddingBottom: 32 },
  label: { marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  customChip: { gap: 6 },
  stars: { flexDirection: 'row', alignItems: 'center' },
  starRow: { flexDirection: 'row' },
  star: { padding: 4 },
  notes: { marginTop: 12, minHeight: 64, maxHeight: 140 },
  counter: { alignSelf: 'flex-end', fontSize: 12 },
  blockedRow: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, marginTop: 8 },
  error: { marginTop: 8 },
  saveButton: { marginTop: 16 },
  saveContent: { paddingVertical: 6 },
});
