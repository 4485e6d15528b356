import { randomUUID } from 'expo-crypto';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, Icon, Portal, Text } from 'react-native-paper';

import { finishWithResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { camera, type CameraController } from '@/platform/camera/camera';

import { CAPTURE_MODES, CaptureMode } from '../model/scan_enums';
import { openCropScreen } from '../crop/crop_screen';
import { ScannedPage } from '../model/scanned_page';
import { deleteScanFile } from '../state/scan_files';
import { initCamera, type CamStatus } from './camera_start';
import { saveLastCaptureMode, type CaptureResult } from './capture_result';
import { CameraRefusal } from './camera_refusal';
import { QrLiveScanner } from './qr_live_scanner';

const AUTO_MODE_KEY = 'scanner.autoMode';
const FOCUS_RING_MS = 900;
const FOCUS_RING_SIZE = 64;

/** The camera over the whole screen: a mode row, the shutter adding one page per still, and done. */
export function CameraCaptureScreen({ route }: ScreenProps<'CameraCapture'>) {
  const theme = useAppTheme();
  const [mode, setMode] = useState<CaptureMode>(() => CAPTURE_MODES.find((m) => m.name === route.params.initialMode) ?? CaptureMode.docs);
  const [status, setStatus] = useState<CamStatus>('initializing');
  const [controller, setControllerState] = useState<CameraController | null>(null);
  const [pages, setPages] = useState<readonly ScannedPage[]>([]);
  const [capturing, setCapturing] = useState(false);
  const [, setAutoMode] = useState(true);
  const [qrCode, setQrCode] = useState<{ value: string; close(): void } | null>(null);
  const [focusRing, setFocusRing] = useState<{ x: number; y: number } | null>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const previewSize = useRef({ width: 0, height: 0 });
  const live = useRef(true);
  const controllerRef = useRef<CameraController | null>(null);
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const statusRef = useRef(status);
  statusRef.current = status;

  const starting = useRef(false);

  const setController = (next: CameraController | null) => {
    // A start that lost a race hands over its controller; the older one is let go.
    if (controllerRef.current !== null && controllerRef.current !== next) controllerRef.current.dispose();
    controllerRef.current = next;
    if (live.current) setControllerState(next);
  };

  const disposeController = () => {
    controllerRef.current?.dispose();
    setController(null);
  };

  const startCamera = useCallback(async () => {
    if (modeRef.current === CaptureMode.qrCode || starting.current) return;
    starting.current = true;
    try {
      await initCamera({
      live: () => live.current,
      torch: false,
      setStatus: (next) => {
        if (live.current) setStatus(next);
      },
        setController,
      });
    } finally {
      starting.current = false;
    }
  }, []);

  useEffect(() => {
    live.current = true;
    void (async () => {
      try {
        const stored = read(sharedPreferencesProvider).getBool(AUTO_MODE_KEY);
        if (stored !== null && stored !== undefined && live.current) setAutoMode(stored);
      } catch {
        // Automatic capture stays chosen.
      }
    })();
    void startCamera();
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (modeRef.current === CaptureMode.qrCode) return;
      if (state === 'active') {
        if (controllerRef.current === null && statusRef.current !== 'denied' && statusRef.current !== 'unavailable') void startCamera();
      } else {
        controllerRef.current?.dispose();
        controllerRef.current = null;
        if (live.current) setControllerState(null);
      }
    });
    return () => {
      live.current = false;
      lifecycle.remove();
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
      controllerRef.current?.dispose();
      controllerRef.current = null;
    };
  }, [startCamera]);

  const selectMode = (next: CaptureMode) => {
    if (capturing || next === mode) return;
    void saveLastCaptureMode(next);
    setMode(next);
    modeRef.current = next;
    if (next === CaptureMode.qrCode) disposeController();
    else if (mode === CaptureMode.qrCode) setTimeout(() => void startCamera(), 0);
  };

  const shoot = async () => {
    const current = controllerRef.current;
    if (capturing || current === null || pages.length >= mode.pageLimit) return;
    setCapturing(true);
    try {
      const shot = await current.takePicture();
      // Each shot is cropped; "Retake" gives nothing and its shot is let go.
      const kept = live.current ? await openCropScreen(shot) : undefined;
      if (kept === undefined) deleteScanFile(shot);
      else if (live.current) setPages((list) => [...list, ScannedPage.of({ id: randomUUID(), imagePath: kept, originalPath: shot })]);
    } catch {
      // The camera went meanwhile; the next shot restarts it.
    } finally {
      if (live.current) setCapturing(false);
      if (controllerRef.current === null && modeRef.current !== CaptureMode.qrCode && statusRef.current !== 'denied' && statusRef.current !== 'unavailable') {
        void startCamera();
      }
    }
  };

  const finish = () => {
    if (pages.length === 0) {
      finishWithResult(route.params, undefined);
      return;
    }
    const result: CaptureResult = { pages: [...pages], toText: mode === CaptureMode.toText, mode: mode.name };
    finishWithResult(route.params, result);
  };

  // A tap focuses there (a camera that cannot is left as it is) and shows a ring for a moment.
  const focusAt = (event: GestureResponderEvent) => {
    const current = controllerRef.current;
    const { width, height } = previewSize.current;
    if (current === null || width === 0 || height === 0) return;
    const { locationX, locationY } = event.nativeEvent;
    const within = (v: number) => Math.min(1, Math.max(0, v));
    current.focusAt(within(locationX / width), within(locationY / height)).catch(() => undefined);
    setFocusRing({ x: locationX, y: locationY });
    if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => {
      focusTimer.current = null;
      if (live.current) setFocusRing(null);
    }, FOCUS_RING_MS);
  };

  // The code's text until its own result sheet comes; scanning resumes once it is closed.
  const showQrCode = (value: string) =>
    new Promise<void>((resolve) => {
      setQrCode({
        value,
        close: () => {
          setQrCode(null);
          resolve();
        },
      });
    });

  const cameraLayer = () => {
    if (mode === CaptureMode.qrCode) return <QrLiveScanner onCode={showQrCode} />;
    if (status === 'denied' || status === 'unavailable') {
      return (
        <CameraRefusal
          reason={status}
          deniedText="Camera permission is needed to scan documents. Enable it in Settings, then come back."
          onRetry={() => void startCamera()}
        />
      );
    }
    if (status === 'initializing' || controller === null) {
      return (
        <View style={styles.message}>
          <ActivityIndicator color="#fff" accessibilityLabel="Starting the camera" />
        </View>
      );
    }
    return (
      <Pressable
        style={styles.fill}
        testID="camera-preview"
        accessibilityRole="button"
        accessibilityLabel="Focus"
        onLayout={(event: LayoutChangeEvent) => {
          previewSize.current = event.nativeEvent.layout;
        }}
        onPress={focusAt}
      >
        <camera.Preview controller={controller} />
        {focusRing ? (
          <View
            testID="focus-ring"
            aria-hidden
            pointerEvents="none"
            style={[styles.focusRing, { left: focusRing.x - FOCUS_RING_SIZE / 2, top: focusRing.y - FOCUS_RING_SIZE / 2 }]}
          />
        ) : null}
      </Pressable>
    );
  };

  const canShoot = status === 'ready' && controller !== null && !capturing && mode !== CaptureMode.qrCode && pages.length < mode.pageLimit;

  return (
    <View style={[styles.fill, styles.dark]} testID="camera-capture">
      <Appbar.Header style={styles.dark}>
        <Appbar.Action icon="close" color="#fff" accessibilityLabel="Close" onPress={() => finishWithResult(route.params, undefined)} />
        <Appbar.Content title={mode.label} color="#fff" />
      </Appbar.Header>
      <View style={styles.fill}>{cameraLayer()}</View>
      <Text style={[styles.light, styles.hint]}>{mode.hint}</Text>
      <ScrollView horizontal style={styles.modeRow} contentContainerStyle={styles.modes} role="radiogroup" aria-label="Capture mode">
        {CAPTURE_MODES.map((m) => {
          const checked = m === mode;
          return (
            <Pressable
              key={m.name}
              role="radio"
              aria-checked={checked}
              aria-label={m.label}
              disabled={capturing}
              onPress={() => selectMode(m)}
              style={[styles.mode, checked && { backgroundColor: theme.colors.primary }]}
            >
              <Text style={styles.light} aria-hidden>
                {m.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.controls}>
        <Text style={[styles.light, styles.count]} accessibilityLiveRegion="polite">
          {pages.length === 1 ? '1 page' : `${pages.length} pages`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Take photo"
          accessibilityState={{ disabled: !canShoot, busy: capturing }}
          disabled={!canShoot}
          onPress={() => void shoot()}
          style={[styles.shutter, !canShoot && styles.dim]}
        >
          {capturing ? <ActivityIndicator color="#000" /> : <Icon source="camera" size={30} color="#000" />}
        </Pressable>
        <Button mode="contained" disabled={capturing || pages.length === 0} onPress={finish} style={styles.count}>
          Done
        </Button>
      </View>
      <Portal>
        <Dialog visible={qrCode !== null} onDismiss={qrCode?.close}>
          <Dialog.Title>Code scanned</Dialog.Title>
          <Dialog.Content>
            <Text selectable>{qrCode?.value}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={qrCode?.close}>Scan again</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dark: { backgroundColor: '#000' },
  light: { color: '#fff', textAlign: 'center' },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  hint: { paddingVertical: 6 },
  modeRow: { flexGrow: 0 },
  modes: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  mode: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  count: { minWidth: 90 },
  shutter: { width: 72, height: 72, borderRadius: 36, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.5 },
  focusRing: {
    position: 'absolute',
    width: FOCUS_RING_SIZE,
    height: FOCUS_RING_SIZE,
    borderRadius: FOCUS_RING_SIZE / 2,
    borderWidth: 2,
    borderColor: '#fff',
  },
});
