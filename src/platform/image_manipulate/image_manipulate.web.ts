/*
 * Measures pictures and turns, cuts and re-encodes them as JPEG in the browser. Each picture
 * enters as an upright bitmap read from app storage. `toJpeg` checks its arguments before reading
 * anything, then hands every action the canvas that the previous one produced, so a cut after a
 * turn counts its pixels in the turned picture.
 */
import { appFiles } from '../files/app_files';
import { checkActions, type ImageManipulate, type ManipulateAction } from './types';

async function uprightBitmap(path: string): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([(await appFiles.read(path)) as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
}

/** A picture drawn onto a new opaque canvas of w × h through a transform, without smoothing. */
function redrawn(source: CanvasImageSource, w: number, h: number, place: (context: OffscreenCanvasRenderingContext2D) => void): OffscreenCanvas {
  const canvas = new OffscreenCanvas(w, h);
  const context = canvas.getContext('2d', { alpha: false });
  if (context === null) throw new Error('No 2D canvas');
  context.imageSmoothingEnabled = false;
  place(context);
  context.drawImage(source, 0, 0);
  return canvas;
}

function applied(source: OffscreenCanvas | ImageBitmap, action: ManipulateAction): OffscreenCanvas {
  const { width: W, height: H } = source;
  if ('crop' in action) {
    const { originX, originY, width, height } = action.crop;
    // Shifting by the negative origin puts the cut's top-left pixel at 0, 0; the canvas edges clip
    // the rest.
    return redrawn(source, width, height, (c) => c.translate(-originX, -originY));
  }
  if (action.rotate === 180) return redrawn(source, W, H, (c) => c.setTransform(-1, 0, 0, -1, W, H));
  // Source point (x, y) lands at (H - y, x): in a 4 × 3 picture the top-left corner moves to (3,
  // 0), the top right of the 3 × 4 canvas.
  if (action.rotate === 90) return redrawn(source, H, W, (c) => c.setTransform(0, 1, -1, 0, H, 0));
  return redrawn(source, H, W, (c) => c.setTransform(0, -1, 1, 0, 0, W));
}

/** The web build: the browser decodes upright, a canvas turns and cuts, its JPEG carries no metadata. */
export const imageManipulate = {
  async size(path) {
    const bitmap = await uprightBitmap(path);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  async toJpeg(path, actions, quality, target) {
    checkActions(actions, quality);
    const bitmap = await uprightBitmap(path);
    // The plain copy makes `picture` a canvas even without actions, because an ImageBitmap has no
    // `convertToBlob`.
    let picture = redrawn(bitmap, bitmap.width, bitmap.height, () => undefined);
    bitmap.close();
    for (const action of actions) picture = applied(picture, action);
    const blob = await picture.convertToBlob({ type: 'image/jpeg', quality });
    await appFiles.write(target, new Uint8Array(await blob.arrayBuffer()));
    return { width: picture.width, height: picture.height };
  },
} satisfies ImageManipulate;
