/*
 * Shows a photo with a draggable four-corner outline and hands its opener either a path to keep or
 * nothing. Corners and drag steps are held as fractions of the displayed photo, so they don't
 * depend on screen size; they are multiplied by the fitted box only for drawing. Touches go
 * through useDrag into useCropScreen, which owns the corners and ignores drags while busy, and
 * come back as new corners to paint. The back arrow and Retake both finish with undefined, while
 * Continue finishes with the path that confirm reports. The photo view, and so dragging, exists
 * only once the photo's size and the layout area are both known.
 */
import React, { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, PanResponder, type PanResponderInstance, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';

import { finishWithResult, openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { BtnSpinner } from '@/core/widgets/btn_spinner';
import { CircularSpinner } from '@/core/widgets/spinner';
import { showSnackBar } from '@/core/widgets/snack_bar';

import { FileImage } from '../document/file_image';
import type { QuadPoint } from './crop_geometry';
import { QuadPainter } from './quad_painter';
import { useCropScreen, useSourceSize } from './use_crop_screen';

/**
 * Side of the square touch target in layout points, wider than the 18-point knob so that a corner
 * is easy to grab. Handle subtracts half of it to centre the target: a corner at x 0.1 in a
 * 300-wide box gets left 30 - 17 = 13.
 */
const HANDLE_TOUCH = 34;
/**
 * Clockwise from the top left, the same order as the corners; the index that picks a name is also
 * the one passed to dragCorner.
 */
const CORNER_NAMES = ['Top-left corner', 'Top-right corner', 'Bottom-right corner', 'Bottom-left corner'];

/** Opens the crop screen on a shot; gives the path of the page to keep, or nothing for "Retake". */
export function openCropScreen(imagePath: string): Promise<string | undefined> {
  return openForResult<string, 'Crop'>('Crop', { imagePath });
}

/**
 * The photo's displayed size in layout points, not its pixel size.
 */
interface Box {
  width: number;
  height: number;
}

/** A drag's movement since its last report, as fractions of the displayed photo. */
function useDrag(onMove: (delta: QuadPoint) => void, box: Box, onStart: (pageX: number, pageY: number) => void = () => undefined): PanResponderInstance {
  // PanResponder reports dx and dy as totals since the touch began, so the previous totals are
  // kept here to turn them into steps.
  const last = useRef({ dx: 0, dy: 0 });
  // Refreshed on each render because the responder below is created once. Without it, the body's
  // handlers would go on dividing by the 1 by 1 placeholder box of the first render.
  const latest = useRef({ onMove, box, onStart });
  latest.current = { onMove, box, onStart };
  // One responder for the component's whole life: each drag step causes a render, and a responder
  // rebuilt mid-gesture would lose the totals it has accumulated.
  return useMemo(
    () =>
      PanResponder.create({
        // The deepest view under the finger is asked first, so a touch on a handle goes to that
        // handle and not to the photo behind it.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => false,
        onPanResponderGrant: (event) => {
          // Totals start from zero with each touch; a leftover value would make the first step
          // jump back by the whole previous drag.
          last.current = { dx: 0, dy: 0 };
          latest.current.onStart(event.nativeEvent.pageX, event.nativeEvent.pageY);
        },
        onPanResponderMove: (_event, gesture) => {
          const { box: size, onMove: move } = latest.current;
          // In a box 300 wide, dx going from 30 to 45 gives x = 15 / 300 = 0.05.
          const delta = { x: (gesture.dx - last.current.dx) / size.width, y: (gesture.dy - last.current.dy) / size.height };
          // Stored whether or not the receiver accepts the step, so a refused movement is dropped
          // and not added to the next one.
          last.current = { dx: gesture.dx, dy: gesture.dy };
          // A step of zero is held back because the hook's drag functions clear the Auto Crop mark
          // for a change they accept.
          if (delta.x !== 0 || delta.y !== 0) move(delta);
        },
        // Refuses to give the gesture up when another responder asks for it, so a drag lasts until
        // the finger lifts.
        onPanResponderTerminationRequest: () => false,
      }),
    [],
  );
}

function Handle({ index, point, box, color, onMove }: { index: number; point: QuadPoint; box: Box; color: string; onMove: (i: number, d: QuadPoint) => void }) {
  const drag = useDrag((delta) => onMove(index, delta), box);
  return (
    <View
      role="img"
      aria-label={CORNER_NAMES[index]}
      testID={`crop-handle-${index}`}
      style={[styles.handle, { left: point.x * box.width - HANDLE_TOUCH / 2, top: point.y * box.height - HANDLE_TOUCH / 2 }]}
      {...drag.panHandlers}
    >
      <View style={[styles.knob, { backgroundColor: color }]} />
    </View>
  );
}

/** The toolbar's pill: on while the outline is the detected one; a tap runs detection again. */
export function AutoCropToggle({ value, color, loading, onChanged }: { value: boolean; color: string; loading: boolean; onChanged: ((value: boolean) => void) | null }) {
  const dim = 'rgba(255,255,255,0.7)';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Auto Crop"
      aria-pressed={value}
      accessibilityState={{ disabled: onChanged === null, busy: loading }}
      disabled={onChanged === null}
      onPress={() => onChanged?.(!value)}
      style={[styles.pill, value ? { backgroundColor: withOpacity(color, 0.18), borderColor: color } : styles.pillOff]}
    >
      {loading ? <CircularSpinner size={14} strokeWidth={2} color={color} /> : <Icon source={value ? 'crop-free' : 'crop'} size={16} color={value ? color : dim} />}
      <Text style={[styles.pillLabel, { color: value ? color : dim }]}>Auto Crop</Text>
    </Pressable>
  );
}

/** The photo just taken, with the page's outline to set by its four handles, then straightened. */
export function CropScreen({ route }: ScreenProps<'Crop'>) {
  const { imagePath } = route.params;
  const theme = useAppTheme();
  const success = theme.tokens.success;
  const sourceSize = useSourceSize(imagePath);
  const crop = useCropScreen(
    imagePath,
    (path) => finishWithResult(route.params, path),
    (message) => showSnackBar(message, { error: true }),
  );
  const [area, setArea] = useState<Box | null>(null);
  // The photo's top-left corner in the window, needed to place a touch on the photo. It is read
  // only when a touch starts, so a ref does and no render is needed.
  const photoOrigin = useRef({ x: 0, y: 0 });
  const photoRef = useRef<View>(null);

  // Fits the whole photo inside the area, keeping its proportions, and centres it. A 3000 by 4000
  // photo in a 360 by 600 area takes the smaller scale, 0.12 against 0.15, giving 360 by 480 with
  // left 0 and top 60.
  const box = useMemo<Box & { left: number; top: number }>(() => {
    // A placeholder that is never drawn; its sides are 1 and not 0 because useDrag and startPan
    // divide by them.
    if (sourceSize === null || area === null) return { width: 1, height: 1, left: 0, top: 0 };
    const scale = Math.min(area.width / sourceSize.width, area.height / sourceSize.height);
    const width = sourceSize.width * scale;
    const height = sourceSize.height * scale;
    return { width, height, left: (area.width - width) / 2, top: (area.height - height) / 2 };
  }, [sourceSize, area]);

  // Turns the touch's page position into a fraction of the photo: with the origin at 16 and a box
  // 300 wide, a touch at 166 gives 0.5. startPan then decides whether the steps that follow may
  // move the outline.
  const body = useDrag(crop.dragBody, box, (pageX, pageY) =>
    crop.startPan({ x: (pageX - photoOrigin.current.x) / box.width, y: (pageY - photoOrigin.current.y) / box.height }),
  );

  // Runs on the photo's layout, so the origin is taken again when the photo is moved or resized.
  // The answer arrives through a callback, after the layout event.
  const measurePhoto = () => {
    photoRef.current?.measureInWindow((x, y) => {
      photoOrigin.current = { x, y };
    });
  };

  // While true, the handles are not rendered and both the toggle and Continue are disabled. Retake
  // is stricter about its reason: it stays usable during detection and is disabled only while the
  // page is being straightened.
  const busy = crop.detecting || crop.correcting;
  const points = crop.corners.map((p) => ({ x: p.x * box.width, y: p.y * box.height }));
  const leave = () => finishWithResult(route.params, undefined);

  // The area view is rendered from the start because its onLayout supplies one of the two sizes
  // the spinner waits for. If the photo's size never arrives, the spinner stays and Continue
  // remains disabled, but the back arrow and Retake still leave.
  return (
    <View style={[styles.fill, styles.dark]} testID="crop-screen">
      <Appbar.Header style={styles.dark}>
        <AppBarBackAction color="#fff" onPress={leave} />
        <Appbar.Content title="Crop" color="#fff" />
        <AutoCropToggle value={crop.auto} color={success} loading={crop.detecting} onChanged={busy ? null : () => crop.toggleAuto()} />
      </Appbar.Header>
      <View style={[styles.fill, styles.area]} onLayout={(e: LayoutChangeEvent) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
        {sourceSize === null || area === null ? (
          <View style={styles.centre}>
            <ActivityIndicator color="#fff" accessibilityLabel="Loading the photo" />
          </View>
        ) : (
          <View
            ref={photoRef}
            onLayout={measurePhoto}
            testID="crop-photo"
            style={{ position: 'absolute', left: box.left, top: box.top, width: box.width, height: box.height }}
            {...body.panHandlers}
          >
            <FileImage path={imagePath} style={{ width: box.width, height: box.height }} fallback={null} />
            <QuadPainter points={points} color={success} width={box.width} height={box.height} />
            {!busy && crop.corners.map((p, i) => <Handle key={i} index={i} point={p} box={box} color={success} onMove={crop.dragCorner} />)}
          </View>
        )}
        {crop.detecting ? (
          <View style={styles.badge} accessibilityLiveRegion="polite" pointerEvents="none">
            <CircularSpinner size={18} strokeWidth={2} color="#fff" />
            <Text style={styles.light}>Finding document…</Text>
          </View>
        ) : null}
      </View>
      {sourceSize !== null ? (
        <View style={styles.hint}>
          <Icon source="arrow-all" size={16} color="rgba(255,255,255,0.54)" />
          <Text style={styles.hintText}>Drag the handles to adjust the trimming range</Text>
        </View>
      ) : null}
      <View style={styles.actions}>
        <Button
          mode="outlined"
          icon="replay"
          textColor="#fff"
          style={[styles.action, styles.retake]}
          disabled={crop.correcting}
          onPress={leave}
        >
          Retake
        </Button>
        <Button
          mode="contained"
          icon={crop.correcting ? () => <BtnSpinner /> : 'check'}
          style={styles.action}
          disabled={busy || sourceSize === null}
          accessibilityState={{ busy: crop.correcting }}
          onPress={() => void crop.confirm()}
        >
          Continue
        </Button>
      </View>
    </View>
  );
}

/**
 * The handle style must keep using HANDLE_TOUCH for both sides, since Handle offsets by half of
 * that value; a different size here would shift the knobs off their corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  dark: { backgroundColor: '#000' },
  area: { margin: 16 },
  light: { color: '#fff', textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingBottom: 10, paddingHorizontal: 16 },
  hintText: { color: 'rgba(255,255,255,0.7)', fontSize: 13 },
  actions: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingBottom: 16 },
  action: { flex: 1 },
  retake: { borderColor: 'rgba(255,255,255,0.54)' },
  handle: { position: 'absolute', width: HANDLE_TOUCH, height: HANDLE_TOUCH, alignItems: 'center', justifyContent: 'center' },
  knob: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: '#fff' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 6, marginRight: 8, borderRadius: 16, borderWidth: 1 },
  pillOff: { backgroundColor: 'transparent', borderColor: 'rgba(255,255,255,0.38)' },
  pillLabel: { fontSize: 13, fontWeight: '600' },
  badge: {
    position: 'absolute',
    top: '50%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
});
