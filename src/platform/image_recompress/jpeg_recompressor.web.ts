import { runInFreshWorker } from './fresh_worker.web';
import { boxDownscale, cappedSize } from './jpeg_geometry';
import type { JpegRecompressor } from './types';

/** The worker's whole program: decode upright, box-downscale, encode; one picture per worker. */
function workerMain(capped: typeof cappedSize, downscale: typeof boxDownscale) {
  self.onmessage = async (event: MessageEvent<{ bytes: Uint8Array; maxSide: number; quality: number }>) => {
    const { bytes, maxSide, quality } = event.data;
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
      const source = new OffscreenCanvas(bitmap.width, bitmap.height);
      const sourceContext = source.getContext('2d')!;
      sourceContext.drawImage(bitmap, 0, 0);
      const target = capped(bitmap.width, bitmap.height, maxSide);
      let canvas = source;
      if (target.width !== bitmap.width || target.height !== bitmap.height) {
        const pixels = sourceContext.getImageData(0, 0, bitmap.width, bitmap.height).data;
        const scaled = downscale(pixels, bitmap.width, bitmap.height, target.width, target.height);
        canvas = new OffscreenCanvas(target.width, target.height);
        canvas.getContext('2d')!.putImageData(new ImageData(scaled as Uint8ClampedArray<ArrayBuffer>, target.width, target.height), 0, 0);
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      self.postMessage({ ok: true, bytes: new Uint8Array(await blob.arrayBuffer()) });
    } catch {
      self.postMessage({ ok: false });
    }
  };
}

let _source: string | null = null;

/** The worker's text: its functions are self-contained, so their own text runs in the worker. */
function workerSource(): string {
  _source ??= `(${workerMain.toString()})(${cappedSize.toString()}, ${boxDownscale.toString()});`;
  return _source;
}

/** The web build: a fresh Web Worker per picture (createImageBitmap, box downscale, OffscreenCanvas JPEG). */
export const jpegRecompressor = {
  recompress(bytes, maxSide, quality) {
    return runInFreshWorker(workerSource(), { bytes, maxSide, quality });
  },
} satisfies JpegRecompressor;
