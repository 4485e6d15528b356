import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { camera } from '@/platform/camera/camera';
import { QrScannerStartError } from '@/platform/camera/types';

import { CameraRefusal } from './camera_refusal';

/**
 * The live QR and barcode view of the capture screen's QR mode. It drives its own camera; each
 * code read stops it until `onCode` has settled (codes read meanwhile are dropped), then it
 * reads again.
 */
export function QrLiveScanner({ onCode }: { onCode(value: string): Promise<void> }) {
  const live = useRef(true);
  const handling = useRef(false);
  const onCodeRef = useRef(onCode);
  onCodeRef.current = onCode;
  const [failure, setFailure] = useState<'denied' | 'unavailable' | null>(null);
  const scannerRef = useRef<ReturnType<typeof camera.createQrScanner> | null>(null);

  const start = useCallback(async () => {
    if (live.current) setFailure(null);
    try {
      await scannerRef.current?.start();
    } catch (error) {
      if (live.current) setFailure(error instanceof QrScannerStartError ? error.reason : 'unavailable');
    }
  }, []);

  scannerRef.current ??= camera.createQrScanner((codes) => {
    if (handling.current) return;
    const value = codes.map((code) => code.trim()).find((code) => code !== '');
    if (value === undefined) return;
    handling.current = true;
    scannerRef.current?.stop();
    void (async () => {
      try {
        await onCodeRef.current(value);
      } finally {
        handling.current = false;
        if (live.current) void start();
      }
    })();
  });
  const scanner = scannerRef.current;

  useEffect(() => {
    live.current = true;
    void start();
    return () => {
      live.current = false;
      scanner.stop();
    };
  }, [scanner, start]);

  if (failure !== null) {
    return (
      <CameraRefusal
        reason={failure}
        deniedText="Camera permission is needed to scan codes. Enable it in Settings, then come back."
        onRetry={() => void start()}
      />
    );
  }
  return (
    <View style={styles.fill} testID="qr-preview">
      <camera.QrPreview scanner={scanner} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
