import type { ImageStepArgs, ImageStepName } from '../steps/image_steps';

/**
 * Runs one image step in a fresh background context made for the call and ended with it: only
 * the step's name, paths, plain numbers and small byte arrays cross into it, and only the target
 * path comes back.
 * A failure inside rejects with an Error carrying the inside's text.
 */
export interface ImageBackground {
  run<K extends ImageStepName>(name: K, args: ImageStepArgs<K>): Promise<string>;
}
