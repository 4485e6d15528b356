import type { ListenOptions, SpeechEngine, SpeechEngineEvent, SpeechHandlers, SpeechRecognizer } from './types';

/** How long stop and cancel wait for the engine's "end" before they give up waiting. */
export const END_WAIT_MS = 2000;

interface Period {
  readonly options: ListenOptions;
  /** The finished segments' texts, then the words of the segment still being heard. */
  readonly finals: string[];
  partial: string;
  quiet?: ReturnType<typeof setTimeout>;
  total?: ReturnType<typeof setTimeout>;
}

/**
 * The recogniser over a continuous engine: it joins the engine's segments into the period's
 * whole text, ends the period after the quiet and total limits, and reports the engine's
 * start and end as statuses. A period replaced by a new one ends without a status, so that it
 * cannot end the new one in the caller's eyes.
 */
export class EngineRecognizer implements SpeechRecognizer {
  private handlers: SpeechHandlers | null = null;
  private subscribed = false;
  private period: Period | null = null;
  /** The engine runs a period: from `start` until its "end". */
  private running = false;
  private silentEnd = false;
  private endWaiters: (() => void)[] = [];

  constructor(private readonly engine: SpeechEngine) {}

  async initialize(handlers: SpeechHandlers): Promise<boolean> {
    this.handlers = handlers;
    if (!this.subscribed) {
      this.engine.subscribe((event) => this.onEvent(event));
      this.subscribed = true;
    }
    return this.engine.available();
  }

  async listen(options: ListenOptions): Promise<void> {
    if (this.running) {
      this.silentEnd = true;
      const ended = this.ended();
      this.engine.abort();
      await ended;
      this.silentEnd = false;
    }
    const period: Period = { options, finals: [], partial: '' };
    this.period = period;
    this.running = true;
    try {
      this.engine.start();
    } catch (error) {
      this.running = false;
      this.period = null;
      throw error;
    }
    period.total = setTimeout(() => this.engine.stop(), options.listenForMs);
    this.restartQuiet(period);
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    const ended = this.ended();
    this.engine.stop();
    await ended;
  }

  async cancel(): Promise<void> {
    if (!this.running) return;
    const ended = this.ended();
    this.engine.abort();
    await ended;
  }

  private restartQuiet(period: Period): void {
    clearTimeout(period.quiet);
    period.quiet = setTimeout(() => this.engine.stop(), period.options.pauseForMs);
  }

  /**
   * Waits for the engine's "end" (asked before the engine is told, which may end at once); an
   * engine that never sends it is taken as ended.
   */
  private async ended(): Promise<void> {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, END_WAIT_MS);
      this.endWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    if (this.running) this.onEvent({ type: 'end' });
  }

  private onEvent(event: SpeechEngineEvent): void {
    const period = this.period;
    switch (event.type) {
      case 'start':
        if (period) this.handlers?.onStatus('listening');
        return;
      case 'result': {
        if (!period) return;
        const text = event.transcript.trim();
        if (event.isFinal) {
          if (text !== '') period.finals.push(text);
          period.partial = '';
        } else {
          period.partial = text;
        }
        this.restartQuiet(period);
        period.options.onResult([...period.finals, period.partial].filter((t) => t !== '').join(' '));
        return;
      }
      case 'error':
        // An abort is this recogniser's own doing, not a failure to hear.
        if (event.code !== 'aborted' && period) this.handlers?.onError({ code: event.code, message: event.message });
        return;
      case 'end': {
        if (period) {
          clearTimeout(period.quiet);
          clearTimeout(period.total);
        }
        this.period = null;
        this.running = false;
        const silent = this.silentEnd;
        for (const waiter of this.endWaiters.splice(0)) waiter();
        if (period && !silent) this.handlers?.onStatus('done');
        return;
      }
    }
  }
}
