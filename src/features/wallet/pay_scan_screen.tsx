/*
 * Scans codes until one leads to a paid transfer, then closes with true. Each scanned text goes to
 * handlePayPayload, which looks up the payee and opens the transfer; this screen supplies the
 * dependencies and acts on the outcome. The scanner pauses after each code, so every path that
 * keeps the screen open must end in a rearm.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { apiClientProvider } from '@/core/api/providers';
import { finishWithResult, openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { read } from '@/core/state/store';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { myProfileProvider } from '@/core/state/me_profile';
import { QrScanView, useQrScan } from '@/core/widgets/qr_scan_view';

import { handlePayPayload } from './pay_scan_handler';

/**
 * Null while the profile is loading or failed. The handler's test for paying oneself then matches
 * nobody, and the lookup goes ahead.
 */
function ownId(): string | null {
  const profile = read(myProfileProvider);
  return profile.status !== 'error' && profile.hasValue && profile.value ? profile.value.id : null;
}

/** "Scan to pay": a pay or contact code names the payee; closes with true after a transfer. */
export function PayScanScreen({ route }: ScreenProps<'PayScan'>) {
  const navigation = useNavigation();
  const params = route.params;
  const [lookingUp, setLookingUp] = useState(false);
  // A ref, so that a handler still waiting after the screen has gone reads the current value and
  // not that of its own render.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const handle = async (raw: string) => {
    const outcome = await handlePayPayload(raw, {
      api: () => read(apiClientProvider),
      ownId,
      isShown: () => shown.current,
      onLookingUp: () => setLookingUp(true),
      openTransfer: (transfer) => openForResult<boolean>('Transfer', transfer),
    });
    // The screen has been left, so there is no state to set and no scanner to start again.
    if (outcome.kind === 'gone') return;
    if (outcome.kind === 'paid') {
      finishWithResult(params, true);
      return;
    }
    if (outcome.kind === 'rearm') showSnackBar(outcome.message);
    setLookingUp(false);
    // A code that failed must leave the view before it is read again; the payee's code, back
    // from "Send money", is read again where it stands.
    controls.rearm(outcome.kind === 'unpaid');
  };
  // The handler above names controls before this line, which works because it runs only when a
  // code arrives, after the render has assigned it.
  const controls = useQrScan(true, (raw) => void handle(raw));

  return (
    <View style={styles.page} testID="pay-scan-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Scan to pay" />
      </Appbar.Header>
      <QrScanView controls={controls} busy={lookingUp} caption={lookingUp ? 'Looking up…' : 'Point the camera at a Ringwise QR code'} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
