/*
 * Lets the user draw a signature, then drag and size its picture over the page before it is
 * stamped into a copy. The pad, the exported PNG, the placement and the saving flag live in
 * `useSignatureScreen`; the two stage components receive that object whole, render from it and
 * call its functions. Placement is held as fractions of the page, so the placing stage measures
 * its area, fits the page into it and converts between fractions and screen units there. A
 * finished stamp and the Close button both end the screen through `finishWithResult`, with a path
 * or undefined.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Appbar, Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { encodeBase64 } from '@/core/util/base64';
import { finishWithResult, openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useIsOnTop } from '@/core/navigation/use_is_on_top';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AppSlider } from '@/core/widgets/app_slider';
import { BtnSpinner } from '@/core/widgets/btn_spinner';
import { backButton } from '@/platform/back_button/back_button';

import { FileImage } from '../document/file_image';
import { SignaturePad, usePadVersion } from './signature_pad';
import { signatureHeightFrac, MAX_WIDTH_FRAC, MIN_WIDTH_FRAC, pageLayout } from './signature_placement';
import { useSignatureScreen } from './use_signature_screen';

/** Opens the signature screen on a page image; gives the signed copy's path, or nothing. */
export function openSignatureScreen(imagePath: string): Promise<string | undefined> {
  return openForResult<string, 'Signature'>('Signature', { imagePath });
}

/**
 * Derived from the hook itself, so a value added to its return object reaches both stages without
 * a second declaration to keep in step.
 */
type Screen = ReturnType<typeof useSignatureScreen>;

/** Draw a signature, then place and size it on the page; "Add signature" stamps a new copy. */
export function SignatureScreen({ route }: ScreenProps<'Signature'>) {
  const { imagePath } = route.params;
  const theme = useAppTheme();
  // Holds on to the params object of the first render, so both endings pass `finishWithResult` the
  // same object even if a later render brings a new one.
  const params = useRef(route.params).current;
  // The callback runs only after a stamp has succeeded with the screen still mounted; a failed
  // stamp keeps the screen open for another try.
  const screen = useSignatureScreen(imagePath, (path) => finishWithResult(params, path));
  const { stage, saving, backToDrawing } = screen;
  const leave = () => finishWithResult(params, undefined);

  // The back key leaves from the drawing; from the placing it returns to the drawing (not while stamping).
  const onTop = useIsOnTop();
  // Listens only while this screen is on top, so a screen opened above it keeps its own back key.
  // The value from `addListener` doubles as the effect's cleanup, and the listener is replaced
  // when `stage` changes because it closes over that value.
  useEffect(
    () =>
      onTop
        ? backButton.addListener(() => {
            if (stage === 'draw') return false;
            backToDrawing();
            // The press is claimed even while stamping, when `backToDrawing` returns without
            // changing anything, so the key cannot leave the screen half way through a stamp.
            return true;
          })
        : undefined,
    [onTop, stage, backToDrawing],
  );

  return (
    <GestureHandlerRootView style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="signature-screen">
      <Appbar.Header>
        {stage === 'draw' ? (
          <Appbar.Action icon="close" accessibilityLabel="Close" disabled={saving} onPress={leave} isLeading />
        ) : (
          <Appbar.Action icon="arrow-left" accessibilityLabel="Back" disabled={saving} onPress={backToDrawing} isLeading />
        )}
        <Appbar.Content title={stage === 'draw' ? 'Draw signature' : 'Place signature'} />
      </Appbar.Header>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        {stage === 'draw' ? <DrawStage screen={screen} /> : <PlaceStage screen={screen} imagePath={imagePath} />}
      </SafeAreaView>
    </GestureHandlerRootView>
  );
}

/**
 * The pad belongs to the hook and not to this component, which unmounts when the stage changes.
 * That is why the strokes are still there when the user comes back from placing.
 */
function DrawStage({ screen }: { screen: Screen }) {
  const theme = useAppTheme();
  const { pad } = screen;
  // The pad is one object for the life of the screen, so its reference tells React nothing about a
  // new stroke. Watching its version keeps the disabled states of Undo, Clear and Next current.
  usePadVersion(pad);
  return (
    <View style={styles.draw}>
      <Text style={{ color: withOpacity(theme.colors.onSurface, 0.7) }}>Sign with your finger. You can undo the last stroke or clear and start over.</Text>
      <SignaturePad pad={pad} />
      <View style={styles.buttons}>
        <Button mode="outlined" icon="undo" disabled={!pad.canUndo} onPress={() => pad.undo()}>
          Undo
        </Button>
        <Button mode="outlined" icon="delete" disabled={!pad.hasPoints} onPress={() => pad.clear()}>
          Clear
        </Button>
        <View style={styles.fill} />
        <Button mode="contained" icon="check" disabled={!pad.hasPoints} onPress={screen.toPlacement}>
          Next
        </Button>
      </View>
    </View>
  );
}

interface Area {
  width: number;
  height: number;
}

/**
 * Previews the stamp: the box sits at the page's offset plus a fraction of the shown page size.
 * With the page shown 300 wide at left 20, a `placement.left` of 0.1 puts the box at 20 + 30 = 50.
 * `confirm` hands the same fractions to `stampSignature`, so the result does not depend on the
 * screen size.
 */
function PlaceStage({ screen, imagePath }: { screen: Screen; imagePath: string }) {
  const theme = useAppTheme();
  const { png, sourceSize, placement, aspect, saving } = screen;
  const [area, setArea] = useState<Area | null>(null);
  // Memoised because each drag step renders this component again, and the PNG need not be encoded
  // anew for that.
  const uri = useMemo(() => (png === null ? null : `data:image/png;base64,${encodeBase64(png)}`), [png]);
  // Stays null until both the page's own size and the measured area are known. The empty area view
  // is laid out first, and its `onLayout` brings the render that shows the page.
  const shown = sourceSize !== null && area !== null ? pageLayout(sourceSize, area.width, area.height) : null;
  // The gesture below is built once, so its callbacks would keep the values of the first render,
  // when `shown` is still null. Rewriting this ref on each render gives them the current layout
  // and the current `drag`.
  const latest = useRef({ shown, drag: screen.drag });
  latest.current = { shown, drag: screen.drag };
  // Built once, so the renders caused by dragging do not replace the gesture. A rebuilt one would
  // start with `last` at zero and apply the whole distance of the running drag a second time.
  const pan = useMemo(() => {
    const last = { x: 0, y: 0 };
    // The callbacks run on the JS thread because they read a ref and set React state; a minimum
    // distance of 0 lets small corrections count from the first movement.
    return Gesture.Pan()
      .runOnJS(true)
      .minDistance(0)
      .withTestId('signature-drag')
      .onStart(() => {
        // Translation starts from zero with each new drag. Left over from a drag of 80, `last.x`
        // would make the next one begin with a jump of about -80.
        last.x = 0;
        last.y = 0;
      })
      .onUpdate((event) => {
        // The event reports the total since the drag began, while `drag` wants the step since the
        // last event: totals of 4, 10 and 7 become steps of 4, 6 and -3.
        const dx = event.translationX - last.x;
        const dy = event.translationY - last.y;
        last.x = event.translationX;
        last.y = event.translationY;
        const { shown: page, drag } = latest.current;
        // `last` has moved on by now even if the page is not laid out or `drag` ignores the step
        // while saving. Such movement is dropped instead of arriving later in one jump.
        if (page !== null) drag(dx, dy, page.width, page.height);
      });
  }, []);

  // Returns only after the hooks above, so the loading render calls the same hooks in the same
  // order as later ones.
  if (sourceSize === null || uri === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading the page" />
      </View>
    );
  }
  const muted = withOpacity(theme.colors.onSurface, 0.6);
  // The slider sets only the width; the height follows from it, the page's proportions and the
  // drawing's, as a fraction of the page height. On a 200 × 100 page, a 2:1 signature of width
  // 0.25 is 50 × 25, which is 0.25 of the height.
  const heightFrac = signatureHeightFrac(placement.width, sourceSize, aspect);
  return (
    <View style={styles.fill}>
      <View style={styles.area} testID="signature-area" onLayout={(e: LayoutChangeEvent) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
        {shown !== null ? (
          <>
            <FileImage path={imagePath} style={{ position: 'absolute', left: shown.left, top: shown.top, width: shown.width, height: shown.height }} fallback={null} />
            <GestureDetector gesture={pan}>
              <View
                role="img"
                aria-label="Signature"
                testID="signature-box"
                style={[
                  styles.box,
                  {
                    borderColor: theme.tokens.accent,
                    left: shown.left + placement.left * shown.width,
                    top: shown.top + placement.top * shown.height,
                    width: placement.width * shown.width,
                    height: heightFrac * shown.height,
                  },
                ]}
              >
                <Image source={{ uri }} style={styles.fill} resizeMode="stretch" aria-hidden />
              </View>
            </GestureDetector>
          </>
        ) : null}
      </View>
      <View style={styles.controls}>
        <View style={styles.hintRow}>
          <View aria-hidden>
            <Icon source="cursor-move" size={16} color={muted} />
          </View>
          <Text style={{ color: muted }}>Drag the signature to position it</Text>
        </View>
        <View style={styles.sliderRow}>
          <View aria-hidden>
            <Icon source="image-size-select-small" size={20} color={muted} />
          </View>
          <AppSlider
            label="Signature size"
            style={styles.fill}
            min={MIN_WIDTH_FRAC}
            max={MAX_WIDTH_FRAC}
            keyStep={0.01}
            value={placement.width}
            onValueChange={screen.setWidthFrac}
            disabled={saving}
            minimumTrackTintColor={theme.colors.primary}
            thumbTintColor={theme.colors.primary}
            spokenScale={100}
            valueText={`${Math.round(placement.width * 100)} % of the page width`}
            testID="signature-size"
          />
          <View aria-hidden>
            <Icon source="image-size-select-large" size={20} color={muted} />
          </View>
        </View>
        <Button
          mode="contained"
          icon={saving ? () => <BtnSpinner /> : 'check'}
          style={styles.add}
          disabled={saving}
          accessibilityState={{ busy: saving }}
          onPress={() => void screen.confirm()}
        >
          Add signature
        </Button>
      </View>
    </View>
  );
}

/**
 * `box` is positioned absolutely, so its left and top count from the edges of `area`, the same
 * view whose measured size went into `pageLayout`. The margin of `area` lies outside that measured
 * size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  draw: { flex: 1, padding: 16, gap: 16 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  area: { flex: 1, margin: 12 },
  box: { position: 'absolute', borderWidth: 1.5 },
  controls: { paddingHorizontal: 16, paddingBottom: 16 },
  hintRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  add: { marginTop: 4 },
});
