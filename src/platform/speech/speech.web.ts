import { speechSide } from '@/platform/handset/page_handset';

import { EngineRecognizer } from './engine_recognizer';

/** The web build: the simulated handset's recogniser, never the browser's own. */
export const speechRecognizer = new EngineRecognizer(speechSide);
