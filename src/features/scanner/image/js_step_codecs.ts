/*
 * The image steps' codecs in plain TypeScript (jpeg-js, fast-png and our own pixel loops): the
 * handset's runtime, the unit tests, and a browser without createImageBitmap or OffscreenCanvas.
 */
import { decodeImage, encodeJpeg } from './codecs';
import { createPixels, drawOnto, orientPixels, type Pixels, resizeNearest } from './pixels';
import type { StepCanvas, StepCodecs, StepImage } from './step_codecs_types';

/** The pixels as the orientation shows them; the decoded image itself where nothing turns. */
export const upright = (image: Pixels, orientation: number): Pixels => (orientation >= 2 && orientation <= 8 ? orientPixels(image, orientation) : image);

/** An opened image held as our own pixels. */
export class PixelImage implements StepImage {
  constructor(public pixels: Pixels | null) {}

  get width(): number {
    return this.shown().width;
  }

  get height(): number {
    return this.shown().height;
  }

  shown(): Pixels {
    if (this.pixels === null) throw new Error('The image was closed');
    return this.pixels;
  }

  close(): void {
    this.pixels = null;
  }
}

class PixelCanvas implements StepCanvas {
  readonly picture: Pixels;

  constructor(width: number, height: number, white: boolean) {
    this.picture = createPixels(width, height, white ? 255 : 0);
  }

  get width(): number {
    return this.picture.width;
  }

  get height(): number {
    return this.picture.height;
  }

  draw(image: StepImage, x: number, y: number, w: number, h: number): void {
    const pixels = (image as PixelImage).shown();
    drawOnto(this.picture, w === pixels.width && h === pixels.height ? pixels : resizeNearest(pixels, w, h), x, y);
  }

  encodeJpeg(quality: number): Promise<Uint8Array> {
    return Promise.resolve(encodeJpeg(this.picture, quality));
  }
}

export const jsStepCodecs: StepCodecs = {
  decode: (bytes) => Promise.resolve().then(() => decodeImage(bytes)),
  open: (bytes, orientation) => Promise.resolve().then(() => new PixelImage(upright(decodeImage(bytes), orientation))),
  pixelsOf: (image) => Promise.resolve((image as PixelImage).shown()),
  canvas: (width, height, white) => new PixelCanvas(width, height, white),
  encodeJpeg: (image, quality, segments) => Promise.resolve().then(() => encodeJpeg(image, quality, segments)),
};
