import qrcode from 'qrcode-generator';

/** The simulated handset's camera: which cameras it has and what they film. */
export type CameraSet = 'backAndFront' | 'frontOnly' | 'none';

/** `window.ringwiseHandset.camera`: what the simulated camera sees and which cameras exist. */
export interface CameraConsole {
  /** A picture (an address the page can load, such as a data URL) the cameras film. */
  showPhoto(url: string): void;
  /** A photo of a printed page on a table; its words are INVOICE and "Total due 1250". */
  showPrintedPage(): void;
  /** A QR code of `text` on a white card. */
  showQrCode(text: string): void;
  /** An identity card lying on a dark table: its front pale blue, its back pale rose. */
  showIdCard(side: 'front' | 'back'): void;
  setCameras(set: CameraSet): void;
  /** Every camera filming now stops by itself, as one taken by another app or a failing driver would. */
  failCameras(): void;
}

declare module './simulated_handset' {
  interface HandsetConsole {
    camera: CameraConsole;
  }
}

/** The part of the page's `navigator.mediaDevices` a camera needs. */
export type CameraMedia = Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'>;

// A phone camera's frame, upright.
const FRAME_WIDTH = 1080;
const FRAME_HEIGHT = 1920;
const FRAME_INTERVAL_MS = 100;

const DEVICES: Record<CameraSet, { deviceId: string; label: string }[]> = {
  backAndFront: [
    { deviceId: 'handset-camera-0', label: 'camera2 0, facing back' },
    { deviceId: 'handset-camera-1', label: 'camera2 1, facing front' },
  ],
  frontOnly: [{ deviceId: 'handset-camera-1', label: 'camera2 1, facing front' }],
  none: [],
};

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return [canvas, canvas.getContext('2d')!];
}

/** A sheet of paper on a brown table, drawn here. */
function printedPagePhoto(): string {
  const [canvas, ctx] = canvasOf(900, 1200);
  ctx.fillStyle = '#8a7560';
  ctx.fillRect(0, 0, 900, 1200);
  ctx.fillStyle = '#fff';
  ctx.fillRect(90, 90, 720, 1020);
  ctx.fillStyle = '#111';
  ctx.font = 'bold 96px sans-serif';
  ctx.fillText('INVOICE', 170, 330);
  ctx.font = '48px sans-serif';
  ctx.fillText('Total due 1250', 170, 480);
  return canvas.toDataURL('image/jpeg', 0.9);
}

/** A landscape card in the middle of a table, its side's name and a few lines on it. */
function idCardPhoto(side: 'front' | 'back'): string {
  const [canvas, ctx] = canvasOf(900, 1600);
  ctx.fillStyle = '#3b2f26';
  ctx.fillRect(0, 0, 900, 1600);
  const [left, top, width, height] = [90, 570, 720, 454];
  ctx.fillStyle = side === 'front' ? '#cfe0ff' : '#ffd6dc';
  ctx.fillRect(left, top, width, height);
  ctx.fillStyle = '#111';
  ctx.font = 'bold 72px sans-serif';
  ctx.fillText(side === 'front' ? 'FRONT' : 'BACK', left + 40, top + 110);
  ctx.font = '36px sans-serif';
  ctx.fillText('IDENTITY CARD', left + 40, top + 200);
  ctx.fillText('No. 4821 0093 7716', left + 40, top + 270);
  return canvas.toDataURL('image/jpeg', 0.9);
}

// Texts go into codes as UTF-8, as phones write them.
qrcode.stringToBytes = (text) => Array.from(new TextEncoder().encode(text));

/** A QR code of `text` on a white card as tall as the camera's frame, so none of it is cropped. */
function qrCodePhoto(text: string): string {
  const code = qrcode(0, 'M');
  code.addData(text);
  code.make();
  const cells = code.getModuleCount();
  const cell = Math.floor((FRAME_WIDTH * 0.7) / cells);
  const [canvas, ctx] = canvasOf(FRAME_WIDTH, FRAME_HEIGHT);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
  ctx.fillStyle = '#000';
  const left = Math.round((FRAME_WIDTH - cells * cell) / 2);
  const top = Math.round((FRAME_HEIGHT - cells * cell) / 2);
  for (let row = 0; row < cells; row++) {
    for (let col = 0; col < cells; col++) {
      if (code.isDark(row, col)) ctx.fillRect(left + col * cell, top + row * cell, cell, cell);
    }
  }
  return canvas.toDataURL('image/png');
}

/** A grey backdrop with a blank page, until something else is shown. */
function blankScene(): string {
  const [canvas, ctx] = canvasOf(270, 480);
  ctx.fillStyle = '#ddd';
  ctx.fillRect(0, 0, 270, 480);
  ctx.fillStyle = '#fff';
  ctx.fillRect(30, 40, 210, 400);
  return canvas.toDataURL('image/png');
}

function mediaError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

function requestedDevice(constraints: MediaStreamConstraints | undefined): string | null {
  const video = constraints?.video;
  if (typeof video !== 'object' || video === null) return null;
  const id = video.deviceId;
  if (typeof id === 'string') return id;
  if (id && typeof id === 'object' && !Array.isArray(id)) {
    const exact = id.exact ?? id.ideal;
    return typeof exact === 'string' ? exact : null;
  }
  return null;
}

/**
 * The handset's cameras as the page's media devices: each stream is a canvas filming the scene,
 * repainted while its track is live, so the app's camera code runs as it would on a real camera.
 */
export class CameraSide implements CameraMedia {
  cameras: CameraSet = 'backAndFront';
  private scene: HTMLImageElement | null = null;
  private sceneUrl: string | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly filming = new Set<MediaStream>();

  showPhoto(url: string): void {
    this.sceneUrl = url;
    const image = new window.Image();
    image.src = url;
    // Frames keep the previous scene until the new one has decoded.
    void image.decode().then(
      () => {
        if (this.sceneUrl === url) this.scene = image;
      },
      () => undefined,
    );
  }

  async enumerateDevices(): Promise<MediaDeviceInfo[]> {
    return DEVICES[this.cameras].map(
      ({ deviceId, label }) => ({ deviceId, label, kind: 'videoinput', groupId: deviceId, toJSON: () => ({ deviceId, label }) }) as MediaDeviceInfo,
    );
  }

  async getUserMedia(constraints?: MediaStreamConstraints): Promise<MediaStream> {
    if (!constraints?.video) throw mediaError('TypeError', 'Only the cameras are simulated');
    if (constraints.audio) throw mediaError('NotAllowedError', 'The camera opens without sound');
    const devices = DEVICES[this.cameras];
    const wanted = requestedDevice(constraints);
    const device = wanted === null ? devices[0] : devices.find((d) => d.deviceId === wanted);
    if (!device) throw mediaError(wanted === null ? 'NotFoundError' : 'OverconstrainedError', 'No such camera');
    if (this.sceneUrl === null) this.showPhoto(blankScene());
    await this.sceneReady();

    const [canvas, ctx] = canvasOf(FRAME_WIDTH, FRAME_HEIGHT);
    const paint = () => {
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
      const image = this.scene;
      if (!image) return;
      // Covers the frame, as a camera held over the scene would.
      const scale = Math.max(FRAME_WIDTH / image.naturalWidth, FRAME_HEIGHT / image.naturalHeight);
      const w = image.naturalWidth * scale;
      const h = image.naturalHeight * scale;
      ctx.drawImage(image, (FRAME_WIDTH - w) / 2, (FRAME_HEIGHT - h) / 2, w, h);
    };
    paint();
    const stream = canvas.captureStream(1000 / FRAME_INTERVAL_MS);
    this.filming.add(stream);
    const timer = setInterval(() => {
      if (stream.getVideoTracks().every((t) => t.readyState === 'ended')) {
        clearInterval(timer);
        this.filming.delete(stream);
      } else paint();
    }, FRAME_INTERVAL_MS);
    return stream;
  }

  /** Ends every live track as its source would: stopped, with the "ended" event a page's own stop never fires. */
  private failAll(): void {
    for (const stream of this.filming) {
      for (const track of stream.getVideoTracks()) {
        if (track.readyState === 'ended') continue;
        track.stop();
        track.dispatchEvent(new Event('ended'));
      }
    }
    this.filming.clear();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }

  private async sceneReady(): Promise<void> {
    for (let i = 0; i < 50 && this.scene === null; i++) await new Promise((r) => setTimeout(r, 20));
  }

  console(): CameraConsole {
    return {
      showPhoto: (url) => this.showPhoto(url),
      showPrintedPage: () => this.showPhoto(printedPagePhoto()),
      showQrCode: (text) => this.showPhoto(qrCodePhoto(text)),
      showIdCard: (side) => this.showPhoto(idCardPhoto(side)),
      setCameras: (set) => {
        this.cameras = set;
        this.emit();
      },
      failCameras: () => this.failAll(),
    };
  }
}
