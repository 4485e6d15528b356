import React from 'react';

import type { ScreenProps } from '@/core/navigation/routes';
import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

import type { VendorChannel } from './vendor_models';

/** A business thread, named by its business and the list it was opened from. */
export interface VendorThreadScreenParams {
  vendorId: string;
  senderName: string;
  channel: VendorChannel;
}

/** A business's messages, read-only; the reading screen comes with the business inbox. */
export function VendorThreadScreen({ route }: ScreenProps<'VendorThread'>) {
  return (
    <PlaceholderScreen
      testID="vendor-thread-screen"
      barTitle={route.params.senderName}
      icon="store"
      title="Business messages"
      subtitle="The messages this business sent you will be shown here."
    />
  );
}
