import { appFiles } from '@/platform/files/app_files';
import { imageManipulate } from '@/platform/image_manipulate/image_manipulate';

import { type StepPhaseTimes, stepPhases } from '../step_phases';
import { runStepHere } from '../steps/image_steps';
import type { ImageBackground } from './image_background_types';
import { runManipulated } from './manipulated_steps';

let lastPhases: StepPhaseTimes = {};

/** Where the last finished step's time went. */
export function lastImageStepPhases(): StepPhaseTimes {
  return lastPhases;
}

/**
 * In this runtime, behind the same structured-clone boundary a worker has: an argument a worker
 * could not receive fails here too, and the step sees copies only. Files go through the files seam;
 * the steps the native manipulator does whole go to it, the rest run on the engine's own codecs.
 */
export const imageBackground = {
  async run(name, args) {
    const job = structuredClone({ name, args });
    stepPhases.reset();
    try {
      const answer = (await runManipulated(imageManipulate, appFiles, job.name, job.args)) ?? (await runStepHere(appFiles, job.name, job.args));
      lastPhases = stepPhases.snapshot();
      return structuredClone(answer);
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error));
    }
  },
} satisfies ImageBackground;
