import React from 'react';
import { View } from 'react-native';

import { QrScannerStartError, type Camera, type CameraController, type CameraDevice, type QrScanner } from './types';

/** A QR scanner of the fake: `show` hands it codes as the camera would. */
export interface FakeQrScanner {
  starts: number;
  running: boolean;
  /** How often the scanner was told to forget the codes in view. */
  forgets: number;
  show(codes: string[]): void;
}

/** What became of one controller of the fake. */
export interface FakeController {
  device: CameraDevice;
  disposed: boolean;
  torch: boolean | null;
  shots: number;
  /** Each focus mode set, in order. */
  focusModes: ('auto' | 'locked')[];
  focusPoints: [number, number][];
  exposurePoints: [number, number][];
  /** Fails the started camera, as a view that cannot open it would. */
  fail(): void;
}

/** The camera of unit tests: the cameras it lists, failures when told, and what became of each controller. */
export class FakeCamera implements Camera {
  devices: CameraDevice[] = [
    { id: 'back-0', facing: 'back' },
    { id: 'front-1', facing: 'front' },
  ];
  listFailure: unknown = null;
  initFailure: unknown = null;
  settingsFailure: unknown = null;
  /** When set, `initialize` waits for it. */
  initGate: Promise<void> | null = null;
  /** When set, taking a picture fails with it. */
  shotFailure: unknown = null;
  /** When set, focus and exposure points fail with it (the torch and focus modes still work). */
  pointFailure: unknown = null;
  /** What `aspectRatio` reports. */
  aspect = 16 / 9;
  controllers: FakeController[] = [];
  /** When set, a QR scanner's `start` fails for this reason. */
  qrStartFailure: 'denied' | 'unavailable' | null = null;
  qrScanners: FakeQrScanner[] = [];

  async listCameras(): Promise<CameraDevice[]> {
    if (this.listFailure !== null) throw this.listFailure;
    return [...this.devices];
  }

  createController(device: CameraDevice): CameraController {
    const failureListeners = new Set<() => void>();
    const record: FakeController = {
      device,
      disposed: false,
      torch: null,
      shots: 0,
      focusModes: [],
      focusPoints: [],
      exposurePoints: [],
      fail: () => {
        if (!record.disposed) for (const listener of [...failureListeners]) listener();
      },
    };
    this.controllers.push(record);
    return {
      onFailure: (listener) => {
        failureListeners.add(listener);
        return () => failureListeners.delete(listener);
      },
      initialize: async () => {
        if (this.initGate) await this.initGate;
        if (this.initFailure !== null) throw this.initFailure;
      },
      setTorch: async (on) => {
        if (this.settingsFailure !== null) throw this.settingsFailure;
        record.torch = on;
      },
      setAutoFocus: async () => {
        if (this.settingsFailure !== null) throw this.settingsFailure;
        record.focusModes.push('auto');
      },
      lockFocus: async () => {
        if (this.settingsFailure !== null) throw this.settingsFailure;
        record.focusModes.push('locked');
      },
      setFocusPoint: async (x, y) => {
        if (this.pointFailure !== null) throw this.pointFailure;
        record.focusPoints.push([x, y]);
      },
      setExposurePoint: async (x, y) => {
        if (this.pointFailure !== null) throw this.pointFailure;
        record.exposurePoints.push([x, y]);
      },
      aspectRatio: () => this.aspect,
      takePicture: async () => {
        if (this.shotFailure !== null) throw this.shotFailure;
        record.shots += 1;
        return `/tmp/camera/${device.id}-${record.shots}.jpg`;
      },
      dispose: () => {
        record.disposed = true;
      },
    };
  }

  Preview = () => <View testID="fake-camera-preview" />;

  createQrScanner(onCodes: (codes: string[]) => void): QrScanner {
    const record: FakeQrScanner = {
      starts: 0,
      running: false,
      forgets: 0,
      show: (codes) => {
        if (record.running) onCodes(codes);
      },
    };
    this.qrScanners.push(record);
    return {
      start: async () => {
        record.starts += 1;
        if (this.qrStartFailure !== null) throw new QrScannerStartError(this.qrStartFailure);
        record.running = true;
      },
      stop: () => {
        record.running = false;
      },
      forgetCodesInView: () => {
        record.forgets += 1;
      },
    };
  }

  QrPreview = () => <View testID="fake-qr-preview" />;

  reset(): void {
    this.devices = [
      { id: 'back-0', facing: 'back' },
      { id: 'front-1', facing: 'front' },
    ];
    this.listFailure = null;
    this.initFailure = null;
    this.settingsFailure = null;
    this.initGate = null;
    this.shotFailure = null;
    this.pointFailure = null;
    this.aspect = 16 / 9;
    this.controllers = [];
    this.qrStartFailure = null;
    this.qrScanners = [];
  }
}
