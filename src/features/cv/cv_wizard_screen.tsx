import React from 'react';

import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

/** The step-by-step CV editor; its feature comes later. */
export function CvWizardScreen() {
  return (
    <PlaceholderScreen
      barTitle="Edit CV"
      testID="cv-wizard-screen"
      icon="file-document-edit-outline"
      title="CV editor"
      subtitle="Editing your CV section by section, with your photo, will appear here."
    />
  );
}
