/*
 * Runs the browser's cameras through `media`: lists them, opens one as a live stream for stills,
 * and reads QR codes from such a stream. A controller owns its stream and a video element that is
 * not put in the page; stills and QR frames are drawn from that element onto a canvas, while the
 * previews attach the same stream to a video of their own. Settings and `takePicture` need a
 * finished `initialize`, and `dispose` ends a controller for good. The scanner makes a new
 * controller for each run and tells its preview whenever the stream changes.
 */
import type jsQRType from 'jsqr';
import React, { useEffect, useRef, useState } from 'react';

import { appFiles } from '@/platform/files/app_files';
import { joinPath } from '@/platform/files/app_files_types';
import type { CameraMedia } from '@/platform/handset/camera_side';
import { cameraSide } from '@/platform/handset/page_handset';
import { Permissions } from '@/platform/permissions/permissions';

import { QrScannerStartError, type Camera, type CameraController, type CameraDevice, type CameraFacing, type QrScanner } from './types';

export type { Camera, CameraController, CameraDevice, CameraFacing, QrScanner } from './types';

// The simulated handset's cameras stand in for the page's own; the code below is what a browser's
// getUserMedia camera needs.
const media: CameraMedia = cameraSide;

/** Browsers name a camera's facing only in its label ("camera2 0, facing back"). */
function facingOfLabel(label: string): CameraFacing {
  // Whole words only, so "feedback" does not count as back. A label matching neither list, such as
  // the empty one browsers give before permission is granted, ends up as external.
  if (/\b(back|rear|environment)\b/i.test(label)) return 'back';
  if (/\b(front|user|selfie)\b/i.test(label)) return 'front';
  return 'external';
}

/**
 * Adds abilities the DOM typings may lack; each is optional because a browser or camera may not
 * report it.
 */
type TrackAbilities = MediaTrackCapabilities & { torch?: boolean; focusMode?: string[]; exposureMode?: string[]; pointsOfInterest?: unknown };

/** One getUserMedia stream: 1080p, no sound; stills are drawn from a playing video of it. */
class WebCameraController implements CameraController {
  stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;

  get videoElement(): HTMLVideoElement | null {
    return this.video;
  }
  /**
   * Never lowered again, so a disposed controller cannot be started anew.
   */
  private disposed = false;
  private readonly failureListeners = new Set<() => void>();

  constructor(private readonly device: CameraDevice) {}

  onFailure(listener: () => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  async initialize(): Promise<void> {
    // The exact id makes the request fail rather than open another camera; the ideal size still
    // lets a smaller picture through.
    const stream = await media.getUserMedia({
      audio: false,
      video: { deviceId: { exact: this.device.id }, width: { ideal: 1920 }, height: { ideal: 1080 } },
    });
    // A `dispose` during the wait found no stream to stop, so the one just opened is stopped here;
    // otherwise the camera would stay on.
    if (this.disposed) {
      stopAll(stream);
      throw new Error('The camera was let go while it started');
    }
    const video = document.createElement('video');
    // Browsers commonly block unmuted playback without a user gesture, and iPhones would play the
    // video full screen without `playsInline`.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    this.stream = stream;
    this.video = video;
    // A track that ends by itself (the camera taken away, a failing driver) is a failed camera.
    stream.getVideoTracks()[0]?.addEventListener('ended', () => {
      if (this.disposed) return;
      // Looping over a copy lets a listener unsubscribe or dispose while the others are being
      // told.
      for (const listener of [...this.failureListeners]) listener();
    });
    await video.play();
    // Stills and `aspectRatio` need the picture's size, which stays 0 until the video has loaded
    // data.
    if (video.videoWidth === 0) await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
  }

  private track(): MediaStreamTrack {
    // Guards every setting and still: throws before `initialize`, after `dispose` and once the
    // track has ended.
    const track = this.stream?.getVideoTracks()[0];
    if (!track || track.readyState === 'ended') throw new Error('The camera is not started');
    return track;
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.track();
    // Some browsers lack `getCapabilities`; the empty object then reads as a camera without
    // abilities.
    const abilities = (track.getCapabilities?.() ?? {}) as TrackAbilities;
    // Turning the torch off where there is none succeeds quietly; only turning it on is an error.
    if (!abilities.torch) {
      if (on) throw new Error('This camera has no torch');
      return;
    }
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async setAutoFocus(): Promise<void> {
    const track = this.track();
    const abilities = (track.getCapabilities?.() ?? {}) as TrackAbilities;
    // Browsers skip an advanced constraint set they cannot meet without rejecting, so this check
    // is what makes an unsupported camera fail.
    if (!abilities.focusMode?.includes('continuous')) throw new Error('This camera does not focus by itself');
    await track.applyConstraints({ advanced: [{ focusMode: 'continuous' } as MediaTrackConstraintSet] });
  }

  async lockFocus(): Promise<void> {
    const track = this.track();
    const abilities = (track.getCapabilities?.() ?? {}) as TrackAbilities;
    if (!abilities.focusMode?.includes('manual')) throw new Error('This camera cannot hold its focus');
    await track.applyConstraints({ advanced: [{ focusMode: 'manual' } as MediaTrackConstraintSet] });
  }

  // Points of interest are the image capture extension's constraints: a camera without them refuses.
  async setFocusPoint(x: number, y: number): Promise<void> {
    const track = this.track();
    const abilities = (track.getCapabilities?.() ?? {}) as TrackAbilities;
    if (!abilities.focusMode?.includes('single-shot') || abilities.pointsOfInterest === undefined) throw new Error('This camera does not focus on a point');
    await track.applyConstraints({ advanced: [{ focusMode: 'single-shot', pointsOfInterest: [{ x, y }] } as MediaTrackConstraintSet] });
  }

  async setExposurePoint(x: number, y: number): Promise<void> {
    const track = this.track();
    const abilities = (track.getCapabilities?.() ?? {}) as TrackAbilities;
    if (!abilities.exposureMode?.includes('single-shot') || abilities.pointsOfInterest === undefined) throw new Error('This camera does not meter on a point');
    await track.applyConstraints({ advanced: [{ exposureMode: 'single-shot', pointsOfInterest: [{ x, y }] } as MediaTrackConstraintSet] });
  }

  aspectRatio(): number {
    const video = this.video;
    return video && video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : Number.NaN;
  }

  async takePicture(): Promise<string> {
    // Called for its check alone. A live track also means `video` is set, as the two are assigned
    // and cleared together.
    this.track();
    const video = this.video!;
    const canvas = document.createElement('canvas');
    // The still takes the size the camera really delivers, which may be below 1080p.
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')!.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (blob === null) throw new Error('The still could not be encoded');
    const folder = joinPath(await appFiles.root('temporary'), 'scanner');
    await appFiles.createDirectory(folder);
    // The random part keeps two stills of the same millisecond apart; the slice drops the leading
    // "0." of the number.
    const path = joinPath(folder, `shot-${Date.now()}-${Math.random().toString(36).slice(2, 8)}.jpg`);
    await appFiles.write(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  /**
   * A second call, or one before `initialize`, finds nulls and has nothing to stop.
   */
  dispose(): void {
    this.disposed = true;
    this.failureListeners.clear();
    if (this.stream) stopAll(this.stream);
    if (this.video) this.video.srcObject = null;
    this.stream = null;
    this.video = null;
  }
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

async function listCameras(): Promise<CameraDevice[]> {
  const devices = await media.enumerateDevices();
  return devices.filter((d) => d.kind === 'videoinput').map((d) => ({ id: d.deviceId, facing: facingOfLabel(d.label) }));
}

// Frames are read this often, scaled down to this width (enough for a code filling part of the view).
const QR_FRAME_INTERVAL_MS = 150;
const QR_FRAME_WIDTH = 640;
// A code is out of view once this many frames in a row have missed it.
const QR_MISSES_TO_LEAVE = 3;

type QrReader = typeof jsQRType;

/**
 * Shared by all scanners, so starts that overlap wait for one fetch.
 */
let qrReader: Promise<QrReader> | null = null;

/** jsQR comes in its own chunk, fetched by the first scanner that starts; a failed fetch is tried again by the next. */
function loadQrReader(): Promise<QrReader> {
  qrReader ??= import('jsqr').then(
    (m) => (m as { default?: QrReader }).default ?? (m as unknown as QrReader),
    (error: unknown) => {
      // Cleared before rethrowing: those already waiting get the error, while the next call
      // imports again.
      qrReader = null;
      throw error;
    },
  );
  return qrReader;
}

/** The page's camera read frame by frame with jsQR; a code is told once per stay in view. */
class WebQrScanner implements QrScanner {
  private controller: WebCameraController | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Each code in view with the number of frames in a row that have missed it.
   */
  private inView = new Map<string, number>();
  /**
   * Raised by each start and stop; a start whose own number no longer matches has been overtaken
   * and gives up.
   */
  private runs = 0;
  /**
   * `controller` stays null until the camera is open, so this is what keeps a second `start` from
   * opening another one meanwhile.
   */
  private starting = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly onCodes: (codes: string[]) => void) {}

  get stream(): MediaStream | null {
    return this.controller?.stream ?? null;
  }

  onStreamChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(): Promise<void> {
    if (this.controller !== null || this.starting) return;
    // A stop while starting wins: the start then ends without a camera.
    const run = ++this.runs;
    this.starting = true;
    let controller: WebCameraController;
    let jsQR: QrReader;
    try {
      jsQR = await loadQrReader().catch(() => {
        throw new QrScannerStartError('unavailable');
      });
      if (run !== this.runs) return;
      // Asked before listing, because browsers hold back camera labels until access is granted and
      // the facing is read from them.
      if ((await Permissions.request('camera')) !== 'granted') throw new QrScannerStartError('denied');
      const devices = await listCameras().catch(() => []);
      // Without a back camera the first one listed is used; a failed listing counts as no cameras.
      const device = devices.find((d) => d.facing === 'back') ?? devices[0];
      if (!device) throw new QrScannerStartError('unavailable');
      if (run !== this.runs) return;
      controller = new WebCameraController(device);
      try {
        await controller.initialize();
      } catch {
        controller.dispose();
        // A failure after a stop is no longer of interest, so the start ends without an error.
        if (run !== this.runs) return;
        throw new QrScannerStartError('unavailable');
      }
    } finally {
      this.starting = false;
    }
    // `stop` could not reach this controller, which was not yet stored in the field, so it is let
    // go here.
    if (run !== this.runs) {
      controller.dispose();
      return;
    }
    this.controller = controller;
    // Told only after the field is set, since listeners read `stream` through it.
    this.emit();
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    this.timer = setInterval(() => {
      const video = controller.videoElement;
      if (!video || video.videoWidth === 0) return;
      // A 1920 by 1080 picture gets scale 1/3 and becomes 640 by 360; one narrower than 640 is not
      // enlarged.
      const scale = Math.min(1, QR_FRAME_WIDTH / video.videoWidth);
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      const frame = ctx.getImageData(0, 0, canvas.width, canvas.height);
      // jsQR gives at most one code per frame, and without inversion it tries only dark codes on a
      // light ground.
      const found = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
      this.seeFrame(found ? [found.data] : []);
    }, QR_FRAME_INTERVAL_MS);
  }

  /**
   * Compares a frame with the codes in view. After two misses a code's count is 2 and it is still
   * in view, so reading it again resets it to 0 without a report. A third miss removes it, and its
   * next reading is reported as new.
   */
  private seeFrame(codes: string[]): void {
    const fresh = codes.filter((code) => !this.inView.has(code));
    for (const [code, misses] of this.inView) {
      if (!codes.includes(code)) {
        if (misses + 1 >= QR_MISSES_TO_LEAVE) this.inView.delete(code);
        else this.inView.set(code, misses + 1);
      }
    }
    for (const code of codes) this.inView.set(code, 0);
    // Comes last, so a callback that calls `forgetCodesInView` also clears the codes of this very
    // frame.
    if (fresh.length > 0) this.onCodes(fresh);
  }

  forgetCodesInView(): void {
    this.inView.clear();
  }

  stop(): void {
    // Makes a start that is still waiting give up at its next check.
    this.runs += 1;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.controller?.dispose();
    this.controller = null;
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

const previewStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

function StreamVideo({ stream }: { stream: MediaStream | null }) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video || !stream) return;
    video.srcObject = stream;
    video.play().catch(() => undefined);
    // Only detaches the stream; its tracks keep running, as they belong to the controller.
    return () => {
      video.srcObject = null;
    };
  }, [stream]);
  return React.createElement('video', { ref, autoPlay: true, playsInline: true, muted: true, 'aria-hidden': true, style: previewStyle });
}

function Preview({ controller }: { controller: CameraController }) {
  // The stream is read at render time without a subscription, so the controller must be
  // initialized before this renders, or the parent must render again afterwards.
  return <StreamVideo stream={(controller as WebCameraController).stream} />;
}

function QrPreview({ scanner }: { scanner: QrScanner }) {
  const qr = scanner as WebQrScanner;
  const [stream, setStream] = useState(qr.stream);
  useEffect(() => {
    // Read again here because the stream may have changed between the first render and this
    // subscription.
    setStream(qr.stream);
    return qr.onStreamChange(() => setStream(qr.stream));
  }, [qr]);
  return <StreamVideo stream={stream} />;
}

export const camera = {
  listCameras,

  createController(device: CameraDevice): CameraController {
    return new WebCameraController(device);
  },

  Preview,

  createQrScanner(onCodes: (codes: string[]) => void): QrScanner {
    return new WebQrScanner(onCodes);
  },

  QrPreview,
} satisfies Camera;
