/*
 * Shows the text, the address and the number of files from the route's params in a bottom sheet.
 * Dismissing the sheet and pressing Close run the same function, which hides the sheet and
 * finishes the route without a result.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { finishWithResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { BottomSheet } from '@/core/widgets/bottom_sheet';

/** How the root stack presents the sheet's route: over the screen, the sheet sliding up. */
export const APP_SHARE_SHEET_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

/**
 * The app's share sheet (`showAppShareSheet`): what is being shared, and where the choice of
 * chats and apps will be once sharing comes.
 */
export function AppShareSheetScreen({ route }: ScreenProps<'AppShareSheet'>) {
  const theme = useAppTheme();
  const params = route.params;
  const [visible, setVisible] = useState(true);
  // A ref and not state, because it changes at once: a press on Close and a dismissal before the
  // next render would both still see the old state. With the ref, the second call returns early
  // and the route is finished only once.
  const closed = useRef(false);
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    setVisible(false);
    finishWithResult(params, undefined);
  }, [params]);
  // Drops parts that are missing or only spaces, but keeps the others untrimmed: a text of "  "
  // with an address leaves one line, the address.
  const shared = [params.text, params.url].filter((part): part is string => (part ?? '').trim() !== '');
  const files = params.filePaths.length;
  return (
    <BottomSheet visible={visible} label="Share" onDismiss={close} testID="app-share-sheet">
      <Text variant="titleMedium" role="heading">
        Share
      </Text>
      {shared.map((part) => (
        <Text key={part} style={styles.shared} testID="app-share-sheet-text">
          {part}
        </Text>
      ))}
      {files > 0 ? <Text style={styles.shared}>{files === 1 ? '1 file' : `${files} files`}</Text> : null}
      <View style={styles.note}>
        <Text style={{ color: withOpacity(theme.colors.onSurface, 0.7) }}>
          Sharing to your chats, messaging apps and other apps will be possible here.
        </Text>
      </View>
      <Button mode="text" onPress={close} style={styles.close}>
        Close
      </Button>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  shared: { marginTop: 12 },
  note: { marginTop: 16 },
  close: { alignSelf: 'flex-end', marginTop: 8 },
});
