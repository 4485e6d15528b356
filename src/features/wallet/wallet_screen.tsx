import React from 'react';

import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** The member's wallet; its feature comes later. */
export function WalletScreen() {
  return (
    <PlaceholderScreen
      barTitle="Wallet"
      testID="wallet-screen"
      icon="wallet-outline"
      title="Your wallet"
      subtitle="Your balance, top-ups, transfers and transactions will appear here."
    />
  );
}
