import { CameraView, type BarcodeScanningResult, type BarcodeType, type CameraType } from 'expo-camera';
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { appFiles } from '@/platform/files/app_files';
import { joinPath } from '@/platform/files/app_files_types';
import { Permissions } from '@/platform/permissions/permissions';

import { QrScannerStartError, type Camera, type CameraController, type CameraDevice, type QrScanner } from './types';

export type { Camera, CameraController, CameraDevice, CameraFacing, QrScanner } from './types';

// expo-camera chooses a camera by its facing and cannot enumerate them on Android, so the
// handset lists its back and its front camera and each device's id is that facing.
const DEVICES: readonly CameraDevice[] = [
  { id: 'back', facing: 'back' },
  { id: 'front', facing: 'front' },
];

/** The facing expo-camera opens for a listed camera; anything else is the back one. */
function expoFacingOf(device: CameraDevice): CameraType {
  return device.facing === 'front' ? 'front' : 'back';
}

const PICTURE_SIZE_1080P = '1920x1080';
const JPEG_QUALITY = 0.92;
// How long a start or a shot waits for the camera view to come up before giving up.
const VIEW_READY_TIMEOUT_MS = 10_000;

type Listener = () => void;

/** The camera view's coming up: settled by its ready or mount-error event, or by giving up. */
class ViewReady {
  private settle: ((error: Error | null) => void) | null = null;
  readonly promise: Promise<void>;
  done = false;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => this.fail(new Error('The camera did not start in time')), VIEW_READY_TIMEOUT_MS);
      this.settle = (error) => {
        clearTimeout(timer);
        this.done = true;
        if (error) reject(error);
        else resolve();
      };
    });
    // Nobody may be waiting when it fails.
    this.promise.catch(() => undefined);
  }

  succeed(): void {
    if (!this.done) this.settle?.(null);
  }

  fail(error: Error): void {
    if (!this.done) this.settle?.(error);
  }
}

/** What a preview renders and the events it hands back; a preview re-renders on each change. */
abstract class ViewOwner {
  view: CameraView | null = null;
  /** Set once the view is to come up. */
  ready: ViewReady | null = null;
  private readonly listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected emit(): void {
    for (const listener of this.listeners) listener();
  }

  attach = (view: CameraView | null): void => {
    this.view = view;
  };

  onCameraReady = (): void => {
    this.ready?.succeed();
  };

  onMountError = (): void => {
    this.ready?.fail(new Error('The camera could not start'));
  };
}

/**
 * One camera of the handset. The view shows it and is mounted only once `initialize` has
 * resolved, so `initialize` checks what it can beforehand (the permission) and a shot waits for
 * the view to be up. Stills are 1080p where the camera offers it; the view films without sound.
 */
class NativeCameraController extends ViewOwner implements CameraController {
  torch = false;
  autofocus: 'on' | 'off' = 'on';
  pictureSize: string | undefined = undefined;
  disposed = false;
  private sizesAsked = false;

  constructor(readonly device: CameraDevice) {
    super();
  }

  private readonly failureListeners = new Set<Listener>();

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('The camera was let go');
    if (!(await Permissions.isGranted('camera'))) throw new Error('The camera permission is not granted');
    if (this.disposed) throw new Error('The camera was let go while it started');
    const ready = new ViewReady();
    this.ready = ready;
    // The view mounts after this start has resolved: a view that cannot open the camera (or
    // never comes up) is told to whoever holds the controller rather than left as a black preview.
    ready.promise.catch(() => {
      if (this.disposed || this.ready !== ready) return;
      for (const listener of [...this.failureListeners]) listener();
    });
  }

  onFailure(listener: Listener): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  override onCameraReady = (): void => {
    this.ready?.succeed();
    if (this.sizesAsked || this.view === null) return;
    this.sizesAsked = true;
    const view = this.view;
    void view
      .getAvailablePictureSizesAsync()
      .then((sizes) => {
        if (this.disposed || !sizes.includes(PICTURE_SIZE_1080P)) return;
        this.pictureSize = PICTURE_SIZE_1080P;
        this.emit();
      })
      .catch(() => undefined);
  };

  private live(): void {
    if (this.disposed) throw new Error('The camera is not started');
  }

  async setTorch(on: boolean): Promise<void> {
    this.live();
    this.torch = on;
    this.emit();
  }

  async setAutoFocus(): Promise<void> {
    this.live();
    this.autofocus = 'on';
    this.emit();
  }

  async lockFocus(): Promise<void> {
    this.live();
    this.autofocus = 'off';
    this.emit();
  }

  // The camera view takes neither a focus nor an exposure point.
  async setFocusPoint(_x: number, _y: number): Promise<void> {
    this.live();
    throw new Error('This camera does not focus on a point');
  }

  async setExposurePoint(_x: number, _y: number): Promise<void> {
    this.live();
    throw new Error('This camera does not meter on a point');
  }

  aspectRatio(): number {
    const [width, height] = (this.pictureSize ?? '').split('x').map(Number);
    return width > 0 && height > 0 ? width / height : Number.NaN;
  }

  async takePicture(): Promise<string> {
    this.live();
    if (this.ready === null) throw new Error('The camera is not started');
    await this.ready.promise;
    const view = this.view;
    if (this.disposed || view === null) throw new Error('The camera is not started');
    const picture = await view.takePictureAsync({ quality: JPEG_QUALITY, exif: false });
    const folder = joinPath(await appFiles.root('temporary'), 'scanner');
    await appFiles.createDirectory(folder);
    const path = joinPath(folder, `shot-${Date.now()}-${Math.random().toString(36).slice(2, 8)}.jpg`);
    await appFiles.rename(picture.uri, path);
    return path;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.failureListeners.clear();
    this.ready?.fail(new Error('The camera was let go'));
    this.emit();
  }
}

// A QR and barcode reader: every type the view reads.
const BARCODE_TYPES: BarcodeType[] = ['qr', 'aztec', 'datamatrix', 'pdf417', 'ean13', 'ean8', 'upc_a', 'upc_e', 'code39', 'code93', 'code128', 'codabar', 'itf14'];
// The view repeats a code while it is seen (an unchanged sighting at most every half second):
// a code not seen for this long has left the view.
export const QR_LEAVE_MS = 1_000;

/** The back camera reading codes through the view's barcode events; a code is told once per stay in view. */
class NativeQrScanner extends ViewOwner implements QrScanner {
  running = false;
  private runs = 0;
  private starting = false;
  private readonly lastSeen = new Map<string, number>();

  constructor(private readonly onCodes: (codes: string[]) => void) {
    super();
  }

  async start(): Promise<void> {
    if (this.running || this.starting) return;
    // A stop while starting wins: the start then ends without a camera.
    const run = ++this.runs;
    this.starting = true;
    try {
      if ((await Permissions.request('camera')) !== 'granted') throw new QrScannerStartError('denied');
      if (run !== this.runs) return;
      const ready = new ViewReady();
      this.ready = ready;
      this.running = true;
      this.emit();
      try {
        await ready.promise;
      } catch {
        if (run !== this.runs) return;
        this.halt();
        throw new QrScannerStartError('unavailable');
      }
    } finally {
      this.starting = false;
    }
  }

  onBarcodeScanned = (result: BarcodeScanningResult): void => {
    if (!this.running) return;
    this.seen([result.data], Date.now());
  };

  private seen(codes: string[], now: number): void {
    for (const [code, at] of this.lastSeen) if (now - at >= QR_LEAVE_MS) this.lastSeen.delete(code);
    const fresh = codes.filter((code) => !this.lastSeen.has(code));
    for (const code of codes) this.lastSeen.set(code, now);
    if (fresh.length > 0) this.onCodes(fresh);
  }

  stop(): void {
    this.runs += 1;
    this.ready?.fail(new Error('The scanner was stopped'));
    this.halt();
  }

  forgetCodesInView(): void {
    this.lastSeen.clear();
  }

  private halt(): void {
    this.running = false;
    this.lastSeen.clear();
    this.view = null;
    this.emit();
  }
}

/** Re-renders on each change of what the owner shows. */
function useOwner(owner: ViewOwner): void {
  const [, setTick] = useState(0);
  useEffect(() => owner.subscribe(() => setTick((tick) => tick + 1)), [owner]);
}

function Preview({ controller }: { controller: CameraController }) {
  const native = controller as NativeCameraController;
  useOwner(native);
  if (native.disposed) return null;
  return (
    <CameraView
      ref={native.attach}
      style={StyleSheet.absoluteFill}
      facing={expoFacingOf(native.device)}
      mode="picture"
      mute
      enableTorch={native.torch}
      autofocus={native.autofocus}
      pictureSize={native.pictureSize}
      onCameraReady={native.onCameraReady}
      onMountError={native.onMountError}
    />
  );
}

function QrPreview({ scanner }: { scanner: QrScanner }) {
  const native = scanner as NativeQrScanner;
  useOwner(native);
  // A stop unmounts the view, which lets the camera go.
  if (!native.running) return null;
  return (
    <CameraView
      ref={native.attach}
      style={StyleSheet.absoluteFill}
      facing="back"
      mute
      barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
      onBarcodeScanned={native.onBarcodeScanned}
      onCameraReady={native.onCameraReady}
      onMountError={native.onMountError}
    />
  );
}

/** The handset's cameras through expo-camera. */
export const camera = {
  async listCameras(): Promise<CameraDevice[]> {
    return [...DEVICES];
  },

  createController(device: CameraDevice): CameraController {
    return new NativeCameraController(device);
  },

  Preview,

  createQrScanner(onCodes: (codes: string[]) => void): QrScanner {
    return new NativeQrScanner(onCodes);
  },

  QrPreview,
} satisfies Camera;
