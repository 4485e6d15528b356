import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { camera } from '@/platform/camera/camera';
import { QrScannerStartError } from '@/platform/camera/types';
import { Permissions } from '@/platform/permissions/permissions';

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

  if (failure === 'denied') {
    return (
      <View style={styles.message}>
        <Text style={styles.light}>Camera permission is needed to scan codes. Enable it in Settings, then come back.</Text>
        <Button mode="contained" onPress={() => void Permissions.openAppSettings()}>
          Open settings
        </Button>
      </View>
    );
  }
  if (failure === 'unavailable') {
    return (
      <View style={styles.message}>
        <Text style={styles.light}>The camera is unavailable right now.</Text>
        <Button mode="contained" onPress={() => void start()}>
          Try again
        </Button>
      </View>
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
  light: { color: '#fff', textAlign: 'center' },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
});
