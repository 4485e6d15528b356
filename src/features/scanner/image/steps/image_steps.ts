import { collage } from './collage_steps';
import { renderFilter, renderAdjust } from './filter_steps';
import { cropSquare, dewarp, downscale, normalize, rotate } from './geometry_steps';
import { renderIdCard } from './id_card_steps';
import { composite } from './signature_steps';
import type { StepFiles } from './step_files';

/**
 * Every step a background context can run, by name. A step takes the files it may use and then
 * only paths, plain numbers, lists of paths and small byte arrays (a signature's PNG), writes its
 * target itself and answers its path.
 */
export const imageSteps = {
  normalize,
  rotate,
  dewarp,
  cropSquare,
  downscale,
  filter: renderFilter,
  adjust: renderAdjust,
  collage,
  idCard: renderIdCard,
  signature: composite,
} satisfies Record<string, (files: StepFiles, ...args: never[]) => Promise<string>>;

export type ImageStepName = keyof typeof imageSteps;

/** The arguments of a step after its files. */
export type ImageStepArgs<K extends ImageStepName> = Parameters<(typeof imageSteps)[K]> extends [StepFiles, ...infer Rest] ? Rest : never;

/** Runs a step by name over the given files (inside whichever context runs it). */
export function runStepHere<K extends ImageStepName>(files: StepFiles, name: K, args: ImageStepArgs<K>): Promise<string> {
  const step = imageSteps[name] as unknown as ((files: StepFiles, ...rest: unknown[]) => Promise<string>) | undefined;
  if (step === undefined) return Promise.reject(new Error(`No image step "${String(name)}"`));
  return step(files, ...(args as unknown[]));
}
