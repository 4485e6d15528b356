import type { ComponentType } from 'react';

export type CameraFacing = 'back' | 'front' | 'external';

export interface CameraDevice {
  readonly id: string;
  readonly facing: CameraFacing;
}

/** One started camera: 1080p, JPEG stills, no audio. */
export interface CameraController {
  /** Starts the camera; rejects when it cannot. */
  initialize(): Promise<void>;
  /** Torch on or off; rejects when the camera refuses. */
  setTorch(on: boolean): Promise<void>;
  /** Continuous automatic focus; rejects when the camera refuses. */
  setAutoFocus(): Promise<void>;
  /** Holds the focus where it is; rejects when the camera refuses. */
  lockFocus(): Promise<void>;
  /** Focuses on a point of the picture, each coordinate from 0 to 1; rejects when the camera cannot. */
  setFocusPoint(x: number, y: number): Promise<void>;
  /** Meters the exposure on a point of the picture, each coordinate from 0 to 1; rejects when the camera cannot. */
  setExposurePoint(x: number, y: number): Promise<void>;
  /** The preview's width over its height as the camera delivers it; NaN while unknown. */
  aspectRatio(): number;
  /** Takes a still into a new JPEG file and gives its path. */
  takePicture(): Promise<string>;
  /**
   * Calls back once when the started camera stops working (its view could not come up, its
   * stream ended); it is then of no use but to be disposed. Gives the call that unsubscribes.
   */
  onFailure(listener: () => void): () => void;
  dispose(): void;
}

/** Why a QR scanner could not start: the permission was refused, or there is no camera to use. */
export class QrScannerStartError extends Error {
  constructor(readonly reason: 'denied' | 'unavailable') {
    super(reason === 'denied' ? 'The camera permission was refused' : 'The camera could not start');
  }
}

/**
 * A live QR and barcode reader over its own camera. Each code is reported once while it stays in
 * view (again only after it has left it, or after `forgetCodesInView`), as its raw text.
 */
export interface QrScanner {
  /** Asks for the camera and starts reading; rejects with `QrScannerStartError`. */
  start(): Promise<void>;
  /** Stops reading and lets the camera go; `start` starts it again. */
  stop(): void;
  /** Forgets which codes are in view: the next reading reports every code in view as new. */
  forgetCodesInView(): void;
}

export interface Camera {
  /** The device's cameras; empty when there are none. */
  listCameras(): Promise<CameraDevice[]>;
  createController(device: CameraDevice): CameraController;
  /** What the controller sees, filling its box. */
  Preview: ComponentType<{ controller: CameraController }>;
  /** A QR scanner reporting the raw texts of the codes it reads. */
  createQrScanner(onCodes: (codes: string[]) => void): QrScanner;
  /** What a started QR scanner sees, filling its box. */
  QrPreview: ComponentType<{ scanner: QrScanner }>;
}
