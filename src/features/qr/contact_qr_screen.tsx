import React from 'react';

import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** The member's own contact QR code; its feature comes later. */
export function ContactQrScreen() {
  return (
    <PlaceholderScreen
      barTitle="My QR code"
      testID="contact-qr-screen"
      icon="qrcode"
      title="Your QR code"
      subtitle="Your contact QR code, and a scanner for other members' codes, will appear here."
    />
  );
}
