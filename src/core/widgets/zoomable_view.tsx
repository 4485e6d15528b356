import React, { useMemo, useRef, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

export interface ZoomableViewProps {
  children: ReactNode;
  /** Smallest zoom; 1 is the fitted size. */
  minScale?: number;
  maxScale?: number;
  /** A touch that neither moved nor pinched. */
  onTap?: () => void;
}

const TAP_SLOP = 6;

interface Touch {
  pageX: number;
  pageY: number;
}

const distance = (a: Touch, b: Touch) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Pinch to zoom and drag to pan a zoomed child; a plain tap goes to `onTap`. */
export function ZoomableView({ children, minScale = 1, maxScale = 2.5, onTap }: ZoomableViewProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const x = useRef(new Animated.Value(0)).current;
  const y = useRef(new Animated.Value(0)).current;
  const now = useRef({ s: 1, x: 0, y: 0 });
  const size = useRef({ width: 0, height: 0 });
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;

  const responder = useMemo(() => {
    let start = { s: 1, x: 0, y: 0 };
    let pinchFrom: number | null = null;
    let panFrom: Touch | null = null;
    let moved = false;

    const apply = (s: number, tx: number, ty: number) => {
      // A zoomed child may move only as far as its edges stay over the viewport.
      const maxX = ((s - 1) * size.current.width) / 2;
      const maxY = ((s - 1) * size.current.height) / 2;
      now.current = { s, x: clamp(tx, -maxX, maxX), y: clamp(ty, -maxY, maxY) };
      scale.setValue(now.current.s);
      x.setValue(now.current.x);
      y.setValue(now.current.y);
    };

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
          const s = clamp((start.s * distance(touches[0], touches[1])) / (pinchFrom || 1), minScale, maxScale);
          apply(s, start.x, start.y);
          return;
        }
        if (panFrom === null) begin(event);
        if (Math.abs(gesture.dx) + Math.abs(gesture.dy) > TAP_SLOP) moved = true;
        if (moved && touches.length === 1 && panFrom) {
          apply(start.s, start.x + touches[0].pageX - panFrom.pageX, start.y + touches[0].pageY - panFrom.pageY);
        }
      },
      onPanResponderRelease: () => {
        if (!moved) onTapRef.current?.();
      },
      onPanResponderTerminationRequest: () => false,
    });
  }, [maxScale, minScale, scale, x, y]);

  const onLayout = (event: LayoutChangeEvent) => {
    size.current = { width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height };
  };

  return (
    <Animated.View
      {...responder.panHandlers}
      onLayout={onLayout}
      style={[styles.root, { transform: [{ translateX: x }, { translateY: y }, { scale }] }]}
      testID="zoomable-view"
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
