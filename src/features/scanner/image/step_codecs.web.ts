import { browserStepCodecs } from './browser_step_codecs';
import { jsStepCodecs } from './js_step_codecs';
import type { StepCodecs } from './step_codecs_types';

/** The web build: the browser's own decoder, canvas and encoder where it has them. */
export const stepCodecs: StepCodecs =
  typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function' ? browserStepCodecs : jsStepCodecs;
