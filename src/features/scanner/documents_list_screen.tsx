import React from 'react';

import { PlaceholderPage } from '@/core/widgets/placeholder_page';

/** The scanned documents, page 2 of the home shell. */
export function DocumentsListScreen() {
  return (
    <PlaceholderPage
      testID="documents-list"
      icon="qrcode-scan"
      title="Scanned documents"
      subtitle="Documents you scan will appear here."
    />
  );
}
