/*
 * Wraps a list's scroll view in a box that listens to raw mouse, touch and wheel events and turns
 * them into a pull indicator and a call to `onRefresh`. The listeners are attached once, on mount,
 * and feed two gesture trackers that live as long as the box; the trackers decide when a pull
 * counts, and only the resulting offset goes into React state. Current props reach the listeners
 * through a ref. While `refreshing` holds, no new pull starts and the indicator rests at the
 * trigger offset, whatever the gesture state.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import { DragPull, REFRESH_TRIGGER, WHEEL_IDLE_MS, WheelPull } from './pull_gesture';

const DISC = 40;

/**
 * The pull to refresh of the web build. The browser's stand-in for the control draws a plain box
 * and never refreshes; the list hands its scroll view to this box as its child, as it does to the
 * platform's control, so the box watches the gestures over it: a drag down from the list's top
 * (touch or mouse) and a wheel or trackpad overscroll there. The indicator follows the pull and
 * spins while `refreshing` holds.
 */
export function RefreshControl(props: RefreshControlProps) {
  // The underscored props are taken out only so that `rest` does not carry them on to the `View`.
  const {
    refreshing,
    onRefresh,
    enabled = true,
    progressViewOffset = 0,
    colors,
    tintColor,
    progressBackgroundColor,
    size: _size,
    title: _title,
    titleColor: _titleColor,
    style,
    children,
    ...rest
  } = props;
  const theme = useAppTheme();
  const box = useRef<View>(null);
  const [offset, setOffset] = useState(0);
  // The listeners below are created once and would otherwise keep the first render's props; they
  // read this ref instead, renewed after each change.
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  }, [refreshing, onRefresh, enabled]);

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    // The list's scroll view is the box's first child. With no child the position counts as 0, and
    // a negative one (a browser's bounce) still counts as the top.
    const atTop = () => ((node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;
    const canPull = () => latest.current.enabled && !latest.current.refreshing && latest.current.onRefresh != null;
    const drag = new DragPull();
    const wheel = new WheelPull();
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    // A pull that ends over a row must not also press it.
    let swallowClick = false;

    const begin = (y: number) => {
      swallowClick = false;
      // When no pull is allowed the tracker is not started; `end` has cleared its start, so the
      // moves that follow return 0.
      if (canPull()) drag.start(y, atTop());
    };
    const follow = (y: number, event: Event) => {
      const at = drag.move(y, atTop());
      if (!drag.isPulling) return;
      // Runs only once the drag is a pull, so ordinary scrolls and taps keep the browser's own
      // handling. Clearing the selection stops a mouse drag from marking text.
      if (event.cancelable) event.preventDefault();
      window.getSelection()?.removeAllRanges();
      setOffset(at);
    };
    const release = () => {
      // Read before `end`, which resets the tracker. A pull let go too early does not refresh but
      // must still send the indicator back and swallow the click.
      const pulled = drag.isPulling;
      if (drag.end()) latest.current.onRefresh?.();
      if (!pulled) return;
      swallowClick = true;
      setOffset(0);
    };

    const onMouseMove = (event: MouseEvent) => follow(event.clientY, event);
    const onMouseUp = () => {
      // The move and release listeners sit on the window for the length of one drag, so a mouse
      // that leaves the box is still followed and its release still seen.
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      release();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0]!.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 1) follow(event.touches[0]!.clientY, event);
    };
    const onWheel = (event: WheelEvent) => {
      if (!canPull()) return;
      const step = wheel.wheel(event.deltaY, atTop(), event.timeStamp);
      if (step.refresh) latest.current.onRefresh?.();
      setOffset(step.offset);
      clearTimeout(wheelTimer);
      // The tracker notices a pause only at the next event, so this timer sends the indicator back
      // when none comes. Each event restarts it.
      wheelTimer = setTimeout(() => {
        wheel.idle();
        setOffset(0);
      }, WHEEL_IDLE_MS);
    };

    node.addEventListener('mousedown', onMouseDown);
    // The capture phase lets the box stop the click before a row inside receives it.
    node.addEventListener('click', onClick, true);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull holds the page still instead of letting the browser overscroll it.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', release);
    node.addEventListener('touchcancel', release);
    node.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      clearTimeout(wheelTimer);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('click', onClick, true);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', release);
      node.removeEventListener('touchcancel', release);
      node.removeEventListener('wheel', onWheel);
    };
  }, []);

  // A refresh holds the indicator at 64, so the disc's top edge sits at 64 - 40 = 24 plus
  // `progressViewOffset`. At an offset of 10 it is at -30, mostly above the box, where `overflow:
  // 'hidden'` clips it.
  const shown = refreshing ? REFRESH_TRIGGER : offset;
  // The browser takes every colour as a CSS string.
  const tint = (colors?.[0] ?? tintColor ?? theme.colors.primary) as string;
  return (
    <View {...rest} ref={box} style={[style, styles.box]}>
      {children}
      {shown > 0 ? (
        <View style={[styles.indicator, { transform: [{ translateY: shown - DISC + progressViewOffset }] }]}>
          <View style={[styles.disc, { backgroundColor: (progressBackgroundColor as string | undefined) ?? theme.colors.elevation.level3 }]}>
            {refreshing ? (
              <ActivityIndicator size={20} color={tint} accessibilityLabel="Refreshing" />
            ) : (
              <View aria-hidden style={{ opacity: Math.min(1, offset / REFRESH_TRIGGER), transform: [{ rotate: `${offset * 4}deg` }] }}>
                <Icon source="refresh" size={22} color={tint} />
              </View>
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', pointerEvents: 'none' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)',
  },
});
