/*
 * The image steps' codecs on the browser's own machinery, for the web build's worker: JPEGs
 * decoded by createImageBitmap, pictures put together and encoded on an OffscreenCanvas. PNGs go
 * through the engine's own decoder, which spreads every colour type and depth the one way the
 * steps expect.
 *
 * The browser's decoder is handed the JPEG without its APP1 and APP2 segments: it always applies
 * an EXIF orientation it finds, and the profile is asked off too, so the pixels are the stored ones
 * as with our own decoder, and the turn is the step's (our own tag reader). Its encoder's own
 * profile segment is taken out, so a step's output carries only the segments the step gives it.
 */
import { decodeImage, imageFormatOf, UNREADABLE } from './codecs';
import { PixelImage, upright } from './js_step_codecs';
import { partsWithoutMetadata, withOnlySegments } from './metadata';
import { type Pixels, resizeNearest } from './pixels';
import type { StepCanvas, StepCodecs, StepImage } from './step_codecs_types';

/** A decoded JPEG held by the browser, with the turn that shows it. */
class BitmapImage implements StepImage {
  constructor(
    readonly bitmap: ImageBitmap,
    readonly orientation: number,
  ) {}

  get width(): number {
    return this.orientation >= 5 && this.orientation <= 8 ? this.bitmap.height : this.bitmap.width;
  }

  get height(): number {
    return this.orientation >= 5 && this.orientation <= 8 ? this.bitmap.width : this.bitmap.height;
  }

  close(): void {
    this.bitmap.close();
  }
}

/** Where the stored pixel grid lands as the orientation shows it: a canvas transform (a, b, c, d, e, f). */
function orientationTransform(orientation: number, W: number, H: number): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, W, 0];
    case 3:
      return [-1, 0, 0, -1, W, H];
    case 4:
      return [1, 0, 0, -1, 0, H];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, H, 0];
    case 7:
      return [0, -1, -1, 0, H, W];
    case 8:
      return [0, -1, 1, 0, 0, W];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

function context2d(canvas: OffscreenCanvas, reading: boolean): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d', { alpha: false, willReadFrequently: reading });
  if (context === null) throw new Error('No 2D canvas');
  context.imageSmoothingEnabled = false;
  return context;
}

/** Our pixels made opaque (a copy where any pixel is not), as a JPEG keeps no alpha. */
function opaque(image: Pixels): Uint8ClampedArray<ArrayBuffer> {
  const d = image.data;
  for (let p = 3; p < d.length; p += 4) {
    if (d[p] !== 255) {
      const copy = new Uint8ClampedArray(d);
      for (let q = 3; q < copy.length; q += 4) copy[q] = 255;
      return copy;
    }
  }
  return new Uint8ClampedArray(d.buffer as ArrayBuffer, d.byteOffset, d.length);
}

async function jpegOf(canvas: OffscreenCanvas, quality: number, segments: readonly Uint8Array[]): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(100, Math.max(1, quality)) / 100 });
  return withOnlySegments(new Uint8Array(await blob.arrayBuffer()), segments);
}

class BrowserCanvas implements StepCanvas {
  readonly canvas: OffscreenCanvas;
  private readonly context: OffscreenCanvasRenderingContext2D;

  constructor(width: number, height: number, white: boolean, reading = false) {
    this.canvas = new OffscreenCanvas(width, height);
    this.context = context2d(this.canvas, reading);
    if (white) {
      this.context.fillStyle = '#ffffff';
      this.context.fillRect(0, 0, width, height);
    }
  }

  get width(): number {
    return this.canvas.width;
  }

  get height(): number {
    return this.canvas.height;
  }

  draw(image: StepImage, x: number, y: number, w: number, h: number): void {
    if (image instanceof PixelImage) {
      const pixels = image.shown();
      const tile = w === pixels.width && h === pixels.height ? pixels : resizeNearest(pixels, w, h);
      this.context.putImageData(new ImageData(opaque(tile), tile.width, tile.height), x, y);
      return;
    }
    const bitmap = image as BitmapImage;
    const sx = w / bitmap.width;
    const sy = h / bitmap.height;
    // Each output centre sampled a third of an output pixel's share past itself: the canvas then
    // picks, at a tie between two source pixels, the later one, as floor((i + 0.5) · W / w) does,
    // and never crosses to another pixel elsewhere (centres lie at least half a share from an edge).
    const ex = 1 / (3 * w);
    const ey = 1 / (3 * h);
    this.context.setTransform(sx, 0, 0, sy, x - ex * sx, y - ey * sy);
    this.context.transform(...orientationTransform(bitmap.orientation, bitmap.bitmap.width, bitmap.bitmap.height));
    this.context.drawImage(bitmap.bitmap, 0, 0);
    this.context.resetTransform();
  }

  pixels(): Pixels {
    const data = this.context.getImageData(0, 0, this.width, this.height).data;
    return { width: this.width, height: this.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
  }

  encodeJpeg(quality: number): Promise<Uint8Array> {
    return jpegOf(this.canvas, quality, []);
  }
}

async function openJpeg(bytes: Uint8Array, orientation: number): Promise<BitmapImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob(partsWithoutMetadata(bytes) as Uint8Array<ArrayBuffer>[], { type: 'image/jpeg' }), {
      imageOrientation: 'none',
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
    });
  } catch {
    throw new Error(UNREADABLE);
  }
  return new BitmapImage(bitmap, orientation);
}

async function open(bytes: Uint8Array, orientation: number): Promise<StepImage> {
  if (imageFormatOf(bytes) === 'jpeg') return openJpeg(bytes, orientation);
  return new PixelImage(upright(decodeImage(bytes), orientation));
}

/** Frame layouts whose copy into RGBA is a reordering of bytes, no colour conversion. */
const RGB_FRAMES = new Set(['RGBA', 'RGBX', 'BGRA', 'BGRX']);

/**
 * The bitmap's pixels as stored, copied out through a WebCodecs frame: the same values a canvas
 * gives, without drawing 12 MP onto one and reading it back. Null where the browser cannot.
 */
async function framePixels(bitmap: ImageBitmap): Promise<Pixels | null> {
  if (typeof VideoFrame !== 'function') return null;
  let frame: VideoFrame;
  try {
    frame = new VideoFrame(bitmap, { timestamp: 0 });
  } catch {
    return null;
  }
  try {
    if (frame.format === null || !RGB_FRAMES.has(frame.format)) return null;
    const data = new Uint8Array(bitmap.width * bitmap.height * 4);
    await frame.copyTo(data, { format: 'RGBA' });
    return { width: bitmap.width, height: bitmap.height, data };
  } catch {
    return null;
  } finally {
    frame.close();
  }
}

async function pixelsOf(image: StepImage): Promise<Pixels> {
  if (image instanceof PixelImage) return image.shown();
  const bitmap = image as BitmapImage;
  if (bitmap.orientation < 2 || bitmap.orientation > 8) {
    const stored = await framePixels(bitmap.bitmap);
    if (stored !== null) return stored;
  }
  const canvas = new BrowserCanvas(image.width, image.height, false, true);
  canvas.draw(image, 0, 0, image.width, image.height);
  return canvas.pixels();
}

export const browserStepCodecs: StepCodecs = {
  async decode(bytes) {
    const image = await open(bytes, 1);
    try {
      return await pixelsOf(image);
    } finally {
      image.close();
    }
  },
  open,
  pixelsOf,
  canvas: (width, height, white) => new BrowserCanvas(width, height, white),
  async encodeJpeg(image, quality, segments = []) {
    const canvas = new BrowserCanvas(image.width, image.height, false);
    canvas.draw(new PixelImage(image), 0, 0, image.width, image.height);
    return jpegOf(canvas.canvas, quality, segments);
  },
};
