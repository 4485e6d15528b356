import React, { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';

export interface BottomSheetProps {
  visible: boolean;
  /** A tap outside, a drag down, or the system's back. */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/** How far the sheet must be dragged down (or how fast) to close. */
const DISMISS_DISTANCE = 96;
const DISMISS_VELOCITY = 1.2;

/**
 * A modal bottom sheet: slides up over the screen, as high as its content, on the surface
 * colour with a drag handle and top corners rounded by 28.
 */
export function BottomSheet({ visible, onDismiss, children, testID }: BottomSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const drag = useRef(new Animated.Value(0)).current;
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_event, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_event, g) => {
          if (g.dy > DISMISS_DISTANCE || g.vy > DISMISS_VELOCITY) {
            dismiss.current();
            return;
          }
          Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [drag],
  );
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(theme.colors.scrim, 0.32) }]}
          onPress={onDismiss}
          accessibilityLabel="Close"
          testID={testID ? `${testID}-scrim` : undefined}
        />
        <Animated.View
          {...responder.panHandlers}
          style={[
            styles.sheet,
            {
              backgroundColor: theme.colors.surface,
              paddingBottom: 16 + insets.bottom,
              transform: [{ translateY: drag }],
            },
          ]}
          testID={testID}
        >
          <View style={[styles.handle, { backgroundColor: withOpacity(theme.colors.onSurface, 0.3) }]} />
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingHorizontal: 20, maxHeight: '90%' },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginTop: 12, marginBottom: 16 },
});
