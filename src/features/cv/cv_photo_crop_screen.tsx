/*
 * Shows a photo with a movable square over it and closes with the path of the cut square, or with
 * null when nothing was cut. The square is kept as fractions of the photo and turned into drawing
 * coordinates only when rendering, so a new layout leaves it unchanged. Pan, pinch and slider all
 * go through one update function, which works from a ref holding the latest values, because
 * several updates can arrive before a render. The photo's size must be read and the area measured
 * before anything is drawn or a gesture has effect.
 */
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { ActivityIndicator, Appbar, Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Line, Path, Rect } from 'react-native-svg';

import { finishWithResult, type ResultParams } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { withOpacity } from '@/core/theme/colors';
import { AppSlider } from '@/core/widgets/app_slider';
import { BtnSpinner } from '@/core/widgets/btn_spinner';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useMounted } from '@/core/widgets/use_mounted';
import { FileImage } from '@/features/scanner/document/file_image';
import { cropToSquare } from '@/features/scanner/image/page_geometry';

import {
  applyGesture,
  layoutIn,
  MAX_SQUARE,
  MIN_SQUARE,
  recenter,
  resize,
  squareInArea,
  type CropSquare,
  type GestureUpdate,
  type PhotoLayout,
  type PhotoSize,
} from './cv_photo_crop_geometry';
import { photoPixelSize } from './cv_photo_pick';

/**
 * `path` names the file that is measured, shown and cut, so the same fractions fit all three.
 */
export type CvPhotoCropParams = { path: string } & ResultParams;

export const CROP_FAILED_MESSAGE = 'Could not crop this photo. Try again.';

/**
 * Padding of the frame around the crop area, not of the area itself, so the measured size and
 * gesture coordinates leave it out.
 */
const AREA_MARGIN = 16;
const WHITE = '#ffffff';

type Props = ScreenProps<'CvPhotoCrop'>;

/**
 * The crop screen's state: the photo's size read once, the square as fractions of it, and the
 * cut. Gestures and the slider are inert while the cut runs.
 */
function useCvPhotoCrop(params: CvPhotoCropParams) {
  const mounted = useMounted();
  const [photo, setPhoto] = useState<PhotoSize | null>(null);
  // Stands in until the size is read; `change` and `confirm` refuse to run while `photo` is null,
  // so it is never edited or cut.
  const [square, setSquare] = useState<CropSquare>({ left: 0, top: 0, size: 1 });
  const [busy, setBusy] = useState(false);
  // Gesture callbacks read the latest values between renders.
  const latest = useRef({ photo, square, busy, baseSize: 1 });
  // The spread carries `baseSize` over from render to render, as it exists only in the ref.
  latest.current = { ...latest.current, photo, square, busy };

  const close = useCallback((result: string | null) => finishWithResult(params, result), [params]);

  // An unreadable photo ends the screen the same way whether the size comes back null or the read
  // rejects. The effect depends on `close`, so `params` has to keep its identity or the photo
  // would be read again and the square recentred.
  useEffect(() => {
    photoPixelSize(params.path).then(
      (size) => {
        if (!mounted.current) return;
        if (size === null) {
          close(null);
          return;
        }
        setPhoto(size);
        // The largest centred square: a 100 × 50 photo gives left 0.25, top 0, size 1.
        setSquare(recenter(1, size));
      },
      () => {
        if (mounted.current) close(null);
      },
    );
  }, [params.path, mounted, close]);

  // The single way to edit the square. It starts from the ref rather than from rendered state, so
  // two moves of 5 between renders add up to 10 instead of the second replacing the first.
  const change = useCallback((next: (square: CropSquare, photo: PhotoSize) => CropSquare) => {
    const { photo: size, square: current, busy: cutting } = latest.current;
    if (!size || cutting) return;
    const updated = next(current, size);
    // Written before the render so that the next update, or a press on the confirm button, already
    // sees this square.
    latest.current = { ...latest.current, square: updated };
    setSquare(updated);
  }, []);

  // Pinch scales are relative to the gesture's start, so the size at that moment is kept as their
  // base. From 0.5, scales of 1.2 and then 1.4 give 0.6 and 0.7; multiplying the current size each
  // time would compound them.
  const startGesture = useCallback(() => {
    latest.current = { ...latest.current, baseSize: latest.current.square.size };
  }, []);

  const updateGesture = useCallback(
    (update: GestureUpdate, layout: PhotoLayout) => change((current, size) => applyGesture(current, latest.current.baseSize, update, size, layout)),
    [change],
  );

  // The slider's value is the new size itself, so it needs no base size.
  const slide = useCallback((value: number) => change((current, size) => resize(current, value, size)), [change]);

  const confirm = useCallback(async () => {
    const { photo: size, square: current, busy: cutting } = latest.current;
    if (!size || cutting) return;
    // Raised in the ref before the first await: a second press that comes before the disabled
    // button is rendered returns at the check above.
    latest.current = { ...latest.current, busy: true };
    setBusy(true);
    try {
      // Takes the fractions as they stood at the press; `change` ignores edits until the cut
      // settles.
      const cut = await cropToSquare(params.path, current.left, current.top, current.size);
      // `busy` stays raised after a successful cut, so nothing can start another while the screen
      // closes.
      if (mounted.current) close(cut);
    } catch (error) {
      console.warn('[cv] photo crop: ' + String(error));
      if (!mounted.current) return;
      // Both copies are lowered: the ref lets `change` and `confirm` work again, the state enables
      // the controls. The square is kept for the next try.
      latest.current = { ...latest.current, busy: false };
      setBusy(false);
      showSnackBar(CROP_FAILED_MESSAGE, { error: true, durationMs: 4000 });
    }
  }, [params.path, mounted, close]);

  return { photo, square, busy, close, startGesture, updateGesture, slide, confirm };
}

/** The square cut out of the picked photo: moved with one finger, resized with two or the slider. */
export function CvPhotoCropScreen({ route }: Props) {
  const insets = useSafeAreaInsets();
  // Keeps the first params object for the screen's life, which keeps `close` and the size-reading
  // effect stable across renders.
  const params = useRef(route.params).current;
  const crop = useCvPhotoCrop(params);
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Runs again whenever the area changes size; the layout is then recomputed around the same
    // fractions.
    setArea({ width, height });
  };
  // Null until both the photo's size and the area are known; until then no photo is drawn and
  // gesture updates are dropped.
  const layout = crop.photo && area ? layoutIn(crop.photo, area) : null;
  const gesture = useCropGesture(layout, crop.startGesture, crop.updateGesture);
  const faint = withOpacity(WHITE, 0.54);
  // Holds the slider's value within its own limits; the same number, times 100 and rounded, is its
  // spoken text, so 0.5 reads as 50 %.
  const shownSize = Math.min(MAX_SQUARE, Math.max(MIN_SQUARE, crop.square.size));

  return (
    <GestureHandlerRootView style={[styles.page, { paddingBottom: insets.bottom }]} testID="cv-photo-crop-screen">
      <Appbar.Header style={styles.black} statusBarHeight={insets.top}>
        <Appbar.Content title="Crop photo" color={WHITE} />
      </Appbar.Header>
      <View style={styles.areaFrame}>
        {crop.photo === null ? (
          <View style={styles.centre}>
            <ActivityIndicator color={WHITE} accessibilityLabel="Loading" />
          </View>
        ) : (
          <GestureDetector gesture={gesture}>
            <View style={styles.area} onLayout={onLayout} role="img" aria-label="Photo with the square to keep" testID="cv-crop-area">
              {layout ? (
                <>
                  <FileImage
                    path={params.path}
                    style={{ position: 'absolute', left: layout.x, top: layout.y, width: layout.width, height: layout.height }}
                    fallback={null}
                  />
                  <SquarePainter area={area!} square={squareInArea(crop.square, crop.photo, layout)} />
                </>
              ) : null}
            </View>
          </GestureDetector>
        )}
      </View>
      <View style={styles.sliderRow}>
        <View aria-hidden>
          <Icon source="crop-square" size={18} color={faint} />
        </View>
        <AppSlider
          label="Square size"
          style={styles.slider}
          min={MIN_SQUARE}
          max={MAX_SQUARE}
          keyStep={0.01}
          value={shownSize}
          onValueChange={crop.slide}
          disabled={crop.busy || crop.photo === null}
          minimumTrackTintColor={WHITE}
          maximumTrackTintColor={faint}
          thumbTintColor={WHITE}
          spokenScale={100}
          valueText={`${Math.round(shownSize * 100)} %`}
          testID="cv-crop-slider"
        />
        <View aria-hidden>
          <Icon source="crop-square" size={26} color={faint} />
        </View>
      </View>
      <Text style={styles.hint}>Drag to move, pinch or slide to resize</Text>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          textColor={WHITE}
          style={[styles.button, { borderColor: faint }]}
          contentStyle={styles.buttonContent}
          disabled={crop.busy}
          onPress={() => crop.close(null)}
        >
          Cancel
        </Button>
        <Button
          mode="contained"
          icon={crop.busy ? () => <BtnSpinner /> : 'check'}
          style={styles.button}
          contentStyle={styles.buttonContent}
          disabled={crop.busy || crop.photo === null}
          onPress={() => void crop.confirm()}
        >
          Use photo
        </Button>
      </View>
    </GestureHandlerRootView>
  );
}

/**
 * Pan and pinch together over the crop area, read as one scale gesture: the pan's translation is
 * the focal point's, the pinch gives the scale since its start and how many fingers touch.
 */
function useCropGesture(layout: PhotoLayout | null, onStart: () => void, onUpdate: (update: GestureUpdate, layout: PhotoLayout) => void) {
  // The gestures are rebuilt at each render, so what must last through one lives in a ref: the
  // last pan translation, the current pinch scale and the layout.
  const state = useRef({ x: 0, y: 0, scale: 1, layout });
  state.current.layout = layout;
  // Callbacks run on the JS thread because they use refs and set React state. With no minimum
  // distance, small drags count too, and the limit of two pointers lets the pan go on during a
  // pinch.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .minDistance(0)
    .maxPointers(2)
    .withTestId('cv-crop-pan')
    .onStart(() => {
      // A new pan counts its translation from zero; a leftover total would make the square jump on
      // the first update.
      state.current.x = 0;
      state.current.y = 0;
      onStart();
    })
    .onUpdate((event) => {
      const { layout: current } = state.current;
      // The handler reports the total since the start, while `applyGesture` adds movement since
      // the last update: totals of −40 and then −100 become steps of −40 and −60.
      const dx = event.translationX - state.current.x;
      const dy = event.translationY - state.current.y;
      state.current.x = event.translationX;
      state.current.y = event.translationY;
      // The pinch's scale goes along, so a two-finger pan update computes the same size as the
      // pinch did.
      if (current) onUpdate({ pointers: event.numberOfPointers, scale: state.current.scale, dx, dy }, current);
    });
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId('cv-crop-pinch')
    .onStart(() => {
      // The scale and the base size restart together; otherwise the old scale would be applied to
      // the new base.
      state.current.scale = 1;
      onStart();
    })
    .onUpdate((event) => {
      state.current.scale = event.scale;
      const { layout: current } = state.current;
      // Movement is left to the pan, which follows the same fingers; sending it here too would
      // count it twice.
      if (current) onUpdate({ pointers: event.numberOfPointers, scale: event.scale, dx: 0, dy: 0 }, current);
    })
    .onFinalize(() => {
      // Runs whether the pinch ended or was cancelled, so a later two-finger pan does not resize
      // by an old scale.
      state.current.scale = 1;
    });
  // Lets both be active at once; otherwise one recognizer would shut out the other.
  return Gesture.Simultaneous(pan, pinch);
}

/**
 * Both are in the crop area's units, so the drawing needs no further scaling. `square` is a new
 * object at every render, which is why the memo compares the numbers and not the references.
 */
interface PainterProps {
  area: { width: number; height: number };
  square: { x: number; y: number; side: number };
}

/** The dimmed surround, the square's outline and its thirds; drawn again only when the square moves. */
const SquarePainter = memo(
  function SquarePainter({ area, square }: PainterProps) {
    const { x, y, side } = square;
    // Two closed outlines in one path, the whole area and the square; the even-odd rule fills
    // between them and leaves the square clear.
    const surround = `M0 0H${area.width}V${area.height}H0Z M${x} ${y}H${x + side}V${y + side}H${x}Z`;
    // Offsets of the two inner lines, used both across and down: a side of 300 gives 100 and 200.
    const thirds = [1, 2].map((i) => (side * i) / 3);
    return (
      <Svg width={area.width} height={area.height} style={StyleSheet.absoluteFill} aria-hidden testID="cv-crop-square">
        <Path d={surround} fill="#000000" fillOpacity={0xb0 / 0xff} fillRule="evenodd" />
        <Rect x={x} y={y} width={side} height={side} stroke={WHITE} strokeWidth={2} fill="none" />
        {thirds.map((offset) => (
          <React.Fragment key={offset}>
            <Line x1={x + offset} y1={y} x2={x + offset} y2={y + side} stroke={WHITE} strokeOpacity={0.38} strokeWidth={1} />
            <Line x1={x} y1={y + offset} x2={x + side} y2={y + offset} stroke={WHITE} strokeOpacity={0.38} strokeWidth={1} />
          </React.Fragment>
        ))}
      </Svg>
    );
  },
  (before, after) =>
    before.square.x === after.square.x &&
    before.square.y === after.square.y &&
    before.square.side === after.square.side &&
    before.area.width === after.area.width &&
    before.area.height === after.area.height,
);

/**
 * The crop area flexes to take the height that the header, slider, hint and buttons leave, so its
 * size is known only from layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  black: { backgroundColor: '#000000' },
  areaFrame: { flex: 1, padding: AREA_MARGIN },
  area: { flex: 1, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  slider: { flex: 1, height: 40 },
  hint: { fontSize: 13, color: withOpacity(WHITE, 0.7), textAlign: 'center', marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  button: { flex: 1 },
  buttonContent: { paddingVertical: 6 },
});
