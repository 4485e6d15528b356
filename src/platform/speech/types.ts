/*
 * Speech to text on the device. The microphone permission is asked through `Permissions`
 * ("microphone") before listening.
 */

/** How a listening period stands: "done" once it has ended (silence, time limit, stop, error). */
export type SpeechStatus = 'listening' | 'notListening' | 'done';

export interface SpeechError {
  /** The recogniser's code, such as "no-speech" or "network". */
  code: string;
  message: string;
}

export interface SpeechHandlers {
  onError(error: SpeechError): void;
  onStatus(status: SpeechStatus): void;
}

export interface ListenOptions {
  /** The whole text heard so far in this listening period, partial results included. */
  onResult(words: string): void;
  /** The period ends after this long without new words. */
  pauseForMs: number;
  /** The period ends after this long in all. */
  listenForMs: number;
}

/** The app's one speech recogniser; it listens in the device's default language with partial results. */
export interface SpeechRecognizer {
  /** Readies recognition with these handlers (replacing earlier ones); true when it is available. */
  initialize(handlers: SpeechHandlers): Promise<boolean>;
  /** Starts a listening period; rejects when listening cannot start. */
  listen(options: ListenOptions): Promise<void>;
  /** Ends the period, keeping what was heard; resolves once it has ended. */
  stop(): Promise<void>;
  /** Ends the period at once, dropping what is still being recognised; resolves once it has ended. */
  cancel(): Promise<void>;
}

/** What a recognition engine (the handset's or the simulated one) reports. */
export type SpeechEngineEvent =
  | { type: 'start' }
  | { type: 'result'; transcript: string; isFinal: boolean }
  | { type: 'error'; code: string; message: string }
  | { type: 'end' };

/**
 * A recognition engine in continuous mode: it reports results segment by segment (a final result
 * closes a segment, the next partials start a new one) until it is stopped or aborted, and "end"
 * last, also after an error.
 */
export interface SpeechEngine {
  available(): Promise<boolean>;
  /** Throws when it cannot start. */
  start(): void;
  stop(): void;
  abort(): void;
  subscribe(listener: (event: SpeechEngineEvent) => void): () => void;
}
