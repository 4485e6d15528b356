import type { FakeTextRecognition } from './fake_text_recognition';
import { textRecognition } from './text_recognition';

/** In unit tests the on-device recogniser is a fake (`texts` by path, `failure`, `closed`). */
export const textRecognitionForTest = textRecognition as unknown as FakeTextRecognition;
