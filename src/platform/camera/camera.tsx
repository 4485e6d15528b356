import type { Camera, CameraController, CameraDevice } from './types';

export type { Camera, CameraController, CameraDevice, CameraFacing } from './types';

/**
 * The handset's camera. No camera binding is bundled yet (see README), so the handset lists
 * no camera and the capture screen says the camera is unavailable.
 */
export const camera = {
  async listCameras(): Promise<CameraDevice[]> {
    return [];
  },
  createController(_device: CameraDevice): CameraController {
    throw new Error('No camera binding is bundled');
  },
  Preview: (_props: { controller: CameraController }) => null,
} satisfies Camera;
