import type { CameraController } from '@/platform/camera/camera';

import { initCamera, type CamStatus } from './camera_start';

export const FOCUS_RING_MS = 1500;

export interface ScreenPoint {
  x: number;
  y: number;
}

/** What the in-app camera asks of the capture screen's state around it. */
export interface CaptureCameraOwner {
  /** The screen is shown and not yet closing. */
  shown(): boolean;
  /** The screen is still mounted (it may be closing). */
  mounted(): boolean;
  /** A flow is running: torch and focus wait. */
  busy(): boolean;
  /** The QR mode, whose scanner keeps a camera of its own. */
  inQrMode(): boolean;
  rebuild(): void;
  toast(message: string, options?: { error?: boolean }): void;
}

/**
 * The capture screen's in-app camera: its start and status, a loss after the start, letting it
 * go, the torch and the tap-to-focus ring.
 */
export class CaptureCamera {
  controller: CameraController | null = null;
  status: CamStatus = 'initializing';
  torch = false;
  focusPoint: ScreenPoint | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  private starting: Promise<void> | null = null;

  constructor(private readonly owner: CaptureCameraOwner) {}

  /** Opens the in-app camera; a start already running is the one waited for. */
  init(): Promise<void> {
    if (this.owner.inQrMode()) return Promise.resolve();
    this.starting ??= initCamera({
      // A camera that comes up after the QR mode was entered is let go at once.
      live: () => this.owner.shown() && !this.owner.inQrMode(),
      torch: this.torch,
      setStatus: (status) => {
        this.status = status;
        this.owner.rebuild();
      },
      setController: (controller) => {
        this.controller = controller;
      },
      lost: (lost) => this.lost(lost),
    }).finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  /** A camera that failed after its start: let go, and the unavailable message with "Try again". */
  private lost(lost: CameraController): void {
    if (this.controller !== lost) return;
    this.controller = null;
    lost.dispose();
    if (!this.owner.mounted()) return;
    this.status = 'unavailable';
    this.owner.rebuild();
  }

  /** Starts the camera again where it was let go, unless it was refused or lost. */
  ensure(): void {
    if (this.owner.inQrMode() || this.controller !== null) return;
    if (this.status === 'denied' || this.status === 'unavailable') return;
    void this.init();
  }

  async release(): Promise<void> {
    const old = this.controller;
    this.controller = null;
    try {
      old?.dispose();
    } catch {
      // Let go anyway.
    }
  }

  async toggleTorch(): Promise<void> {
    const controller = this.controller;
    if (controller === null || this.owner.busy()) return;
    const wanted = !this.torch;
    try {
      await controller.setTorch(wanted);
      if (!this.owner.shown()) return;
      this.torch = wanted;
      this.owner.rebuild();
    } catch {
      if (this.owner.shown()) this.owner.toast('The flash is not available on this camera.', { error: true });
    }
  }

  /** A tap on the preview: the ring where the finger was, focus and exposure at the point it shows. */
  async focusAt(point: ScreenPoint, normalized: ScreenPoint): Promise<void> {
    const controller = this.controller;
    if (controller === null || this.owner.busy()) return;
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = null;
    this.focusPoint = point;
    this.owner.rebuild();
    try {
      await controller.setFocusPoint(normalized.x, normalized.y);
      await controller.lockFocus().catch(() => undefined);
    } catch {
      // A camera that cannot focus on a point keeps its own focus.
    }
    await controller.setExposurePoint(normalized.x, normalized.y).catch(() => undefined);
    if (!this.owner.mounted()) return;
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      if (this.owner.mounted()) {
        this.focusPoint = null;
        this.owner.rebuild();
      }
      this.controller?.setAutoFocus().catch(() => undefined);
    }, FOCUS_RING_MS);
  }

  /** The screen is gone: the ring's timer stops and the camera is let go. */
  dispose(): void {
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = null;
    const controller = this.controller;
    this.controller = null;
    controller?.dispose();
  }
}
