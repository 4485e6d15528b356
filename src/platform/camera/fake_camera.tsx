import React from 'react';
import { View } from 'react-native';

import { QrScannerStartError, type Camera, type CameraController, type CameraDevice, type QrScanner } from './types';

/** A QR scanner of the fake: `show` hands it codes as the camera would. */
export interface FakeQrScanner {
  starts: number;
  running: boolean;
  show(codes: string[]): void;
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
  controllers: { device: CameraDevice; disposed: boolean; torch: boolean | null; shots: number; focusPoints: [number, number][] }[] = [];
  /** When set, a QR scanner's `start` fails for this reason. */
  qrStartFailure: 'denied' | 'unavailable' | null = null;
  qrScanners: FakeQrScanner[] = [];

  async listCameras(): Promise<CameraDevice[]> {
    if (this.listFailure !== null) throw this.listFailure;
    return [...this.devices];
  }

  createController(device: CameraDevice): CameraController {
    const record = { device, disposed: false, torch: null as boolean | null, shots: 0, focusPoints: [] as [number, number][] };
    this.controllers.push(record);
    return {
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
      },
      focusAt: async (x, y) => {
        if (this.settingsFailure !== null) throw this.settingsFailure;
        record.focusPoints.push([x, y]);
      },
      takePicture: async () => {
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
    this.controllers = [];
    this.qrStartFailure = null;
    this.qrScanners = [];
  }
}
