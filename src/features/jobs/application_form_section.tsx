/*
 * Draws the editor for a posting's application form as a controlled list: the drafts come in
 * through props, and an edit builds a new array and hands it to `onChange`, with no state kept
 * here. Label, type, options and required changes go through `update`, while adding and moving use
 * the builder's functions. Those return the same array when nothing can change, such as a move
 * past either end.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { SwitchRow } from '@/core/widgets/switch_row';

import { addField, moveField, FORM_FIELD_TYPES, MAX_FORM_FIELDS, type FieldDraft } from './application_form_builder';
import { JobChoiceField } from './job_choice_field';
import { applicationFormTypeLabel } from './job_labels';

/**
 * Built once at module load, so the cards share one array of choices instead of making their own
 * on each render.
 */
const TYPE_CHOICES = FORM_FIELD_TYPES.map((type) => ({ value: type, label: applicationFormTypeLabel(type) }));

export interface ApplicationFormSectionProps {
  /**
   * Drawn in this order; the ids must differ, as they serve both as React keys and as the target
   * of an edit or a removal.
   */
  drafts: readonly FieldDraft[];
  /**
   * Receives the whole next list, which the parent must pass back as `drafts` for the edit to
   * show.
   */
  onChange: (drafts: readonly FieldDraft[]) => void;
}

/** The posting form's own application form: up to 20 fields, each in its editor card. */
export function ApplicationFormSection({ drafts, onChange }: ApplicationFormSectionProps) {
  const theme = useAppTheme();
  // Matches by id rather than position, so an edit reaches its own draft wherever it has moved;
  // the other drafts keep their object identity. Choosing another type changes only `type`, so
  // options typed for a "select" are still there when the poster switches back.
  const update = (id: number, change: Partial<FieldDraft>) => onChange(drafts.map((d) => (d.id === id ? { ...d, ...change } : d)));
  return (
    <View style={styles.section}>
      <Text variant="titleSmall" role="heading">
        Application form (optional)
      </Text>
      <Text style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>Ask applicants for extra details. Up to 20 fields.</Text>
      {drafts.map((draft, index) => (
        <View
          key={draft.id}
          style={[styles.card, { borderColor: withOpacity(theme.colors.onSurface, 0.12) }]}
          role="group"
          aria-label={`Field ${index + 1}`}
          testID="form-field-editor"
        >
          <View style={styles.row}>
            <View style={styles.fill}>
              <LabelledTextField label="Field label" value={draft.label} onChangeText={(label) => update(draft.id, { label })} dense />
            </View>
            <IconButton icon="arrow-up" accessibilityLabel="Move up" disabled={index === 0} onPress={() => onChange(moveField(drafts, index, -1))} />
            <IconButton
              icon="arrow-down"
              accessibilityLabel="Move down"
              disabled={index === drafts.length - 1}
              onPress={() => onChange(moveField(drafts, index, 1))}
            />
            <IconButton icon="close" accessibilityLabel="Remove" onPress={() => onChange(drafts.filter((d) => d.id !== draft.id))} />
          </View>
          <View style={styles.row}>
            <View style={styles.fill}>
              <JobChoiceField label="Type" value={draft.type} choices={TYPE_CHOICES} onChange={(type) => type !== null && update(draft.id, { type })} />
            </View>
            <View style={styles.required}>
              <SwitchRow title="Required" value={draft.required} onValueChange={(required) => update(draft.id, { required })} />
            </View>
          </View>
          {draft.type === 'select' ? (
            <LabelledTextField
              label="Options (comma or one per line)"
              value={draft.options}
              onChangeText={(options) => update(draft.id, { options })}
              multiline
              numberOfLines={4}
            />
          ) : null}
        </View>
      ))}
      <Button icon="plus" mode="text" disabled={drafts.length >= MAX_FORM_FIELDS} onPress={() => onChange(addField(drafts))} style={styles.add}>
        Add field
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  card: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  fill: { flex: 1 },
  required: { width: 132 },
  add: { alignSelf: 'flex-start' },
});
