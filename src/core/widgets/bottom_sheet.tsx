import React, { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Modal, PanResponder, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { softKeyboard } from '@/platform/keyboard/soft_keyboard';

import { DISMISS_DISTANCE, DISMISS_VELOCITY, sheetDragAt, sheetDragEnd, type SheetSizes } from './sheet_drag';
import { dragHandleProps } from './drag_handle_props';
import { sliderKeyProps } from './slider_key_props';
import { SnackBarHost } from './snack_bar';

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
  /** The sheet's row of actions, kept at its foot below the content; snack bars stand above it. */
  actions?: ReactNode;
  testID?: string;
  /** A fixed height, as a share of the screen's (0.68 for 68 %); a change animates over 200 ms. Unset: as high as its content. */
  heightFraction?: number;
  /**
   * Lets the handle resize the sheet between these shares of the screen's height (it opens at
   * `heightFraction`); a drag further down than the smallest closes it.
   */
  dragBetween?: SheetSizes;
  /** How dark the scrim is: 0.32 unless given. */
  scrimOpacity?: number;
  /** The most the sheet may take of the screen's height: 0.9 unless given. */
  maxHeightFraction?: number;
  /**
   * Drawn in the layer of the route that shows it (a transparent modal) instead of a window of
   * its own, so that screens pushed above that route cover the sheet, and the route's leaving
   * takes the sheet with it. The system's back then closes the route. Its snack bars go to the
   * app's own host, which stands above every screen, so that a hidden sheet never takes those of
   * the screens above it.
   */
  inRoute?: boolean;
}

/** The on-screen keyboard's height while it is shown, 0 while hidden. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => softKeyboard.addHeightListener(setHeight), []);
  return height;
}

/** How far one arrow key resizes a draggable sheet. */
const SIZE_KEY_STEP = 0.05;

/**
 * A modal bottom sheet: slides up over a fading scrim, on the surface colour with a drag handle
 * and top corners rounded by 28; always above the on-screen keyboard. The handle drags it down
 * to close, or between its sizes when it has them; the sheet's own snack bars stand above its
 * action row.
 */
export function BottomSheet({
  visible,
  label,
  onDismiss,
  dismissible = true,
  scrolls = true,
  children,
  actions,
  testID,
  heightFraction,
  dragBetween,
  scrimOpacity = 0.32,
  maxHeightFraction = 0.9,
  inRoute = false,
}: BottomSheetProps) {
  const keyboardHeight = useKeyboardHeight();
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
  // The size a drag starts from; the shown size, for assistive technology.
  const size = useRef(heightFraction ?? 0);
  const [spokenSize, setSpokenSize] = useState(heightFraction ?? 0);
  const resize = (to: number) => {
    size.current = to;
    fraction.setValue(to);
    setSpokenSize(to);
  };
  useEffect(() => {
    if (heightFraction === undefined) return;
    size.current = heightFraction;
    setSpokenSize(heightFraction);
    Animated.timing(fraction, {
      toValue: heightFraction,
      duration: 200,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  }, [fraction, heightFraction]);
  const fixedHeight = heightFraction === undefined ? null : { height: Animated.multiply(fraction, height) };
  // A sheet of a given size may take that much of the screen, but never more than the keyboard leaves.
  const largest = Math.max(maxHeightFraction, dragBetween?.max ?? heightFraction ?? 0);
  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  const latest = useRef({ onDismiss, dragBetween, height });
  useEffect(() => {
    latest.current = { onDismiss, dragBetween, height };
  });
  const [actionsHeight, setActionsHeight] = useState(0);
  const responder = useMemo(
    () => {
      let from = 0;
      const springBack = () => Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      return PanResponder.create({
        // The handle does nothing but drag, so it takes the gesture as it starts: a mouse's moves
        // land on whatever lies under the pointer, and only the responder sees them all.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_event, g) => Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        // Nothing else (a list it passes over) takes a drag of the handle away.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          from = size.current;
        },
        onPanResponderMove: (_event, g) => {
          const sizes = latest.current.dragBetween;
          if (!sizes) {
            drag.setValue(Math.max(0, g.dy));
            return;
          }
          const at = sheetDragAt(from, g.dy, latest.current.height, sizes);
          size.current = at.size;
          fraction.setValue(at.size);
          drag.setValue(at.below);
        },
        onPanResponderRelease: (_event, g) => {
          const sizes = latest.current.dragBetween;
          if (!sizes) {
            if (g.dy > DISMISS_DISTANCE || g.vy > DISMISS_VELOCITY) latest.current.onDismiss();
            else springBack();
            return;
          }
          const end = sheetDragEnd(from, g.dy, g.vy, latest.current.height, sizes);
          if (end === 'dismiss') {
            latest.current.onDismiss();
            return;
          }
          size.current = end;
          fraction.setValue(end);
          setSpokenSize(end);
          springBack();
        },
        onPanResponderTerminate: () => {
          setSpokenSize(size.current);
          springBack();
        },
      });
    },
    [drag, fraction],
  );
  const handle = <View style={[styles.handle, { backgroundColor: withOpacity(theme.colors.onSurface, 0.3) }]} />;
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
            maxHeight: largest * (height - keyboardHeight),
            marginBottom: keyboardHeight,
            transform: [{ translateY: Animated.add(rise, drag) }],
          },
          fixedHeight,
        ]}
        testID={testID}
      >
        {/* Dragged by its handle, so that the content below can scroll. */}
        {dragBetween ? (
          // A sheet of several sizes is also resized from the keyboard or by assistive technology.
          <View
            {...responder.panHandlers}
            style={styles.handleArea}
            accessibilityRole="adjustable"
            accessibilityLabel="Sheet size"
            aria-valuemin={Math.round(dragBetween.min * 100)}
            aria-valuemax={Math.round(dragBetween.max * 100)}
            aria-valuenow={Math.round(spokenSize * 100)}
            aria-valuetext={`${Math.round(spokenSize * 100)} % of the screen`}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={(event) => {
              const step = event.nativeEvent.actionName === 'increment' ? SIZE_KEY_STEP : -SIZE_KEY_STEP;
              resize(Math.min(dragBetween.max, Math.max(dragBetween.min, size.current + step)));
            }}
            {...sliderKeyProps(spokenSize, { ...dragBetween, step: SIZE_KEY_STEP }, resize, false)}
            {...dragHandleProps()}
          >
            {handle}
          </View>
        ) : (
          <View {...(dismissible ? { ...responder.panHandlers, ...dragHandleProps() } : {})} style={styles.handleArea}>
            {handle}
          </View>
        )}
        {scrolls ? (
          <ScrollView bounces={false}>{children}</ScrollView>
        ) : (
          <View style={[styles.list, fixedHeight ? styles.fill : null]}>{children}</View>
        )}
        {actions === undefined ? null : (
          <View onLayout={(event) => setActionsHeight(event.nativeEvent.layout.height)}>
            {actions}
          </View>
        )}
        {/* Snack bars shown while the sheet is open: over its content, never over its actions. */}
        {inRoute ? null : (
          <View pointerEvents="box-none" style={[styles.snackBars, { bottom: 16 + insets.bottom + actionsHeight }]}>
            <SnackBarHost />
          </View>
        )}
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
  snackBars: { position: 'absolute', left: 0, right: 0, top: 0 },
});
