/*
 * The web build's background context: a Web Worker bundle of its own that runs one image step on
 * files of the origin's private file system and answers the target path (or the failure's text).
 */
import { appFiles } from '@/platform/files/app_files';

import { type ImageStepArgs, type ImageStepName, runStepHere } from '../steps/image_steps';

export interface ImageJob<K extends ImageStepName = ImageStepName> {
  name: K;
  args: ImageStepArgs<K>;
}

export type ImageJobAnswer = { ok: true; path: string } | { ok: false; message: string };

self.onmessage = async (event: MessageEvent<ImageJob>) => {
  let answer: ImageJobAnswer;
  try {
    answer = { ok: true, path: await runStepHere(appFiles, event.data.name, event.data.args) };
  } catch (error) {
    answer = { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(answer);
};
