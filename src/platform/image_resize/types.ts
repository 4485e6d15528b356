/** Measuring and re-encoding pictures of the app's temporary storage. */
export interface ImageResize {
  /** The picture's size as it shows upright (its orientation applied). */
  size(path: string): Promise<{ width: number; height: number }>;
  /**
   * Draws the picture upright at exactly that size and writes it as a new temporary JPEG file
   * without metadata, at the quality (0..1).
   */
  toJpeg(path: string, options: { width: number; height: number; quality: number }): Promise<{ path: string; width: number; height: number; size: number }>;
}

/** The size that fits within `maxWidth`, keeping the ratio; never enlarges. */
export function fitToWidth(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (!(width > maxWidth) || width <= 0) return { width, height };
  const bound = Math.max(1, Math.floor(maxWidth));
  // A sliver keeps one row rather than vanishing; an empty picture stays empty.
  const scaled = Math.round((height * bound) / width);
  return { width: bound, height: height > 0 ? Math.max(1, scaled) : 0 };
}

/** Checks the asked output size and quality before any work starts. */
export function checkJpegOptions({ width, height, quality }: { width: number; height: number; quality: number }): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`Not an image size: ${width}×${height}`);
  }
  if (!(quality >= 0 && quality <= 1)) throw new Error(`Not a JPEG quality: ${quality}`);
}

let outputs = 0;

/** A unique temporary name for a re-encoded picture. */
export function jpegTempName(): string {
  outputs += 1;
  return `resized-${Date.now().toString(36)}-${outputs}.jpg`;
}
