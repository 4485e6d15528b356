import { pageWarp } from './page_warp';
import { quadCandidates } from './quad_candidates';
import { quadDetection } from './quad_detection';
import { quadScoring } from './quad_scoring';

/** The pure detection and warp, ready to call in this context (tests, the benchmark, a background runtime). */
export const candidates = quadCandidates();
export const scoring = quadScoring(candidates);
export const detection = quadDetection(candidates, scoring);
export const warp = pageWarp();
