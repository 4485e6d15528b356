import MlKitTextRecognition, { TextRecognitionScript } from '@react-native-ml-kit/text-recognition';

import type { TextRecognition, TextRecognizer } from './types';

export type { TextRecognition, TextRecognizer } from './types';

/** On the handset, Latin text is read on the device by Google ML Kit's recogniser. */
export const textRecognition = {
  create(): TextRecognizer {
    let closed = false;
    return {
      async processImage(path: string): Promise<string> {
        if (closed) throw new Error('The recogniser is closed');
        const result = await MlKitTextRecognition.recognize(path, TextRecognitionScript.LATIN);
        return result.text;
      },
      async close(): Promise<void> {
        closed = true;
      },
    };
  },
} satisfies TextRecognition;
