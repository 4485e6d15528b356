import type { FakeSpeechRecognizer } from './fake_speech';
import { speechRecognizer } from './speech';

/** In unit tests the recogniser is scripted: `available`, `hear`, `status`, `fail`, `calls`. */
export const speechRecognizerForTest = speechRecognizer as unknown as FakeSpeechRecognizer;
