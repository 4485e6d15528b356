/*
 * The web build's background context: a Web Worker bundle of its own that runs one image step on
 * files of the origin's private file system and answers the target path (or the failure's text).
 */
import { appFiles } from '@/platform/files/app_files';

import { type StepPhaseTimes, stepPhases } from '../step_phases';
import { type ImageStepArgs, type ImageStepName, runStepHere } from '../steps/image_steps';

export interface ImageJob<K extends ImageStepName = ImageStepName> {
  name: K;
  args: ImageStepArgs<K>;
}

/** A finished step answers its path and where its time went. */
export type ImageJobAnswer = { ok: true; path: string; phases: StepPhaseTimes } | { ok: false; message: string };

self.onmessage = async (event: MessageEvent<ImageJob>) => {
  let answer: ImageJobAnswer;
  stepPhases.reset();
  try {
    const path = await runStepHere(appFiles, event.data.name, event.data.args);
    answer = { ok: true, path, phases: stepPhases.snapshot() };
  } catch (error) {
    answer = { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(answer);
};
