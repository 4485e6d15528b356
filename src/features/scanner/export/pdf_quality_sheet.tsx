/*
 * Shows the PDF quality presets in a bottom sheet and hands the choice back to the waiting caller.
 * `pickPdfQuality` opens the route and waits; a tapped row or a dismissal goes through `close`,
 * which ends the route with the preset's name or with undefined. Only that name travels through
 * navigation, and it is looked up again in `PDF_QUALITIES` on the other side.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { finishWithResult, openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useAppTheme } from '@/core/theme/app_theme';
import { BottomSheet } from '@/core/widgets/bottom_sheet';

import { PDF_QUALITIES, PdfQuality } from '../model/scan_enums';

/** The sheet's route: over the screen, sliding up. */
export const PDF_QUALITY_SHEET_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

/** Asks for a PDF quality; null when the sheet is closed without a choice. */
export async function pickPdfQuality(): Promise<PdfQuality | null> {
  const name = await openForResult<string>('PdfQualitySheet', {});
  // A dismissal matches no preset and becomes null, as would a name that is not in the list.
  return PDF_QUALITIES.find((q) => q.name === name) ?? null;
}

/** "PDF quality": one row per preset; `high` is marked, no earlier choice is remembered. */
export function PdfQualitySheetScreen({ route }: ScreenProps<'PdfQualitySheet'>) {
  const theme = useAppTheme();
  const [visible, setVisible] = useState(true);
  // A ref changes at once, while state would wait for the next render, so a second call before
  // that render already sees it.
  const closed = useRef(false);
  const params = route.params;
  const close = useCallback(
    (quality: PdfQuality | undefined) => {
      // The first call wins: a dismissal reported after a row was tapped must not finish the route
      // a second time with no choice.
      if (closed.current) return;
      closed.current = true;
      setVisible(false);
      finishWithResult(params, quality?.name);
    },
    [params],
  );
  // Each row reads out label and description as one radio; its icon is hidden from screen readers
  // because `aria-checked` already tells the same.
  return (
    <BottomSheet visible={visible} label="PDF quality" onDismiss={() => close(undefined)} testID="pdf-quality-sheet">
      <View role="radiogroup" aria-label="PDF quality" style={styles.body}>
        <Text style={styles.header} role="heading">
          PDF quality
        </Text>
        {PDF_QUALITIES.map((quality) => {
          // Compared by identity, so the list must hold the very `PdfQuality.high` object. The
          // mark never moves, since a tap closes the sheet.
          const marked = quality === PdfQuality.high;
          return (
            <Pressable
              key={quality.name}
              role="radio"
              aria-checked={marked}
              aria-label={`${quality.label}, ${quality.description}`}
              onPress={() => close(quality)}
              style={styles.row}
            >
              <View aria-hidden>
                <Icon source={marked ? 'radiobox-marked' : 'radiobox-blank'} size={24} color={theme.colors.primary} />
              </View>
              <View style={styles.texts}>
                <Text variant="titleMedium">{quality.label}</Text>
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  {quality.description}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 8 },
  header: { fontSize: 18, fontWeight: '600', paddingHorizontal: 20, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 10 },
  texts: { flex: 1 },
});
