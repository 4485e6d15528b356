/*
 * Lets its children be zoomed and moved by two gestures that run at the same time. Animated values
 * hold what is on screen during a gesture, and a ref holds the scale and offset at which the last
 * gesture ended. Updates are computed from that resting state, and only the end of a gesture
 * changes it.
 */
import React, { useMemo, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export const MAX_PAGE_ZOOM = 4;

/** A zoom kept within 1 … `MAX_PAGE_ZOOM`; at 1 the page sits where it started. */
export function clampZoom(scale: number): number {
  // For example, 0.8 becomes 1 and 6 becomes 4.
  return Math.min(MAX_PAGE_ZOOM, Math.max(1, scale));
}

/**
 * A page the member zooms by pinching and pans with two fingers; one finger is left to the page
 * view, which swipes between pages.
 */
export function ZoomablePage({ children }: { children: ReactNode }) {
  const scale = useRef(new Animated.Value(1)).current;
  const x = useRef(new Animated.Value(0)).current;
  const y = useRef(new Animated.Value(0)).current;
  // Gesture values start afresh with each gesture, so they are combined with this base. Resting at
  // 2, a pinch of 1.5 shows 3, and the next pinch starts from 3.
  const rest = useRef({ scale: 1, x: 0, y: 0 });

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onUpdate((e) => scale.setValue(clampZoom(rest.current.scale * e.scale)))
      .onEnd((e) => {
        rest.current.scale = clampZoom(rest.current.scale * e.scale);
        // The clamp returns exactly 1 at the lower limit, so strict equality is enough. Back at 1,
        // the offset is dropped and the page glides to its start.
        if (rest.current.scale === 1) {
          rest.current.x = 0;
          rest.current.y = 0;
          Animated.parallel([x, y].map((value) => Animated.timing(value, { toValue: 0, duration: 150, useNativeDriver: false }))).start();
        }
      });
    const pan = Gesture.Pan()
      .minPointers(2)
      .runOnJS(true)
      .onUpdate((e) => {
        // An unzoomed page must not move; this tests the resting scale, which changes when a pinch
        // ends.
        if (rest.current.scale === 1) return;
        x.setValue(rest.current.x + e.translationX);
        y.setValue(rest.current.y + e.translationY);
      })
      .onEnd((e) => {
        if (rest.current.scale === 1) return;
        rest.current.x += e.translationX;
        rest.current.y += e.translationY;
      });
    return Gesture.Simultaneous(pinch, pan);
  }, [scale, x, y]);

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={[styles.fill, { transform: [{ translateX: x }, { translateY: y }, { scale }] }]}>{children}</Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
