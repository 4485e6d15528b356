import type { ListenOptions, SpeechHandlers, SpeechRecognizer, SpeechStatus } from './types';

export type SpeechCall = 'initialize' | 'listen' | 'stop' | 'cancel';

/**
 * A scripted recogniser: a test says whether it is available or fails, and plays results,
 * statuses and errors into the handlers the code under test gave it. `calls` records each request.
 */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  readonly calls: SpeechCall[] = [];
  available = true;
  /** Thrown by the next `initialize`, then cleared. */
  initializeFailure: Error | null = null;
  /** Thrown by the next `listen`, then cleared. */
  listenFailure: Error | null = null;
  /** The options of the last listening period. */
  lastListen: ListenOptions | null = null;
  /** `stop` and `cancel` fail with this. */
  stopFailure: Error | null = null;
  private handlers: SpeechHandlers | null = null;

  async initialize(handlers: SpeechHandlers): Promise<boolean> {
    this.calls.push('initialize');
    this.handlers = handlers;
    const failure = this.initializeFailure;
    this.initializeFailure = null;
    if (failure) throw failure;
    return this.available;
  }

  async listen(options: ListenOptions): Promise<void> {
    this.calls.push('listen');
    const failure = this.listenFailure;
    this.listenFailure = null;
    if (failure) throw failure;
    this.lastListen = options;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.stopFailure) throw this.stopFailure;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    if (this.stopFailure) throw this.stopFailure;
  }

  /** The words heard so far in the current period. */
  hear(words: string): void {
    this.lastListen?.onResult(words);
  }

  status(status: SpeechStatus): void {
    this.handlers?.onStatus(status);
  }

  fail(code = 'no-speech', message = 'No speech was heard.'): void {
    this.handlers?.onError({ code, message });
  }

  reset(): void {
    this.calls.length = 0;
    this.available = true;
    this.initializeFailure = null;
    this.listenFailure = null;
    this.stopFailure = null;
    this.lastListen = null;
    this.handlers = null;
  }
}
