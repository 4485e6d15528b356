import type { Pixels } from './pixels';

/** An image opened for drawing, as its orientation shows it (width and height after the turn). */
export interface StepImage {
  readonly width: number;
  readonly height: number;
  /** Lets the decoded pixels go. */
  close(): void;
}

/** A picture being put together, opaque; what is not drawn on stays black, or white if asked. */
export interface StepCanvas {
  readonly width: number;
  readonly height: number;
  /**
   * The image drawn w × h with its top-left at (x, y), by nearest neighbour (each output pixel
   * takes the source pixel under its centre; enlarged too); what falls outside is cut off.
   */
  draw(image: StepImage, x: number, y: number, w: number, h: number): void;
  /** The picture as a baseline JPEG at a quality of 1 to 100, with no metadata segments. */
  encodeJpeg(quality: number): Promise<Uint8Array>;
}

/**
 * The codecs an image step works with. Every failure to read an image's bytes is "Unreadable
 * image"; pixels are flat RGBA (alpha kept where the source has one, dropped by the encoder).
 */
export interface StepCodecs {
  /** The stored pixels of a JPEG or a PNG, no orientation tag applied. */
  decode(bytes: Uint8Array): Promise<Pixels>;
  /** The image as the EXIF orientation (1 to 8) shows it, for drawing onto a canvas. */
  open(bytes: Uint8Array, orientation: number): Promise<StepImage>;
  /** The pixels of an opened image, as it is shown. */
  pixelsOf(image: StepImage): Promise<Pixels>;
  canvas(width: number, height: number, white: boolean): StepCanvas;
  /** The pixels as a baseline JPEG at a quality of 1 to 100, the whole segments placed right after SOI. */
  encodeJpeg(image: Pixels, quality: number, segments?: readonly Uint8Array[]): Promise<Uint8Array>;
}
