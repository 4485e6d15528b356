import { camera, type CameraController, type CameraDevice } from '@/platform/camera/camera';
import { Permissions } from '@/platform/permissions/permissions';

export type CamStatus = 'initializing' | 'ready' | 'denied' | 'unavailable';

/** What the capture screen lends the camera start. */
export interface CameraHost {
  /** False once the screen is gone. */
  live(): boolean;
  torch: boolean;
  setStatus(status: CamStatus): void;
  setController(controller: CameraController): void;
  /** The started camera stopped working. */
  lost(controller: CameraController): void;
}

/** The back camera, or else whichever comes first. */
export function chooseCamera(devices: readonly CameraDevice[]): CameraDevice | null {
  return devices.find((d) => d.facing === 'back') ?? devices[0] ?? null;
}

/**
 * Asks for the camera, picks one and starts it. A screen gone meanwhile gets nothing (a started
 * controller is disposed); refused torch or focus settings are ignored.
 */
export async function initCamera(host: CameraHost): Promise<void> {
  if (host.live()) host.setStatus('initializing');
  const permission = await Permissions.request('camera');
  if (!host.live()) return;
  if (permission !== 'granted') {
    host.setStatus('denied');
    return;
  }
  const devices = await camera.listCameras().catch(() => []);
  if (!host.live()) return;
  const device = chooseCamera(devices);
  if (device === null) {
    host.setStatus('unavailable');
    return;
  }
  let controller: CameraController | null = null;
  try {
    controller = camera.createController(device);
    await controller.initialize();
    await controller.setTorch(host.torch).catch(() => undefined);
    await controller.setAutoFocus().catch(() => undefined);
  } catch {
    controller?.dispose();
    if (host.live()) host.setStatus('unavailable');
    return;
  }
  if (!host.live()) {
    controller.dispose();
    return;
  }
  host.setController(controller);
  host.setStatus('ready');
  const started = controller;
  started.onFailure(() => host.lost(started));
}
