import React, { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, PanResponder, type PanResponderInstance, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { finishWithResult, openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useAppTheme } from '@/core/theme/app_theme';
import { showSnackBar } from '@/core/widgets/snack_bar';

import { FileImage } from '../document/file_image';
import { insideQuad, type QuadPoint } from './crop_geometry';
import { _QuadPainter } from './quad_painter';
import { useCropScreen, useSourceSize } from './use_crop_screen';

const HANDLE_TOUCH = 34;
const CORNER_NAMES = ['Top-left corner', 'Top-right corner', 'Bottom-right corner', 'Bottom-left corner'];

/** Opens the crop screen on a shot; gives the path of the page to keep, or nothing for "Retake". */
export function openCropScreen(imagePath: string): Promise<string | undefined> {
  return openForResult<string, 'Crop'>('Crop', { imagePath });
}

interface Box {
  width: number;
  height: number;
}

/** A drag's movement since its last report, as fractions of the displayed photo. */
function useDrag(onMove: (delta: QuadPoint) => void, box: Box, accepts: (pageX: number, pageY: number) => boolean): PanResponderInstance {
  const last = useRef({ dx: 0, dy: 0 });
  const latest = useRef({ onMove, box, accepts });
  latest.current = { onMove, box, accepts };
  return useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: (event) => latest.current.accepts(event.nativeEvent.pageX, event.nativeEvent.pageY),
        onMoveShouldSetPanResponder: () => false,
        onPanResponderGrant: () => {
          last.current = { dx: 0, dy: 0 };
        },
        onPanResponderMove: (_event, gesture) => {
          const { box: size, onMove: move } = latest.current;
          const delta = { x: (gesture.dx - last.current.dx) / size.width, y: (gesture.dy - last.current.dy) / size.height };
          last.current = { dx: gesture.dx, dy: gesture.dy };
          if (delta.x !== 0 || delta.y !== 0) move(delta);
        },
        onPanResponderTerminationRequest: () => false,
      }),
    [],
  );
}

function Handle({ index, point, box, color, onMove }: { index: number; point: QuadPoint; box: Box; color: string; onMove: (i: number, d: QuadPoint) => void }) {
  const drag = useDrag((delta) => onMove(index, delta), box, () => true);
  return (
    <View
      role="img"
      aria-label={CORNER_NAMES[index]}
      testID={`crop-handle-${index}`}
      style={[styles.handle, { left: point.x * box.width - HANDLE_TOUCH / 2, top: point.y * box.height - HANDLE_TOUCH / 2 }]}
      {...drag.panHandlers}
    >
      <View style={[styles.knob, { borderColor: color }]} />
    </View>
  );
}

/** The photo just taken, with the page's outline to set by its four handles, then straightened. */
export function CropScreen({ route }: ScreenProps<'Crop'>) {
  const { imagePath } = route.params;
  const theme = useAppTheme();
  const sourceSize = useSourceSize(imagePath);
  const crop = useCropScreen(
    imagePath,
    (path) => finishWithResult(route.params, path),
    (message) => showSnackBar(message, { error: true }),
  );
  const [area, setArea] = useState<Box | null>(null);
  const photoOrigin = useRef({ x: 0, y: 0 });
  const photoRef = useRef<View>(null);

  const box = useMemo<Box & { left: number; top: number }>(() => {
    if (sourceSize === null || area === null) return { width: 1, height: 1, left: 0, top: 0 };
    const scale = Math.min(area.width / sourceSize.width, area.height / sourceSize.height);
    const width = sourceSize.width * scale;
    const height = sourceSize.height * scale;
    return { width, height, left: (area.width - width) / 2, top: (area.height - height) / 2 };
  }, [sourceSize, area]);

  const body = useDrag(crop.dragBody, box, (pageX, pageY) =>
    insideQuad(crop.corners, { x: (pageX - photoOrigin.current.x) / box.width, y: (pageY - photoOrigin.current.y) / box.height }),
  );

  const measurePhoto = () => {
    photoRef.current?.measureInWindow((x, y) => {
      photoOrigin.current = { x, y };
    });
  };

  const busy = crop.detecting || crop.correcting;
  const points = crop.corners.map((p) => ({ x: p.x * box.width, y: p.y * box.height }));

  return (
    <View style={[styles.fill, styles.dark]} testID="crop-screen">
      <Appbar.Header style={styles.dark}>
        <Appbar.Content title="Crop" color="#fff" />
        <Appbar.Action
          icon={crop.auto ? 'auto-fix' : 'crop-free'}
          color="#fff"
          accessibilityLabel="Automatic detection"
          accessibilityState={{ selected: crop.auto, disabled: busy }}
          aria-pressed={crop.auto}
          onPress={crop.toggleAuto}
        />
      </Appbar.Header>
      <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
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
            <_QuadPainter points={points} color={theme.colors.primary} width={box.width} height={box.height} />
            {!crop.detecting && crop.corners.map((p, i) => <Handle key={i} index={i} point={p} box={box} color={theme.colors.primary} onMove={crop.dragCorner} />)}
          </View>
        )}
        {crop.detecting ? (
          <View style={styles.badge} accessibilityLiveRegion="polite">
            <ActivityIndicator size="small" color="#fff" aria-hidden />
            <Text style={styles.light}>Finding document…</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.light, styles.hint]}>Drag the handles to adjust the trimming range</Text>
      <View style={styles.actions}>
        <Button mode="outlined" textColor="#fff" disabled={crop.correcting} onPress={() => finishWithResult(route.params, undefined)}>
          Retake
        </Button>
        <Button mode="contained" disabled={busy || sourceSize === null} loading={crop.correcting} onPress={() => void crop.confirm()}>
          Continue
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dark: { backgroundColor: '#000' },
  light: { color: '#fff', textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { paddingVertical: 10, paddingHorizontal: 16 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingBottom: 16 },
  handle: { position: 'absolute', width: HANDLE_TOUCH, height: HANDLE_TOUCH, alignItems: 'center', justifyContent: 'center' },
  knob: { width: 20, height: 20, borderRadius: 10, borderWidth: 3, backgroundColor: '#fff' },
  badge: {
    position: 'absolute',
    top: 12,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
});
