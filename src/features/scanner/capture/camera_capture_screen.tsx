/*
 * Draws the camera capture screen over one long-lived `CameraCaptureState`, which holds the pages
 * and runs the flows. The component lends that object a host of callbacks for redrawing, cropping,
 * asking and leaving, then reads its fields again on each render. A press calls a method on the
 * state, which changes its fields and asks for a rebuild. Mounting starts the state and unmounting
 * disposes of it; lifecycle changes and the back key are passed on in between. The value shown in
 * the QR dialog is kept here instead, because the scanner waits on a promise that closing the
 * dialog resolves.
 */
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { finishWithResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useIsOnTop } from '@/core/navigation/use_is_on_top';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { backButton } from '@/platform/back_button/back_button';
import { useOnLifecycleChange } from '@/platform/lifecycle/app_lifecycle';

import { openCropScreen } from '../crop/crop_screen';
import { useAsk } from '@/core/widgets/confirm_dialog';
import { normalizeCapturedImage } from '../image/page_geometry';
import { CAPTURE_MODES, CaptureMode } from '../model/scan_enums';
import { CameraCaptureState, type CaptureScreenHost } from './camera_capture_state';
import { CameraRefusal } from './camera_refusal';
import {
  AutoManualToggle,
  CameraBusy,
  DoneButton,
  FitPreview,
  FocusReticle,
  IdFrontStrip,
  ImportButton,
  ModeHint,
  ModeTabBar,
  ReviewStrip,
  Shutter,
  TorchButton,
  fade,
} from './capture_views';
import { QrLiveScanner } from './qr_live_scanner';
import { QrResultDialog } from './qr_result_dialog';

/**
 * The scanner's full-screen camera: pages from manual shots (each through the crop screen), the
 * platform's document scanner or the gallery, in one of the capture modes; closes with a
 * `CaptureResult`, or nothing. In recapture it takes one page and offers nothing else.
 */
export function CameraCaptureScreen({ route }: ScreenProps<'CameraCapture'>) {
  const insets = useSafeAreaInsets();
  // The state object is changed in place, which React cannot notice, so bumping this counter is
  // what causes a new render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { ask, dialog } = useAsk({ headerTitle: true });
  const [qrCode, setQrCode] = useState<{ value: string; close(): void } | null>(null);
  // The host below is built once and would otherwise keep the first render's params; through the
  // ref, `finish` answers with the latest ones.
  const params = useRef(route.params);
  params.current = route.params;

  // The initializer form keeps one state object across renders. Building it in the render body
  // would lose the pages and the camera at each rebuild.
  const [state] = useState(() => {
    const host: CaptureScreenHost = {
      rebuild,
      finish: (result) => finishWithResult(params.current, result),
      crop: openCropScreen,
      normalize: normalizeCapturedImage,
      toast: (message, options) => showSnackBar(message, { error: options?.error ?? false }),
      // Dismissing the dialog counts as false, so `close()` returns before it deletes any page
      // files.
      confirmDiscard: (text) =>
        ask({
          title: 'Discard scan?',
          text,
          actions: [
            { label: 'Keep scanning', value: false },
            { label: 'Discard', value: true, filled: true, danger: true },
          ],
          dismissValue: false,
        }),
      // `selectMode` uses this when leaving QR mode: the rebuild is requested first, and the
      // in-app camera is started from the frame callback if the screen is still shown.
      afterFrame: (run) => requestAnimationFrame(() => run()),
    };
    // A missing or unknown `initialMode` falls back to docs.
    const mode = CAPTURE_MODES.find((m) => m.name === route.params.initialMode) ?? CaptureMode.docs;
    return new CameraCaptureState(mode, route.params.recapture === true, host);
  });

  // `dispose` deletes the files of gathered pages unless `finish` or `close` has already marked
  // the state closed, so a result must be handed over through those methods.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useOnLifecycleChange((lifecycle) => state.onLifecycle(lifecycle));
  const onTop = useIsOnTop();
  // Listens only while this screen is on top, so a back press on a screen above it, such as the
  // crop screen, does not ask to discard the scan.
  useEffect(() => (onTop ? backButton.addListener(() => state.onBack()) : undefined), [onTop, state]);

  // Resolves when the dialog has closed, so the scanner reads again only then.
  const showQrValue = (value: string) =>
    new Promise<void>((resolve) => {
      setQrCode({
        value,
        close: () => {
          setQrCode(null);
          resolve();
        },
      });
    });

  const { busy, mode, recapture, pages, idFront } = state;
  const isQr = mode === CaptureMode.qrCode;

  const cameraLayer = () => {
    // Tested before the camera status, because the in-app camera is not started in QR mode and is
    // released on entering it.
    if (isQr) return <QrLiveScanner onDetected={showQrValue} />;
    switch (state.camera.status) {
      case 'denied':
      case 'unavailable':
        return (
          <CameraRefusal
            reason={state.camera.status}
            deniedText="Camera permission is needed to scan documents. Enable it in Settings, then come back."
            onRetry={() => void state.camera.init()}
            bottomMargin={200}
          />
        );
      case 'ready':
        // The preview needs a controller as well as the status, so 'ready' without one still shows
        // the busy view.
        if (state.camera.controller !== null) {
          return (
            <FitPreview controller={state.camera.controller} topInset={insets.top} onTap={(point, normalized) => void state.camera.focusAt(point, normalized)}>
              {state.camera.focusPoint !== null ? <FocusReticle point={state.camera.focusPoint} /> : null}
            </FitPreview>
          );
        }
        return <CameraBusy />;
      default:
        return <CameraBusy />;
    }
  };

  const doneButton = () => {
    if (recapture) return null;
    // A held front is not yet in `pages`, so it is tested first and counted as 1;
    // `finishIdCardFront` turns it into a page before closing.
    if (idFront !== null) return <DoneButton n={1} onPress={busy ? null : () => void state.finishIdCardFront()} />;
    // Stays enabled while busy. `finish` ignores a second call, and a flow still running finds the
    // screen no longer shown and stops.
    return pages.length === 0 ? null : <DoneButton n={pages.length} onPress={() => state.finish()} />;
  };
  const reviewStrip = () => {
    if (recapture) return null;
    if (idFront !== null) return <IdFrontStrip path={idFront} />;
    return pages.length > 0 ? <ReviewStrip pages={pages} /> : null;
  };

  // Automatic scanning releases the in-app camera and uses the platform's scanner, so it does not
  // need the camera to be ready. With status 'denied', the shutter is active in auto and inactive
  // in manual; busy turns off both.
  const shutterActive = (state.autoActive || state.camera.status === 'ready') && !busy;
  const actionRow = isQr ? (
    <View style={styles.actionRow}>
      <Text style={styles.qrHint}>Point the camera at a QR or barcode</Text>
    </View>
  ) : (
    <View style={styles.actionRow}>
      <View style={styles.cell}>{recapture ? null : <ImportButton onPress={busy ? null : () => void state.import()} />}</View>
      <View style={styles.cell}>
        <Shutter
          busy={busy}
          active={shutterActive}
          label={state.autoActive ? 'Scan document' : 'Take photo'}
          onPress={() => void (state.autoActive ? state.autoScan() : state.capture())}
        />
      </View>
      <View style={styles.cell}>{doneButton()}</View>
    </View>
  );

  // Later children are drawn over earlier ones: camera, flash, bars, then dialogs. The flash
  // ignores touches, so it does not block the preview beneath it.
  return (
    <View style={[styles.fill, styles.dark]} testID="camera-capture">
      <View style={StyleSheet.absoluteFill}>{cameraLayer()}</View>
      {state.flash ? <View pointerEvents="none" aria-hidden style={[StyleSheet.absoluteFill, styles.flash]} testID="shutter-flash" /> : null}
      <View style={[styles.top, { paddingTop: insets.top }, fade('rgba(0,0,0,0.6)', 'rgba(0,0,0,0)')]}>
        {state.showAutoToggle ? (
          <View style={styles.toggle}>
            <AutoManualToggle value={state.auto} onChanged={busy ? null : (value) => state.setAuto(value)} />
            <Text style={styles.caption}>{state.auto ? 'Auto-crops & captures' : 'Tap shutter, then adjust 4 corners'}</Text>
          </View>
        ) : null}
        <View style={styles.topRow}>
          <Appbar.Action icon="close" color="#fff" accessibilityLabel="Close" disabled={busy} onPress={() => void state.close()} />
          {!isQr && state.camera.status === 'ready' ? <TorchButton on={state.camera.torch} onPress={busy ? null : () => void state.camera.toggleTorch()} /> : null}
        </View>
      </View>
      <View style={[styles.bottom, { paddingBottom: Math.max(insets.bottom, 10) }, fade('rgba(0,0,0,0)', 'rgba(0,0,0,0.75)')]}>
        {reviewStrip()}
        <ModeHint text={state.hintText} />
        {recapture ? null : <ModeTabBar mode={mode} onSelect={busy ? null : (next) => void state.selectMode(next)} />}
        {actionRow}
      </View>
      {dialog}
      <QrResultDialog value={qrCode?.value ?? null} onClose={() => qrCode?.close()} toast={(message) => showSnackBar(message)} />
    </View>
  );
}

/**
 * The three `cell`s share the row equally, so the shutter stays centred when Import or Done is
 * absent. The fixed row height keeps the mode tabs in place when QR mode swaps the buttons for a
 * hint.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  dark: { backgroundColor: '#000' },
  flash: { backgroundColor: 'rgba(255,255,255,0.54)' },
  top: { position: 'absolute', left: 0, right: 0, top: 0, paddingBottom: 12 },
  toggle: { alignItems: 'center', gap: 4, paddingTop: 8 },
  caption: { color: 'rgba(255,255,255,0.85)', fontSize: 12 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 24 },
  actionRow: { height: 92, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  qrHint: { color: '#fff', textAlign: 'center' },
});
