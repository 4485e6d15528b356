import { runInFreshWorker } from './fresh_worker.web';
import { coveringSize } from './jpeg_geometry';
import { MIME_OF_ENCODING, type ImageRecompressor } from './types';

interface Job {
  bytes: Uint8Array;
  mime: string;
  quality: number;
  minWidth: number;
  minHeight: number;
}

/** The worker's whole program: decode upright, scale down to cover the minimum, encode; one attempt per worker. */
function workerMain(covering: typeof coveringSize) {
  self.onmessage = async (event: MessageEvent<Job>) => {
    const { bytes, mime, quality, minWidth, minHeight } = event.data;
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
      const target = covering(bitmap.width, bitmap.height, minWidth, minHeight);
      const canvas = new OffscreenCanvas(target.width, target.height);
      const context = canvas.getContext('2d')!;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, target.width, target.height);
      bitmap.close();
      const blob = await canvas.convertToBlob({ type: mime, quality: quality / 100 });
      // A browser without that encoder answers PNG instead: no silent change of format.
      if (blob.type !== mime) throw new Error('No encoder');
      self.postMessage({ ok: true, bytes: new Uint8Array(await blob.arrayBuffer()) });
    } catch {
      self.postMessage({ ok: false });
    }
  };
}

let _source: string | null = null;

function workerSource(): string {
  _source ??= `(${workerMain.toString()})(${coveringSize.toString()});`;
  return _source;
}

/**
 * The web build: a fresh Web Worker per attempt (createImageBitmap with the picture's own
 * orientation, a high-quality canvas scale, OffscreenCanvas encoding). A canvas keeps no EXIF.
 */
export const imageRecompressor = {
  recompress(bytes, { encoding, quality, minWidth, minHeight }) {
    const job: Job = { bytes, mime: MIME_OF_ENCODING[encoding], quality, minWidth, minHeight };
    return runInFreshWorker(workerSource(), job);
  },
} satisfies ImageRecompressor;
