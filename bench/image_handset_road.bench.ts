/*
 * The handset's road for setting upright, the quarter turn and the square cut of a 4000 × 3000
 * JPEG: the work left on the JavaScript thread once the native manipulator takes the pixels
 * (the file's format and orientation tag, the square's sums; the file is held in memory here, so
 * the handset's read through expo-file-system is not in the figure), beside the same step on
 * the engine's plain-TypeScript codecs in this runtime (the road before). The manipulator here
 * only records what it is asked: its native decode, turn, cut and encode run off the JavaScript
 * thread on a handset and cannot be timed on this machine. Median of three runs.
 */
import { runManipulated } from '@/features/scanner/image/background/manipulated_steps';
import { encodeJpeg } from '@/features/scanner/image/codecs';
import { createPixels } from '@/features/scanner/image/pixels';
import { runStepHere } from '@/features/scanner/image/steps/image_steps';
import type { StepFiles } from '@/features/scanner/image/steps/step_files';
import type { ImageManipulate } from '@/platform/image_manipulate/types';

import { median, report } from './report';

const RUNS = 3;

/** A page of paper with lines of strokes, as a JPEG at 90. */
function pageJpeg(): Uint8Array {
  const page = createPixels(4000, 3000, 236);
  for (let y = 300; y < 2800; y += 90) for (let x = 300; x < 3700; x++) if (x % 70 < 40) page.data.fill(35, (y * 4000 + x) * 4, (y * 4000 + x) * 4 + 3);
  return encodeJpeg(page, 90);
}

const stored = new Map<string, Uint8Array>([['/page.jpg', pageJpeg()]]);
const files: StepFiles = {
  read: async (path) => {
    const bytes = stored.get(path);
    if (bytes === undefined) throw new Error(`No file ${path}`);
    return bytes;
  },
  write: async (path, bytes) => {
    stored.set(path, bytes);
  },
};

const recording: ImageManipulate = {
  size: async () => ({ width: 4000, height: 3000 }),
  toJpeg: async () => ({ width: 1, height: 1 }),
};

async function timed(work: () => Promise<unknown>): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await work();
    runs.push(performance.now() - start);
  }
  return median(runs);
}

test('setting upright, the turn and the square cut on the handset’s road, 4000 × 3000 page', async () => {
  const steps = [
    ['set upright', 'normalize', []],
    ['quarter turn', 'rotate', []],
    ['square cut', 'cropSquare', [0.1, 0.1, 0.8]],
  ] as const;
  for (const [label, name, extra] of steps) {
    const args = ['/page.jpg', '/out.jpg', ...extra];
    const native = await timed(async () => expect(await runManipulated(recording, files, name, args)).toBe('/out.jpg'));
    const engine = await timed(() => runStepHere(files, name, args as never));
    report(`Handset road: ${label}, 4000 × 3000 page (median of ${RUNS})`, {
      'JavaScript thread with the native manipulator (ms)': native.toFixed(1),
      'JavaScript thread on the engine’s codecs, before (ms)': engine.toFixed(0),
    });
  }
});
