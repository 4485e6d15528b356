import { jsStepCodecs } from './js_step_codecs';
import type { StepCodecs } from './step_codecs_types';

/** The handset's runtime and the unit tests: the engine's own codecs. */
export const stepCodecs: StepCodecs = jsStepCodecs;
