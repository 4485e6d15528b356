import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { camera } from '@/platform/camera/camera';
import { QrScannerStartError } from '@/platform/camera/types';

/**
 * The live QR and barcode view of the capture screen's QR mode. It drives its own camera; a code
 * read stops it until `onDetected` has settled (codes read meanwhile are dropped), then it reads
 * again. The text is handed on as read: only the test for a blank code trims it.
 */
export function QrLiveScanner({ onDetected }: { onDetected(value: string): Promise<void> }) {
  const theme = useAppTheme();
  const live = useRef(true);
  const handling = useRef(false);
  const onDetectedRef = useRef(onDetected);
  onDetectedRef.current = onDetected;
  const [failure, setFailure] = useState<'denied' | 'unavailable' | null>(null);
  const scannerRef = useRef<ReturnType<typeof camera.createQrScanner> | null>(null);

  const start = useCallback(async () => {
    try {
      await scannerRef.current?.start();
    } catch (error) {
      if (live.current) setFailure(error instanceof QrScannerStartError ? error.reason : 'unavailable');
    }
  }, []);

  scannerRef.current ??= camera.createQrScanner((codes) => {
    if (handling.current) return;
    const value = codes.find((code) => code.trim() !== '');
    if (value === undefined) return;
    handling.current = true;
    scannerRef.current?.stop();
    void (async () => {
      try {
        await onDetectedRef.current(value);
      } finally {
        if (live.current) {
          handling.current = false;
          void start();
        }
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

  if (failure !== null) return <QrError reason={failure} />;
  return (
    <View style={styles.fill} testID="qr-preview">
      <camera.QrPreview scanner={scanner} />
      <View pointerEvents="none" style={styles.centre} aria-hidden>
        <View style={[styles.frame, { borderColor: theme.colors.primary }]} testID="qr-frame" />
      </View>
    </View>
  );
}

/** In place of the camera when the scanner cannot run; the member can still switch mode or close. */
function QrError({ reason }: { reason: 'denied' | 'unavailable' }) {
  return (
    <View style={styles.error}>
      <View aria-hidden>
        <Icon source="camera-off" size={56} color="#fff" />
      </View>
      <Text style={styles.light}>
        {reason === 'denied' ? 'Camera permission is needed to scan codes. Enable it in Settings, then come back.' : 'The camera is unavailable right now.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 240, height: 240, borderRadius: 24, borderWidth: 3 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32, backgroundColor: '#000' },
  light: { color: '#fff', textAlign: 'center' },
});
