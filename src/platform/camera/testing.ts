import { camera } from './camera';
import type { FakeCamera } from './fake_camera';

/** In unit tests the camera is a fake (`devices`, failures, `controllers`). */
export const cameraForTest = camera as unknown as FakeCamera;
