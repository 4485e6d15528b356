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
  /** Takes a still into a new JPEG file and gives its path. */
  takePicture(): Promise<string>;
  dispose(): void;
}

export interface Camera {
  /** The device's cameras; empty when there are none. */
  listCameras(): Promise<CameraDevice[]>;
  createController(device: CameraDevice): CameraController;
  /** What the controller sees, filling its box. */
  Preview: ComponentType<{ controller: CameraController }>;
}
