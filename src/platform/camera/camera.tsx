import { QrScannerStartError, type Camera, type CameraController, type CameraDevice, type QrScanner } from './types';

export type { Camera, CameraController, CameraDevice, CameraFacing, QrScanner } from './types';

/**
 * The handset's camera. No camera binding is bundled yet (see README), so the handset lists
 * no camera, the capture screen says the camera is unavailable and the QR scanner cannot start.
 */
export const camera = {
  async listCameras(): Promise<CameraDevice[]> {
    return [];
  },
  createController(_device: CameraDevice): CameraController {
    throw new Error('No camera binding is bundled');
  },
  Preview: (_props: { controller: CameraController }) => null,
  createQrScanner(_onCodes: (codes: string[]) => void): QrScanner {
    return {
      start: () => Promise.reject(new QrScannerStartError('unavailable')),
      stop: () => undefined,
    };
  },
  QrPreview: (_props: { scanner: QrScanner }) => null,
} satisfies Camera;
