import React from 'react';

import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** "Scan to pay"; it reads through the camera once the camera's QR scanner is in. */
export function PayScanScreen() {
  return (
    <PlaceholderScreen
      barTitle="Scan to pay"
      testID="pay-scan-screen"
      icon="qrcode-scan"
      title="Scanning comes soon"
      subtitle="Scanning another member's pay code to send them money will be possible here."
    />
  );
}
