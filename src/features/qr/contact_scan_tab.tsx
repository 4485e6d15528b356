import React from 'react';

import { EmptyView } from '@/core/widgets/empty_view';

/** The scanner of contact codes; it reads through the camera once the camera's QR scanner is in. */
export function ContactScanTab({ active }: { active: boolean }) {
  if (!active) return null;
  return <EmptyView icon="qrcode-scan" title="Scanning comes soon" subtitle="Scanning another member's code to open a chat with them will be possible here." />;
}
