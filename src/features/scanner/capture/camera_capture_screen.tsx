import React from 'react';

import type { ScreenProps } from '@/core/navigation/routes';
import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

import { CAPTURE_MODES } from '../model/scan_enums';

/**
 * The camera capture screen. Until the camera comes it shows what will be here and closes with
 * no result, so no document is made.
 */
export function CameraCaptureScreen({ route }: ScreenProps<'CameraCapture'>) {
  const mode = CAPTURE_MODES.find((m) => m.name === route.params.initialMode);
  return (
    <PlaceholderScreen
      testID="camera-capture"
      barTitle="Scan"
      icon="camera-outline"
      title={mode ? `${mode.label} scanning` : 'Scanning'}
      subtitle="The camera will capture pages here, find their edges and straighten them."
    />
  );
}
