import type { QuadBackground } from './quad_background_types';
import { quadCandidates } from './quad_candidates';
import { quadDetection } from './quad_detection';
import { quadScoring } from './quad_scoring';

type Job = { kind: 'detect'; path: string };

/**
 * The worker's whole program: read the file from the app's storage (the origin's private file
 * system, paths "/app/<root>/…"), decode it with createImageBitmap, take its pixels from an
 * OffscreenCanvas and look for the page.
 */
function workerMain(
  makeCandidates: typeof quadCandidates,
  makeScoring: typeof quadScoring,
  makeDetection: typeof quadDetection,
) {
  const candidates = makeCandidates();
  const detection = makeDetection(candidates, makeScoring(candidates));

  async function folderAndName(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    if (path.indexOf('/app/') !== 0) throw new Error('Not a path of the app’s storage');
    const parts = path.slice(5).split('/').filter((part) => part !== '');
    if (parts.some((part) => part === '.' || part === '..') || parts.length === 0) throw new Error('Not a path of the app’s storage');
    let dir = await navigator.storage.getDirectory();
    for (let i = 0; i < parts.length - 1; i++) dir = await dir.getDirectoryHandle(parts[i], { create });
    return [dir, parts[parts.length - 1]];
  }

  async function pixelsOf(path: string): Promise<ImageData> {
    const [dir, name] = await folderAndName(path, false);
    const file = await (await dir.getFileHandle(name)).getFile();
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      throw new Error('Unreadable image');
    }
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    return context.getImageData(0, 0, canvas.width, canvas.height);
  }

  self.onmessage = async (event: MessageEvent<Job>) => {
    const job = event.data;
    try {
      const image = await pixelsOf(job.path);
      const quad = detection.detectQuadInPixels(image.data, image.width, image.height, 4);
      self.postMessage({ ok: true, quad: quad === null ? null : Array.from(quad) });
    } catch (error) {
      self.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) });
    }
  };
}

let _source: string | null = null;

/** The worker's text: the factories are self-contained, so their own text runs in the worker. */
function workerSource(): string {
  _source ??= `(${workerMain.toString()})(${quadCandidates.toString()}, ${quadScoring.toString()}, ${quadDetection.toString()});`;
  return _source;
}

/** One job in a fresh Web Worker, ended as soon as it answers. */
function runInWorker<T>(job: Job, answer: (data: { quad?: number[] | null }) => T): Promise<T> {
  const url = URL.createObjectURL(new Blob([workerSource()], { type: 'text/javascript' }));
  const worker = new Worker(url);
  return new Promise<T>((resolve, reject) => {
    const finish = () => {
      worker.terminate();
      URL.revokeObjectURL(url);
    };
    worker.onmessage = (event: MessageEvent<{ ok: boolean; message?: string; quad?: number[] | null }>) => {
      finish();
      if (event.data.ok) resolve(answer(event.data));
      else reject(new Error(event.data.message ?? 'The image step failed'));
    };
    worker.onerror = (event) => {
      finish();
      reject(new Error(event.message || 'The image step failed'));
    };
    worker.postMessage(job);
  });
}

/** The web build: each detection in a fresh Web Worker. */
export const quadBackground = {
  detect(path) {
    return runInWorker({ kind: 'detect', path }, (data) => data.quad ?? null);
  },
} satisfies QuadBackground;
