import type { ScanFilter } from '../../model/scan_enums';
import { adjustColours, removeShadow, sauvolaBinarize, toGrey } from '../filter_pixels';
import { metadataSegments } from '../metadata';
import type { Pixels } from '../pixels';
import { stepCodecs } from '../step_codecs';
import { stepPhases } from '../step_phases';
import type { StepFiles } from './step_files';

const QUALITY = 95;

const FILTERS: Record<Exclude<ScanFilter, 'original'>, (image: Pixels) => Pixels> = {
  magicColor: (image) => adjustColours(image, { brightness: 1.05, contrast: 1.25, saturation: 1.1 }),
  grayscale: toGrey,
  blackWhite: sauvolaBinarize,
  lighten: (image) => adjustColours(image, { brightness: 1.2, gamma: 0.85 }),
  noShadow: removeShadow,
};

/**
 * Decodes the stored pixels (no orientation step), changes them and writes a JPEG carrying the
 * source's APP1 and APP2 segments unchanged, so the result is shown turned like the source.
 */
async function transform(files: StepFiles, source: string, target: string, change: (image: Pixels) => Pixels): Promise<string> {
  const bytes = await stepPhases.time('read', () => files.read(source));
  const decoded = await stepPhases.time('decode', () => stepCodecs.decode(bytes));
  const image = await stepPhases.time('pixels', () => change(decoded));
  const out = await stepPhases.time('encode', () => stepCodecs.encodeJpeg(image, QUALITY, metadataSegments(bytes)));
  await stepPhases.time('write', () => files.write(target, out));
  return target;
}

/** One page filter by its name; `original` has nothing to render and fails here. */
export async function renderFilter(files: StepFiles, source: string, filter: string, target: string): Promise<string> {
  const render = (FILTERS as Record<string, ((image: Pixels) => Pixels) | undefined>)[filter];
  if (render === undefined) throw new Error(`No filter "${filter}"`);
  return transform(files, source, target, render);
}

/** Brightness and contrast of −100 … 100: factors 1 + b / 200 and 1 + c / 100 (c ≥ 0) or 1 + c / 200. */
export async function renderAdjust(files: StepFiles, source: string, target: string, brightness: number, contrast: number): Promise<string> {
  const adjustment = { brightness: 1 + brightness / 200, contrast: contrast >= 0 ? 1 + contrast / 100 : 1 + contrast / 200 };
  return transform(files, source, target, (image) => adjustColours(image, adjustment));
}
