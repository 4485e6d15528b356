import type { StepPhaseTimes } from '../step_phases';
import type { ImageBackground } from './image_background_types';
import type { ImageJob, ImageJobAnswer } from './image_worker';

let lastPhases: StepPhaseTimes = {};

/** Where the last finished step's time went inside its worker (the benchmark reads it). */
export function lastImageStepPhases(): StepPhaseTimes {
  return lastPhases;
}

/** The web build: each step in a fresh Web Worker (its own bundle), ended as soon as it answers. */
export const imageBackground = {
  run(name, args) {
    const worker = new Worker(new URL('./image_worker', import.meta.url));
    return new Promise<string>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<ImageJobAnswer>) => {
        worker.terminate();
        if (event.data.ok) {
          lastPhases = event.data.phases;
          resolve(event.data.path);
        } else reject(new Error(event.data.message));
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(event.message || 'The image step failed'));
      };
      const job: ImageJob<typeof name> = { name, args };
      worker.postMessage(job);
    });
  },
} satisfies ImageBackground;
