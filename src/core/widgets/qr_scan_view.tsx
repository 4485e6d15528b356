import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { camera } from '@/platform/camera/camera';
import { QrScannerStartError, type QrScanner } from '@/platform/camera/types';

export type QrScanFailure = 'denied' | 'unavailable';

export interface QrScanControls {
  readonly scanner: QrScanner;
  readonly failure: QrScanFailure | null;
  /**
   * Takes codes again (the camera starts again while the view is active). With `readAgain` the
   * code still in view counts as new, for a return from what that code opened.
   */
  rearm(readAgain?: boolean): void;
}

/**
 * A QR scanner that hands over one code at a time: the first code of a capture whose text is
 * not blank is taken, the camera stops, and every later detection is dropped until `rearm`. The
 * camera runs only while `active`; becoming active again also takes codes again.
 */
export function useQrScan(active: boolean, onCode: (raw: string) => void): QrScanControls {
  const handled = useRef(false);
  const live = useRef(true);
  const activeRef = useRef(active);
  activeRef.current = active;
  const onCodeRef = useRef(onCode);
  onCodeRef.current = onCode;
  const [failure, setFailure] = useState<QrScanFailure | null>(null);
  const scannerRef = useRef<QrScanner | null>(null);
  scannerRef.current ??= camera.createQrScanner((codes) => {
    if (handled.current) return;
    const raw = codes.find((code) => code.trim() !== '');
    if (raw === undefined) return;
    handled.current = true;
    scannerRef.current?.stop();
    onCodeRef.current(raw);
  });
  const scanner = scannerRef.current;

  // A camera that cannot start shows its own panel; nothing else depends on the start.
  const start = useCallback(async () => {
    setFailure(null);
    try {
      await scanner.start();
    } catch (error) {
      if (live.current) setFailure(error instanceof QrScannerStartError ? error.reason : 'unavailable');
    }
  }, [scanner]);

  useEffect(() => {
    if (!active) {
      scanner.stop();
      return;
    }
    handled.current = false;
    void start();
  }, [active, scanner, start]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      scanner.stop();
    };
  }, [scanner]);

  const rearm = useCallback((readAgain = false) => {
    handled.current = false;
    if (readAgain) scanner.forgetCodesInView();
    if (activeRef.current && live.current) void start();
  }, [scanner, start]);

  return { scanner, failure, rearm };
}

/** The camera filling its box, the centre frame, a caption and, while `busy`, a veil with a spinner. */
export function QrScanView({ controls, caption, busy }: { controls: QrScanControls; caption: string; busy: boolean }) {
  if (controls.failure !== null) {
    return (
      <View style={styles.error} testID="qr-scan-error">
        <Icon source="camera-off" size={48} color="#FFFFFF" />
        <Text style={styles.errorText}>
          {controls.failure === 'denied'
            ? 'Camera permission is needed to scan QR codes. Enable it in Settings, then come back.'
            : 'The camera is unavailable right now.'}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.fill} testID="qr-scan-view">
      <camera.QrPreview scanner={controls.scanner} />
      <View pointerEvents="none" style={styles.centre}>
        <View style={styles.frame} />
      </View>
      <Text style={styles.caption} role="status">
        {caption}
      </Text>
      {busy ? (
        <View style={styles.veil}>
          <ActivityIndicator color="#FFFFFF" aria-hidden />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 240, height: 240, borderRadius: 24, borderWidth: 3, borderColor: 'rgba(255, 255, 255, 0.9)' },
  caption: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 40,
    textAlign: 'center',
    color: '#FFFFFF',
    fontWeight: '600',
    textShadowColor: 'rgba(0, 0, 0, 0.8)',
    textShadowRadius: 4,
  },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.35)', alignItems: 'center', justifyContent: 'center' },
  error: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  errorText: { color: '#FFFFFF', textAlign: 'center' },
});
