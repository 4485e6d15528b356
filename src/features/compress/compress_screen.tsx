import React from 'react';

import { PlaceholderPage } from '@/core/widgets/placeholder_page';

/** The file compressor, page 5 of the home shell. */
export function CompressScreen() {
  return (
    <PlaceholderPage
      testID="compress-screen"
      icon="arrow-collapse-all"
      title="Compress files"
      subtitle="The file compressor with its share links will appear here."
    />
  );
}
