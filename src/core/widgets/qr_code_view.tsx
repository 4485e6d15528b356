import React from 'react';
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

/** The code's ink: an opaque near-black. */
export const QR_INK = '#13111C';

/**
 * A member's code as the app draws it everywhere: 240 square with a 10-pixel quiet margin on
 * white, square modules, error correction L, the version following the payload's length; on a
 * white card with rounded corners and a soft shadow.
 */
export function QrCodeCard({ payload, label }: { payload: string; label: string }) {
  return (
    <View style={styles.card} role="img" aria-label={label} testID="qr-code">
      <QRCode value={payload} size={240} quietZone={10} color={QR_INK} backgroundColor="#FFFFFF" ecl="L" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    padding: 12,
    alignSelf: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
});
