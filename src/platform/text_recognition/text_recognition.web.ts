import { createWorker, OEM, type Worker } from 'tesseract.js';

import { appFiles } from '@/platform/files/app_files';

import type { TextRecognition, TextRecognizer } from './types';

export type { TextRecognition, TextRecognizer } from './types';

// The build copies tesseract.js's worker, its cores and the English data here (scripts/build-web.mjs).
const FILES = '/ocr';
// Starting the engine costs a second or two, so it stays for a while after the last recogniser closed.
const IDLE_MS = 30_000;

let engine: Promise<Worker> | null = null;
let open = 0;
let idleTimer: ReturnType<typeof setTimeout> | null = null;

function startEngine(): Promise<Worker> {
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
  if (engine === null) {
    const origin = window.location.origin;
    const started = createWorker('eng', OEM.LSTM_ONLY, {
      workerPath: `${origin}${FILES}/worker.min.js`,
      corePath: `${origin}${FILES}/core`,
      langPath: `${origin}${FILES}/lang`,
      gzip: true,
      cacheMethod: 'none',
      workerBlobURL: false,
    });
    engine = started;
    // A failed start is not kept: the next reading tries again.
    started.catch(() => {
      if (engine === started) engine = null;
    });
  }
  return engine;
}

function releaseEngine(): void {
  if (open > 0 || engine === null) return;
  idleTimer = setTimeout(() => {
    const ending = engine;
    engine = null;
    idleTimer = null;
    void ending?.then((worker) => worker.terminate()).catch(() => undefined);
  }, IDLE_MS);
}

/** On the web, English text is read by tesseract.js in a Web Worker, shared by the open recognisers. */
export const textRecognition = {
  create(): TextRecognizer {
    let closed = false;
    open += 1;
    return {
      async processImage(path: string): Promise<string> {
        if (closed) throw new Error('The recogniser is closed');
        const bytes = await appFiles.read(path);
        const worker = await startEngine();
        const { data } = await worker.recognize(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        return data.text;
      },
      async close(): Promise<void> {
        if (closed) return;
        closed = true;
        open -= 1;
        releaseEngine();
      },
    };
  },
} satisfies TextRecognition;
