/*
 * Shows a sheet of server enhancement modes as a screen and gives the choice back to the caller of
 * pickEnhance. Only a name travels through navigation: a chip closes the screen with its mode's
 * name, and pickEnhance turns that name back into the mode object. Dismissing sends undefined,
 * which ends up as null.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { finishWithResult, openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useAppTheme } from '@/core/theme/app_theme';
import { BottomSheet } from '@/core/widgets/bottom_sheet';

import type { EnhanceChoice } from '../editor/page_tools';
import { SERVER_ENHANCE_MODES } from './server_enhance';

/**
 * Serves both as the name sent by the last chip and as the value pickEnhance returns for it.
 */
const SUPER_RES = 'superRes';

/** The chip tapped on the "Pro enhance (server)" sheet, or null when it was dismissed. */
export async function pickEnhance(): Promise<EnhanceChoice | null> {
  const name = await openForResult<string>('ScanEnhanceSheet', {});
  // Super-res is returned as this plain string, so it is checked before the search through the
  // mode list.
  if (name === SUPER_RES) return SUPER_RES;
  // No result, or a name that matches no mode, gives null, just like a dismissal.
  return SERVER_ENHANCE_MODES.find((mode) => mode.name === name) ?? null;
}

/** "Pro enhance (server)": what it does, then one chip per mode and "Super-res ×2". */
export function EnhanceSheetScreen({ route }: ScreenProps<'ScanEnhanceSheet'>) {
  const theme = useAppTheme();
  const [visible, setVisible] = useState(true);
  // A ref, since it must take effect at once, before the next render.
  const closed = useRef(false);
  const params = route.params;
  const close = useCallback(
    (name: string | undefined) => {
      // A chip tap and a dismissal may both arrive while the sheet closes; only the first may
      // finish the screen, so the caller gets one result.
      if (closed.current) return;
      closed.current = true;
      setVisible(false);
      finishWithResult(params, name);
    },
    [params],
  );
  return (
    <BottomSheet visible={visible} label="Pro enhance (server)" onDismiss={() => close(undefined)} testID="enhance-sheet">
      <View style={styles.body}>
        <Text style={styles.header} role="heading">
          Pro enhance (server)
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Sends this page to your configured server for OpenCV-grade cleanup. Unlike the on-device filters, this uploads the image.
        </Text>
        <View style={styles.chips}>
          {SERVER_ENHANCE_MODES.map((mode) => (
            <Chip key={mode.name} onPress={() => close(mode.name)} accessibilityRole="button">
              {mode.label}
            </Chip>
          ))}
          <Chip icon="high-definition" onPress={() => close(SUPER_RES)} accessibilityRole="button">
            Super-res ×2
          </Chip>
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 16, gap: 12 },
  header: { fontSize: 18, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
