/*
 * Decodes a temporary file into an upright bitmap, then either reports its size or paints it onto
 * a canvas and stores the encoded JPEG as a new temporary file. Both methods share the same
 * decoding step, so measured and drawn pictures agree on orientation. Each closes its bitmap once
 * it is no longer needed.
 */
import { tempFiles } from '../files/temp_files';
import { checkJpegOptions, jpegTempName, type ImageResize } from './types';

async function uprightBitmap(path: string): Promise<ImageBitmap> {
  const bytes = await tempFiles.read(path);
  return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
}

/**
 * Wraps the callback of `toBlob` in a promise; a null blob, its sign of failure, becomes a
 * rejection.
 */
function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', quality);
  });
}

/** The web build: the browser decodes upright, a canvas draws at the size, its JPEG carries no metadata. */
export const imageResize = {
  async size(path) {
    const bitmap = await uprightBitmap(path);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  async toJpeg(path, options) {
    checkJpegOptions(options);
    const bitmap = await uprightBitmap(path);
    const canvas = document.createElement('canvas');
    canvas.width = options.width;
    canvas.height = options.height;
    const context = canvas.getContext('2d');
    if (!context) {
      bitmap.close();
      throw new Error('No canvas to draw the picture on');
    }
    // JPEG has no transparency: a transparent picture shows on white, not black.
    context.fillStyle = '#ffffff';
    // Must come before `drawImage`, which blends the picture over what is already there.
    context.fillRect(0, 0, options.width, options.height);
    context.drawImage(bitmap, 0, 0, options.width, options.height);
    // The pixels are on the canvas by now, so the bitmap can go before encoding.
    bitmap.close();
    const bytes = new Uint8Array(await (await encode(canvas, options.quality)).arrayBuffer());
    const written = await tempFiles.write(jpegTempName(), bytes);
    return { path: written, width: options.width, height: options.height, size: bytes.length };
  },
} satisfies ImageResize;
