import { openForResult } from '@/core/navigation/navigator';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { Permissions } from '@/platform/permissions/permissions';
import type { SpeechRecognizer, SpeechStatus } from '@/platform/speech/types';

export const MICROPHONE_NEEDED_MESSAGE = 'Microphone permission is needed for voice fill. Enable it in Settings.';
export const SPEECH_UNAVAILABLE_MESSAGE = 'Speech recognition is not available on this device.';
export const LISTEN_FAILED_MESSAGE = 'Could not start listening. Please try again.';
export const NOTHING_HEARD_MESSAGE = 'Could not hear anything. Tap the mic to try again.';

/** A listening period ends after this long without new words, or after the second figure in all. */
export const VOICE_PAUSE_MS = 8_000;
export const VOICE_LISTEN_MS = 180_000;

/**
 * Asks for the microphone when it is not granted, then opens the voice sheet; gives the
 * transcript, trimmed and not empty, or null. `isShown` tells whether the calling screen is
 * still there once the permission is settled.
 */
export async function showCvVoiceCapture(isShown: () => boolean): Promise<string | null> {
  let granted = false;
  try {
    granted = (await Permissions.isGranted('microphone')) || (await Permissions.request('microphone')) === 'granted';
  } catch (error) {
    console.warn('[cv] microphone permission: ' + String(error));
  }
  if (!isShown()) return null;
  if (!granted) {
    showSnackBar(MICROPHONE_NEEDED_MESSAGE, { error: true, durationMs: 4000 });
    return null;
  }
  return (await openForResult<string>('CvVoiceCapture', {})) ?? null;
}

export interface VoiceCaptureView {
  /** The words recognised so far. */
  readonly transcript: string;
  /** Recognition is initialised and available. */
  readonly ready: boolean;
  readonly listening: boolean;
  /** Shown in place of the transcript. */
  readonly error: string | null;
}

/**
 * The voice sheet's recording, apart from its view: readies the app's recogniser, listens,
 * and closes with the transcript ("Stop & fill") or nothing ("Cancel"). Once closing, results
 * and statuses are ignored.
 */
export class VoiceCaptureController {
  private _view: VoiceCaptureView = { transcript: '', ready: false, listening: false, error: null };
  private _closed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly recognizer: SpeechRecognizer,
    private readonly close: (transcript: string | null) => void,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getView = (): VoiceCaptureView => this._view;

  private _set(change: Partial<VoiceCaptureView>): void {
    if (this._closed) return;
    this._view = { ...this._view, ...change };
    for (const listener of Array.from(this._listeners)) listener();
  }

  /** When the sheet opens: readies recognition and starts listening when it is available. */
  async start(): Promise<void> {
    let available = false;
    try {
      available = await this.recognizer.initialize({
        onError: () => {
          if (this._closed) return;
          this._set({ listening: false, ...(this._view.transcript === '' ? { error: NOTHING_HEARD_MESSAGE } : {}) });
        },
        onStatus: (status: SpeechStatus) => {
          if (status === 'done' || status === 'notListening') this._set({ listening: false });
        },
      });
    } catch (error) {
      console.warn('[cv] speech recognition: ' + String(error));
    }
    if (this._closed) return;
    if (!available) {
      this._set({ error: SPEECH_UNAVAILABLE_MESSAGE });
      return;
    }
    this._set({ ready: true });
    await this.listen();
  }

  /** "Listen again" and the first period: a new transcript begins with the first result. */
  async listen(): Promise<void> {
    if (!this._view.ready || this._closed) return;
    this._set({ error: null, listening: true });
    try {
      await this.recognizer.listen({
        onResult: (words) => this._set({ transcript: words }),
        pauseForMs: VOICE_PAUSE_MS,
        listenForMs: VOICE_LISTEN_MS,
      });
    } catch (error) {
      console.warn('[cv] listening did not start: ' + String(error));
      this._set({ listening: false, error: LISTEN_FAILED_MESSAGE });
    }
  }

  /** "Stop & fill": closes with the trimmed transcript, or null when it is empty. */
  async done(): Promise<void> {
    if (this._closed) return;
    const transcript = this._view.transcript.trim();
    this._closed = true;
    try {
      await this.recognizer.stop();
    } catch {
      // Closing goes on: what was heard is already here.
    }
    this.close(transcript === '' ? null : transcript);
  }

  async cancel(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    try {
      await this.recognizer.cancel();
    } catch {
      // Nothing of the period is kept either way.
    }
    this.close(null);
  }

  /** The sheet went away without "Stop & fill" or "Cancel". */
  dispose(): void {
    this._listeners.clear();
    if (this._closed) return;
    this._closed = true;
    void this.recognizer.cancel().catch(() => undefined);
  }
}
