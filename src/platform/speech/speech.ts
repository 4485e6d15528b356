/*
 * Adapts the expo-speech-recognition module to the engine interface and hands the adapter to the
 * one recogniser this module exports. Commands go straight to the native module, and its events
 * come back through the subscribed listener as tagged objects.
 */
import { getLocales } from 'expo-localization';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { EngineRecognizer } from './engine_recognizer';
import type { SpeechEngine } from './types';

/**
 * The handset: Android's recogniser through expo-speech-recognition, in continuous mode (the
 * quiet and total limits are the recogniser's own timers), in the device's language.
 */
const expoEngine: SpeechEngine = {
  async available() {
    return ExpoSpeechRecognitionModule.isRecognitionAvailable();
  },
  start() {
    // With no locale in the list `lang` is undefined, and the spread below then leaves the key out
    // of the options altogether.
    const lang = getLocales()[0]?.languageTag;
    ExpoSpeechRecognitionModule.start({ ...(lang ? { lang } : {}), interimResults: true, continuous: true, maxAlternatives: 1 });
  },
  stop: () => ExpoSpeechRecognitionModule.stop(),
  abort: () => ExpoSpeechRecognitionModule.abort(),
  subscribe(listener) {
    // A result without alternatives becomes an empty transcript, which the recogniser does not
    // keep as a finished segment.
    const subscriptions = [
      ExpoSpeechRecognitionModule.addListener('start', () => listener({ type: 'start' })),
      ExpoSpeechRecognitionModule.addListener('result', (event) =>
        listener({ type: 'result', transcript: event.results[0]?.transcript ?? '', isFinal: event.isFinal }),
      ),
      ExpoSpeechRecognitionModule.addListener('error', (event) => listener({ type: 'error', code: event.error, message: event.message })),
      ExpoSpeechRecognitionModule.addListener('end', () => listener({ type: 'end' })),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  },
};

export const speechRecognizer = new EngineRecognizer(expoEngine);
