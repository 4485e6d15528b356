import React, { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Keyboard, Modal, PanResponder, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';

export interface BottomSheetProps {
  visible: boolean;
  /** What assistive technology calls the sheet. */
  label: string;
  /** A tap outside, a drag down, or the system's back. */
  onDismiss: () => void;
  /** False: neither a tap outside nor a drag closes it; the system's back still runs `onDismiss`. True unless given. */
  dismissible?: boolean;
  /** True (the default): the content scrolls in the sheet. False: the content is a list that scrolls itself. */
  scrolls?: boolean;
  children: ReactNode;
  testID?: string;
  /** A fixed height, as a share of the screen's (0.68 for 68 %); a change animates over 200 ms. Unset: as high as its content. */
  heightFraction?: number;
  /** How dark the scrim is: 0.32 unless given. */
  scrimOpacity?: number;
  /** The most the sheet may take of the screen's height: 0.9 unless given. */
  maxHeightFraction?: number;
  /** Lifted above the on-screen keyboard by its height, for sheets with a text field. */
  liftAboveKeyboard?: boolean;
  /**
   * Drawn in the layer of the route that shows it (a transparent modal) instead of a window of
   * its own, so that screens pushed above that route cover the sheet, and the route's leaving
   * takes the sheet with it. The system's back then closes the route.
   */
  inRoute?: boolean;
}

/** The on-screen keyboard's height while it is shown (0 when hidden, or when not asked for). */
function useKeyboardHeight(enabled: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!enabled) return;
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [enabled]);
  return height;
}

/** How far the sheet must be dragged down (or how fast) to close. */
const DISMISS_DISTANCE = 96;
const DISMISS_VELOCITY = 1.2;

/**
 * A modal bottom sheet: slides up over a fading scrim, as high as its content, on the surface
 * colour with a drag handle and top corners rounded by 28.
 */
export function BottomSheet({
  visible,
  label,
  onDismiss,
  dismissible = true,
  scrolls = true,
  children,
  testID,
  heightFraction,
  scrimOpacity = 0.32,
  maxHeightFraction = 0.9,
  liftAboveKeyboard = false,
  inRoute = false,
}: BottomSheetProps) {
  const keyboardHeight = useKeyboardHeight(liftAboveKeyboard);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const drag = useRef(new Animated.Value(0)).current;
  // 0 hidden below the screen, 1 fully up; the scrim fades in with it.
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(shown, {
      toValue: visible ? 1 : 0,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [shown, visible]);
  const fraction = useRef(new Animated.Value(heightFraction ?? 0)).current;
  useEffect(() => {
    if (heightFraction === undefined) return;
    Animated.timing(fraction, {
      toValue: heightFraction,
      duration: 200,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  }, [fraction, heightFraction]);
  const fixedHeight =
    heightFraction === undefined ? null : { height: Animated.multiply(fraction, height), maxHeight: undefined };
  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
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
  const layer = (
    <View style={styles.root}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
        {dismissible ? (
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(theme.colors.scrim, scrimOpacity) }]}
            onPress={onDismiss}
            role="button"
            aria-label="Close"
            testID={testID ? `${testID}-scrim` : undefined}
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(theme.colors.scrim, scrimOpacity) }]} />
        )}
      </Animated.View>
      <Animated.View
        style={[
          styles.sheet,
          {
            backgroundColor: theme.colors.surface,
            paddingBottom: 16 + insets.bottom,
            maxHeight: maxHeightFraction * (height - keyboardHeight),
            marginBottom: keyboardHeight,
            transform: [{ translateY: Animated.add(rise, drag) }],
          },
          fixedHeight,
        ]}
        testID={testID}
      >
        {/* Dragged by its handle, so that the content below can scroll. */}
        <View {...(dismissible ? responder.panHandlers : {})} style={styles.handleArea}>
          <View style={[styles.handle, { backgroundColor: withOpacity(theme.colors.onSurface, 0.3) }]} />
        </View>
        {scrolls ? <ScrollView bounces={false}>{children}</ScrollView> : <View style={[styles.list, fixedHeight ? styles.fill : null]}>{children}</View>}
      </Animated.View>
    </View>
  );
  if (inRoute) {
    return (
      <View style={StyleSheet.absoluteFill} role="dialog" aria-modal aria-label={label} pointerEvents={visible ? 'auto' : 'none'}>
        {layer}
      </View>
    );
  }
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onDismiss} statusBarTranslucent aria-label={label}>
      {layer}
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingHorizontal: 20 },
  handleArea: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 12, paddingBottom: 16 },
  handle: { width: 32, height: 4, borderRadius: 2 },
  list: { flexShrink: 1 },
  fill: { flex: 1 },
});
