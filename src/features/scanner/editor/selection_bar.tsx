/*
 * Draws the bar of actions for the selected pages and reports taps through callbacks; the only
 * state it keeps is whether the "More" sheet is open. The two PDF actions share one callback and
 * sit behind "More", so that button also shows their progress. The busy flag disables the buttons,
 * while the export kind decides which of them spins.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/app_theme';
import { BottomSheet } from '@/core/widgets/bottom_sheet';

import { ActionBarButton } from './action_bar_button';
import type { ExportKind } from './selection_actions';

export interface SelectionBarProps {
  busy: boolean;
  /**
   * Null when no export runs, which includes a gallery save: busy is then true, but no button
   * spins.
   */
  exportKind: ExportKind | null;
  selectedCount: number;
  onShare: () => void;
  onSave: () => void;
  onCollage: () => void;
  onDelete: () => void;
  /** "Share as PDF" (print false) or "Print / save PDF" (print true) from the bar's "More" sheet. */
  onPdf: (print: boolean) => void;
}

/** The select mode's bottom bar: five actions on the selected pages, all off while busy or with none selected. */
export function SelectionBar({ busy, exportKind, selectedCount, onShare, onSave, onCollage, onDelete, onPdf }: SelectionBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [moreOpen, setMoreOpen] = useState(false);
  // With 0 pages selected, or while something runs, the five buttons are off together.
  const enabled = !busy && selectedCount > 0;
  // Builds one row of the "More" sheet; print is handed on to onPdf.
  const entry = (title: string, icon: string, print: boolean) => (
    <List.Item
      title={title}
      left={(props) => <List.Icon {...props} icon={icon} />}
      accessibilityRole="button"
      onPress={() => {
        // The sheet is closed first, so it does not stay open while onPdf asks for a quality or
        // exports.
        setMoreOpen(false);
        onPdf(print);
      }}
    />
  );
  // The bottom padding adds the safe area inset to the bar's own 6, so an inset of 34 gives 40 and
  // the buttons stay clear of the system's gesture area.
  return (
    <View style={[styles.bar, { borderTopColor: theme.colors.outline, backgroundColor: theme.colors.surface, paddingBottom: 6 + insets.bottom }]}>
      <ActionBarButton icon="share-variant" label="Share" enabled={enabled} busy={false} onTap={onShare} />
      <ActionBarButton icon="download" label="Save" enabled={enabled} busy={false} onTap={onSave} />
      <ActionBarButton icon="view-dashboard-outline" label="Collage" enabled={enabled} busy={exportKind === 'collage'} onTap={onCollage} />
      <ActionBarButton icon="delete-outline" label="Delete" enabled={enabled} busy={false} onTap={onDelete} />
      <ActionBarButton
        icon="dots-horizontal"
        label="More"
        enabled={enabled}
        busy={exportKind !== null && exportKind !== 'collage'}
        onTap={() => setMoreOpen(true)}
      />
      <BottomSheet visible={moreOpen} label="More for the selected pages" onDismiss={() => setMoreOpen(false)}>
        <View style={styles.sheet}>
          {entry('Share as PDF', 'file-pdf-box', false)}
          {entry('Print / save PDF', 'printer', true)}
        </View>
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1, paddingHorizontal: 4, paddingTop: 6 },
  sheet: { paddingBottom: 8 },
});
