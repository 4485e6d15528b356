import React from 'react';

import { PlaceholderPage } from '@/core/widgets/placeholder_page';

/** The CV tab, page 6 of the home shell. */
export function CvPage() {
  return (
    <PlaceholderPage
      testID="cv-page"
      icon="file-document-outline"
      title="CV builder"
      subtitle="Your CV and its templates will appear here."
    />
  );
}
