import type { TextRecognition, TextRecognizer } from './types';

export type { TextRecognition, TextRecognizer } from './types';

/**
 * The on-device recogniser. No binding for it is bundled yet (see README), so every reading
 * fails and the callers show their "unavailable" sentence.
 */
export const textRecognition = {
  create(): TextRecognizer {
    return {
      async processImage(): Promise<string> {
        throw new Error('No text recogniser is bundled');
      },
      async close(): Promise<void> {},
    };
  },
} satisfies TextRecognition;
