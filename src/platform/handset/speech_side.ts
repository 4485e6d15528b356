import type { SpeechEngine, SpeechEngineEvent } from '@/platform/speech/types';

import type { SimulatedHandset } from './simulated_handset';

/** How far apart the simulated recogniser reports the words of one utterance. */
export const SPEECH_WORD_MS = 80;

export interface SpeakOptions {
  /** Reports the words one at a time as partial results before the final one (the default). */
  partials?: boolean;
}

/** `window.ringwiseHandset`'s speech controls. */
export interface SpeechConsole {
  /** Says `text` into the running listening period; false when nobody is listening. */
  speak(text: string, options?: SpeakOptions): boolean;
  /** While on (the default), recognition reports itself unavailable. */
  speechUnavailable(unavailable?: boolean): void;
  /** Fails the running listening period as hearing nothing; with none running, the next one cannot start. */
  failSpeech(): void;
}

declare module './simulated_handset' {
  // The page's handset console carries the speech controls once the speech side is installed.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HandsetConsole extends Partial<SpeechConsole> {}
}

/**
 * The simulated handset's speech recogniser, a continuous engine: what the panel or a test says
 * is heard while a listening period runs, partials first. Listening needs the microphone
 * permission, as on a handset.
 */
export class SpeechSide implements SpeechEngine {
  unavailable = false;
  listening = false;
  private failNextStart = false;
  private utterance: { words: string[]; said: number; timer?: ReturnType<typeof setTimeout> } | null = null;
  private readonly engineListeners = new Set<(event: SpeechEngineEvent) => void>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly handset: SimulatedHandset) {}

  async available(): Promise<boolean> {
    return !this.unavailable;
  }

  start(): void {
    if (this.unavailable) throw new Error('Speech recognition is not available.');
    if (!this.handset.isGranted('microphone')) throw new Error('The microphone permission is not granted.');
    if (this.failNextStart) {
      this.failNextStart = false;
      this.changed();
      throw new Error('The recogniser is busy.');
    }
    if (this.listening) throw new Error('Already listening.');
    this.listening = true;
    this.changed();
    this.emitSoon({ type: 'start' });
  }

  /** Ends the period; the utterance being heard is reported whole first. */
  stop(): void {
    if (!this.listening) return;
    const utterance = this.utterance;
    this.endUtterance();
    if (utterance) this.emitSoon({ type: 'result', transcript: utterance.words.join(' '), isFinal: true });
    this.end();
  }

  abort(): void {
    if (!this.listening) return;
    this.endUtterance();
    this.emitSoon({ type: 'error', code: 'aborted', message: 'Recognition was aborted.' });
    this.end();
  }

  subscribe(listener: (event: SpeechEngineEvent) => void): () => void {
    this.engineListeners.add(listener);
    return () => this.engineListeners.delete(listener);
  }

  speak(text: string, { partials = true }: SpeakOptions = {}): boolean {
    const words = text.trim().split(/\s+/).filter((w) => w !== '');
    if (!this.listening || words.length === 0) return false;
    this.endUtterance();
    const utterance: NonNullable<SpeechSide['utterance']> = { words, said: partials ? 0 : words.length - 1 };
    this.utterance = utterance;
    const next = () => {
      utterance.said += 1;
      const isFinal = utterance.said >= words.length;
      this.emit({ type: 'result', transcript: words.slice(0, utterance.said).join(' '), isFinal });
      if (isFinal) this.utterance = null;
      else utterance.timer = setTimeout(next, SPEECH_WORD_MS);
    };
    utterance.timer = setTimeout(next, SPEECH_WORD_MS);
    return true;
  }

  fail(): void {
    if (!this.listening) {
      this.failNextStart = true;
      this.changed();
      return;
    }
    this.endUtterance();
    this.emitSoon({ type: 'error', code: 'no-speech', message: 'No speech was heard.' });
    this.end();
  }

  setUnavailable(unavailable: boolean): void {
    this.unavailable = unavailable;
    this.changed();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  console(): SpeechConsole {
    return {
      speak: (text, options) => this.speak(text, options),
      speechUnavailable: (unavailable = true) => this.setUnavailable(unavailable),
      failSpeech: () => this.fail(),
    };
  }

  private end(): void {
    this.listening = false;
    this.changed();
    this.emitSoon({ type: 'end' });
  }

  private endUtterance(): void {
    clearTimeout(this.utterance?.timer);
    this.utterance = null;
  }

  // A recogniser's events come from the platform later, never inside the call that caused them.
  private emitSoon(event: SpeechEngineEvent): void {
    setTimeout(() => this.emit(event), 0);
  }

  private emit(event: SpeechEngineEvent): void {
    for (const listener of Array.from(this.engineListeners)) listener(event);
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}

export function installSpeechSide(handset: SimulatedHandset, handsetConsole?: object): SpeechSide {
  const side = new SpeechSide(handset);
  if (handsetConsole) Object.assign(handsetConsole, side.console());
  return side;
}
