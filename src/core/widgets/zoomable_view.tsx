/*
 * Lets two fingers pinch a child and one finger pan it, and tells taps from drags. `begin` records
 * where a gesture starts, its moves become a transformation that `bounded` limits, and `settle`
 * stores that in `now` and reports the zoom before the Animated values follow. `now` is the plain
 * copy from which gestures start. The PanResponder outlives renders and keeps its gesture state in
 * closures, so the callbacks and the double-tap switch reach it through refs, while a new
 * `minScale` or `maxScale` rebuilds it.
 */
import React, { useMemo, useRef, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { doubleTapTarget, isZoomedIn, type ZoomTransform } from './zoom_math';

export interface ZoomableViewProps {
  children: ReactNode;
  /** Smallest zoom; 1 is the fitted size. */
  minScale?: number;
  maxScale?: number;
  /** A touch that neither moved nor pinched. */
  onTap?: () => void;
  /** A second tap within 300 ms toggles between fitted and 2.5 times about the tapped point. */
  doubleTapZoom?: boolean;
  /** Told on every change of the transformation whether the child is zoomed in (scale above 1.02). */
  onZoomChange?: (zoomed: boolean) => void;
}

const DOUBLE_TAP_MS = 300;
const ZOOM_ANIMATION_MS = 220;
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

/**
 * Compared with |dx| + |dy|: 3 and 3 make 6, still a tap; 4 and 3 make 7, a drag.
 */
const TAP_SLOP = 6;

interface Touch {
  pageX: number;
  pageY: number;
}

const distance = (a: Touch, b: Touch) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Pinch to zoom and drag to pan a zoomed child; a plain tap goes to `onTap`. */
export function ZoomableView({ children, minScale = 1, maxScale = 2.5, onTap, doubleTapZoom = false, onZoomChange }: ZoomableViewProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const x = useRef(new Animated.Value(0)).current;
  const y = useRef(new Animated.Value(0)).current;
  const now = useRef({ s: 1, x: 0, y: 0 });
  const size = useRef({ width: 0, height: 0 });
  // Rewritten on each render, so the memoized responder calls the latest callback without a
  // rebuild, which would forget the last tap and the gesture under way.
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  const onZoomRef = useRef(onZoomChange);
  onZoomRef.current = onZoomChange;
  const doubleTapRef = useRef(doubleTapZoom);
  doubleTapRef.current = doubleTapZoom;

  const responder = useMemo(() => {
    let start = { s: 1, x: 0, y: 0 };
    let pinchFrom: number | null = null;
    let panFrom: Touch | null = null;
    let moved = false;
    let lastTapAt = 0;
    let animation: Animated.CompositeAnimation | null = null;

    const settle = (next: ZoomTransform) => {
      now.current = next;
      onZoomRef.current?.(isZoomedIn(next));
    };

    // At scale 2.5 and width 400 the sideways shift is held within 300 either way; at scale 1 the
    // limit is 0, so a fitted child cannot be dragged.
    const bounded = (s: number, tx: number, ty: number): ZoomTransform => {
      // A zoomed child may move only as far as its edges stay over the viewport.
      const maxX = ((s - 1) * size.current.width) / 2;
      const maxY = ((s - 1) * size.current.height) / 2;
      return { s, x: clamp(tx, -maxX, maxX), y: clamp(ty, -maxY, maxY) };
    };

    const apply = (s: number, tx: number, ty: number) => {
      animation?.stop();
      settle(bounded(s, tx, ty));
      scale.setValue(now.current.s);
      x.setValue(now.current.x);
      y.setValue(now.current.y);
    };

    const toggleZoom = (point: { x: number; y: number }) => {
      const target = doubleTapTarget(now.current, point, size.current);
      // The upper limit rises to the target, so a `maxScale` of 2 still lets a double tap reach
      // 2.5.
      const next = bounded(clamp(target.s, minScale, Math.max(maxScale, target.s)), target.x, target.y);
      animation?.stop();
      const timing = (value: Animated.Value, toValue: number) =>
        Animated.timing(value, { toValue, duration: ZOOM_ANIMATION_MS, easing: EASE_OUT, useNativeDriver: false });
      animation = Animated.parallel([timing(scale, next.s), timing(x, next.x), timing(y, next.y)]);
      // `now` takes the end values before the first frame, so a touch during the animation starts
      // from them.
      settle(next);
      animation.start(() => {
        animation = null;
      });
    };

    // At most one of `pinchFrom` and `panFrom` is set afterwards; a null tells the move handler
    // that the number of fingers has changed.
    const begin = (event: GestureResponderEvent) => {
      const touches = event.nativeEvent.touches;
      start = { ...now.current };
      pinchFrom = touches.length >= 2 ? distance(touches[0], touches[1]) : null;
      panFrom = touches.length === 1 ? touches[0] : null;
    };

    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => {
        moved = false;
        begin(event);
      },
      onPanResponderMove: (event, gesture) => {
        const touches = event.nativeEvent.touches;
        if (touches.length >= 2) {
          if (pinchFrom === null) begin(event);
          moved = true;
          // Fingers 100 apart at scale 1.2 and now 150 apart give 1.8. The `|| 1` avoids a
          // division by zero when both touches began at one point.
          const s = clamp((start.s * distance(touches[0], touches[1])) / (pinchFrom || 1), minScale, maxScale);
          apply(s, start.x, start.y);
          return;
        }
        // One finger is left after a pinch: without a new start, `panFrom` would stay null and
        // that finger could not pan.
        if (panFrom === null) begin(event);
        // Stays true until the next grant, so a drag that returns to its starting point is no tap.
        if (Math.abs(gesture.dx) + Math.abs(gesture.dy) > TAP_SLOP) moved = true;
        if (moved && touches.length === 1 && panFrom) {
          apply(start.s, start.x + touches[0].pageX - panFrom.pageX, start.y + touches[0].pageY - panFrom.pageY);
        }
      },
      onPanResponderRelease: (event) => {
        if (moved) return;
        const at = Date.now();
        // A `lastTapAt` of 0 lies far more than 300 ms back, so the first tap, and the one after a
        // double tap, count as single. The first tap of a pair has already gone to `onTap`.
        if (doubleTapRef.current && at - lastTapAt <= DOUBLE_TAP_MS) {
          lastTapAt = 0;
          toggleZoom({ x: event.nativeEvent.locationX, y: event.nativeEvent.locationY });
          return;
        }
        lastTapAt = at;
        onTapRef.current?.();
      },
      // Unzoomed, a pager around the child may take a sideways swipe; zoomed, drags pan the child.
      onPanResponderTerminationRequest: () => !isZoomedIn(now.current),
    });
  }, [maxScale, minScale, scale, x, y]);

  const onLayout = (event: LayoutChangeEvent) => {
    size.current = { width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height };
  };

  // The list applies from its end: scale first, then shift. With the scale in front, the shift
  // would be multiplied by it.
  return (
    <Animated.View
      {...responder.panHandlers}
      onLayout={onLayout}
      style={[styles.root, { transform: [{ translateX: x }, { translateY: y }, { scale }] }]}
      testID="zoomable-view"
    >
      {/* The view itself takes every touch, so a tap's location is in its own coordinates. */}
      <View pointerEvents="none" style={styles.content}>
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
