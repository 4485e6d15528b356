/*
 * Adds or edits one custom section of the CV in a bottom sheet and hands the result to the caller
 * as a promise. The show function opens the route with the stored entry; the screen turns that
 * entry into form items once, on mount, and keeps title and items in local state. Saving trims and
 * filters them and passes the section to `sheet.finish`, and until then the caller sees none of
 * the edits. Form items carry an id of their own that ties edits and removals to the right item
 * and is left out of the saved value.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useAppTheme } from '@/core/theme/app_theme';
import { isJsonMap, jsonText, type JsonMap } from '@/core/util/json_values';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { useNextField } from '@/core/widgets/use_next_field';

import { cvInputDecoration, RequiredNote, SheetButtons, SheetFrame, useSheetRoute } from './cv_sheet_parts';

/** A custom section as the document holds it. */
export interface CvCustomSectionValue {
  title: string;
  items: { heading: string; description: string }[];
}

/** Opens the custom-section sheet (null to add); resolves with {"title", "items"}, or null. */
export async function showCvCustomSectionSheet(entry: JsonMap | null): Promise<CvCustomSectionValue | null> {
  // An undefined answer becomes null, so callers have one value to test for when nothing was
  // saved.
  return (await openForResult<CvCustomSectionValue>('CvCustomSectionSheet', { entry })) ?? null;
}

interface CustomItemForm {
  /**
   * Lives in the form only, as React key and as handle for changes and removal; an index would
   * shift as soon as an earlier item is removed.
   */
  id: number;
  heading: string;
  description: string;
}

/** The custom-section sheet's first items: each object of "items", or one empty item when none. */
export function customItemsOf(entry: JsonMap | null, nextId: () => number): CustomItemForm[] {
  // A null entry, or an "items" that is no array, counts as an empty list, and elements that are
  // no objects are dropped: a blank item followed by the text 'stray' gives one form item.
  const items = Array.isArray(entry?.items) ? entry.items.filter(isJsonMap) : [];
  const forms = items.map((item) => ({ id: nextId(), heading: jsonText(item.heading), description: jsonText(item.description) }));
  // The remove button shows only while there are two items or more, so with this start the user
  // has an item to type into.
  return forms.length > 0 ? forms : [{ id: nextId(), heading: '', description: '' }];
}

/** The saved custom section: the trimmed title and the items whose heading or description is set. */
export function customSectionFromForm(title: string, items: readonly { heading: string; description: string }[]): CvCustomSectionValue {
  // Trimming comes before the filter, so an item of spaces alone counts as blank and goes, while
  // '' with ' only a description ' stays as '' with 'only a description'. Building new objects
  // from the two texts also leaves the form's id behind.
  return {
    title: title.trim(),
    items: items
      .map((item) => ({ heading: item.heading.trim(), description: item.description.trim() }))
      .filter((item) => item.heading !== '' || item.description !== ''),
  };
}

type CustomProps = ScreenProps<'CvCustomSectionSheet'>;

/** The sheet of one custom section: a required title and any number of items. */
export function CvCustomSectionSheetScreen({ route, navigation }: CustomProps) {
  const entry = route.params.entry;
  const theme = useAppTheme();
  const decoration = cvInputDecoration(theme);
  const sheet = useSheetRoute(route.params, navigation.goBack);
  // Focus slots: the title has 0, and item i has 2i + 1 for its heading and 2i + 2 for its
  // description, so the second item (i = 1) uses 3 and 4. The multiline description takes only the
  // ref of its slot, none of the slot's other props.
  const next = useNextField();
  // A ref, not state: handing out an id needs no render, and the count must outlive renders so
  // that a removed item's id is not given out again.
  const ids = useRef(0);
  const nextId = () => ++ids.current;
  const [title, setTitle] = useState(() => jsonText(entry?.title));
  // The initialiser function runs on mount only, so later renders neither reset the user's edits
  // nor use up ids.
  const [items, setItems] = useState(() => customItemsOf(entry, nextId));
  const [titleBlank, setTitleBlank] = useState(false);
  const heading = `${entry ? 'Edit' : 'Add'} custom section`;
  // Works on the list as it stands when the update is applied, so quick changes in a row do not
  // undo each other; items with another id are passed through as they are.
  const change = (id: number, patch: Partial<CustomItemForm>) =>
    setItems((list) => list.map((item) => (item.id === id ? { ...item, ...patch } : item)));
  // Only the title can stop a save. Blank items do not: a titled section whose items are all blank
  // is saved with an empty list.
  const save = () => {
    const blank = title.trim() === '';
    setTitleBlank(blank);
    if (!blank) sheet.finish(customSectionFromForm(title, items));
  };
  return (
    <BottomSheet
      visible={sheet.visible}
      label={heading}
      onDismiss={sheet.cancel}
      actions={<SheetButtons editing={entry !== null} onSave={save} onCancel={sheet.cancel} />}
      testID="cv-custom-section-sheet"
    >
      <SheetFrame title={heading}>
        <View>
          <LabelledTextField
            label="Section title"
            value={title}
            onChangeText={(text) => {
              // Typing takes the error away at once, even if the text is still blank; the next
              // save checks again.
              setTitle(text);
              setTitleBlank(false);
            }}
            autoCapitalize="sentences"
            returnKeyType="next"
            {...next.at(0)}
            error={titleBlank}
            {...decoration}
          />
          <RequiredNote shown={titleBlank} />
        </View>
        {items.map((item, index) => (
          <View key={item.id} style={styles.item}>
            <View style={styles.itemRow}>
              <Text style={styles.itemTitle}>{`Item ${index + 1}`}</Text>
              {items.length > 1 ? (
                <IconButton
                  icon="close"
                  accessibilityLabel="Remove item"
                  onPress={() => setItems((list) => list.filter((other) => other.id !== item.id))}
                />
              ) : null}
            </View>
            <LabelledTextField
              label="Heading"
              value={item.heading}
              onChangeText={(text) => change(item.id, { heading: text })}
              autoCapitalize="sentences"
              returnKeyType="next"
              {...next.at(2 * index + 1)}
              {...decoration}
            />
            <LabelledTextField
              label="Description"
              value={item.description}
              onChangeText={(text) => change(item.id, { description: text })}
              ref={next.at(2 * index + 2).ref}
              autoCapitalize="sentences"
              multiline
              numberOfLines={2}
              style={[decoration.style, styles.itemDescription]}
              outlineStyle={decoration.outlineStyle}
              outlineColor={decoration.outlineColor}
            />
          </View>
        ))}
        <Button
          icon="plus"
          mode="text"
          style={styles.addItem}
          onPress={() => setItems((list) => [...list, { id: nextId(), heading: '', description: '' }])}
        >
          Add item
        </Button>
      </SheetFrame>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  item: { gap: 8 },
  itemRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  itemTitle: { fontWeight: '600' },
  itemDescription: { minHeight: 64, maxHeight: 130 },
  addItem: { alignSelf: 'flex-start' },
});
