/*
 * Offers two actions on a finished CV in a bottom sheet and closes the route with the one chosen.
 * Both buttons and the dismissal go through one close function, which hides the sheet and reports
 * the result a single time.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { finishWithResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { BottomSheet } from '@/core/widgets/bottom_sheet';

/**
 * Dismissing the sheet is not a choice of its own: it gives `undefined`.
 */
export type CvReadyChoice = 'share' | 'preview';

/** The sheet's route: over the tab, sliding up. */
export const CV_READY_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

/** "<format> CV is ready": share the saved file, or preview it. Closing it otherwise keeps the file. */
export function CvReadyScreen({ route }: ScreenProps<'CvReady'>) {
  const [visible, setVisible] = useState(true);
  // A ref, because it changes at once: a second call made before the next render already sees it.
  const closed = useRef(false);
  const params = route.params;
  const close = useCallback(
    (choice: CvReadyChoice | undefined) => {
      // The first call wins, so a dismissal reported after a tap on Share cannot finish the route
      // again with `undefined`.
      if (closed.current) return;
      closed.current = true;
      setVisible(false);
      finishWithResult(params, choice);
    },
    [params],
  );
  // Serves as both the visible heading and the sheet's label.
  const title = `${params.formatName} CV is ready`;
  return (
    <BottomSheet visible={visible} label={title} onDismiss={() => close(undefined)} testID="cv-ready-sheet">
      <View style={styles.body}>
        <Text variant="titleMedium" style={styles.title} role="heading">
          {title}
        </Text>
        <Button mode="contained" icon="share-variant" onPress={() => close('share')}>
          Share
        </Button>
        <View style={styles.gap} />
        <Button mode="outlined" icon="eye-outline" onPress={() => close('preview')}>
          Preview / Download
        </Button>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 16, alignItems: 'stretch' },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 14 },
  gap: { height: 10 },
});
