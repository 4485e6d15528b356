/*
 * Drives EngineRecognizer with a scripted engine, so that each test decides which events arrive
 * and when. The helper started() opens a listening period and gathers statuses, error codes and
 * heard texts in arrays; comparing these whole also catches a callback too many. The time limits
 * are tested on Jest's fake clock.
 */
import { EngineRecognizer, END_WAIT_MS } from './engine_recognizer';
import type { SpeechEngine, SpeechEngineEvent, SpeechStatus } from './types';

/** An engine that records what it was asked and sends what the test says, as a platform would. */
class ScriptedEngine implements SpeechEngine {
  /**
   * Calls in order, noted before a start failure is thrown, so a refused start is listed too.
   */
  readonly asked: string[] = [];
  startFailure: Error | null = null;
  /** Whether stop and abort answer with "end" (a silent engine makes the recogniser wait). */
  ends = true;
  private listener: ((event: SpeechEngineEvent) => void) | null = null;

  async available() {
    return true;
  }
  start() {
    this.asked.push('start');
    if (this.startFailure) throw this.startFailure;
  }
  stop() {
    this.asked.push('stop');
    // The end arrives synchronously, before stop() has returned to the recogniser.
    if (this.ends) this.send({ type: 'end' });
  }
  abort() {
    this.asked.push('abort');
    if (this.ends) {
      // An abort sends an error ahead of its end; the recogniser has to keep this one from
      // onError.
      this.send({ type: 'error', code: 'aborted', message: 'aborted' });
      this.send({ type: 'end' });
    }
  }
  subscribe(listener: (event: SpeechEngineEvent) => void) {
    this.listener = listener;
    // Unsubscribing does nothing, so events sent after the end can still reach the recogniser.
    return () => undefined;
  }
  send(event: SpeechEngineEvent) {
    this.listener?.(event);
  }
  partial(transcript: string) {
    this.send({ type: 'result', transcript, isFinal: false });
  }
  final(transcript: string) {
    this.send({ type: 'result', transcript, isFinal: true });
  }
}

const engines: ScriptedEngine[] = [];

/**
 * Opens a period with limits of 8 s of quiet and 180 s in all unless told otherwise. The "start"
 * event is sent by hand after listen() resolves, and the "listening" status follows that event.
 */
async function started(options: { pauseForMs?: number; listenForMs?: number } = {}) {
  const engine = new ScriptedEngine();
  engines.push(engine);
  const recognizer = new EngineRecognizer(engine);
  const statuses: SpeechStatus[] = [];
  const errors: string[] = [];
  const heard: string[] = [];
  expect(await recognizer.initialize({ onStatus: (s) => statuses.push(s), onError: (e) => errors.push(e.code) })).toBe(true);
  await recognizer.listen({ onResult: (w) => heard.push(w), pauseForMs: options.pauseForMs ?? 8000, listenForMs: options.listenForMs ?? 180_000 });
  engine.send({ type: 'start' });
  return { engine, recognizer, statuses, errors, heard };
}

// Every period ends, so that no limit's timer outlives its test.
afterEach(() => {
  // splice(0) empties the list as it hands over the engines, so none is ended again after a later
  // test. This runs before real timers return, while the clock that holds the limits' timers is
  // still in place.
  for (const engine of engines.splice(0)) engine.send({ type: 'end' });
  jest.useRealTimers();
});

describe('EngineRecognizer', () => {
  it('gives the whole text of the period: finished segments joined, the current partial after them', async () => {
    const { engine, heard } = await started();
    engine.partial('my name');
    engine.partial('my name is Asha');
    engine.final('my name is Asha ');
    engine.partial('I like');
    engine.final('I like chess');
    // The final segment's trailing space is dropped and one space joins the segments, so the third
    // entry equals the second.
    expect(heard).toEqual(['my name', 'my name is Asha', 'my name is Asha', 'my name is Asha I like', 'my name is Asha I like chess']);
  });

  it('a new period starts a new text; results after the end are dropped', async () => {
    const { engine, recognizer, heard, statuses } = await started();
    engine.final('first words');
    engine.send({ type: 'end' });
    engine.final('late words');
    await recognizer.listen({ onResult: (w) => heard.push(`second: ${w}`), pauseForMs: 8000, listenForMs: 180_000 });
    engine.final('again');
    expect(heard).toEqual(['first words', 'second: again']);
    // One "listening" for two periods: the second engine start is given no "start" event here.
    expect(statuses).toEqual(['listening', 'done']);
  });

  // First row: gaps of 5000 and 7999 ms stay under 8000, and each partial restarts the quiet
  // limit, so the stop comes 8000 ms after the last one. Second row: 35 gaps of 5000 ms make
  // 175,000, and 5000 more reach the 180,000 total with only 5 s of quiet.
  it.each([
    ['8 s of quiet since the last words', [5000, 7999], 8000],
    ['180 s in all, however much is said', Array<number>(35).fill(5000), 5000],
  ])('stops the engine after %s', async (_name, gaps, after) => {
    // The fake clock must be in place before listen() sets its timers, or advancing it would not
    // fire them.
    jest.useFakeTimers();
    const { engine, statuses } = await started({ pauseForMs: 8000, listenForMs: 180_000 });
    for (const gap of gaps) {
      jest.advanceTimersByTime(gap);
      expect(engine.asked).toEqual(['start']);
      engine.partial('more');
    }
    // Stopping one millisecond short and then taking the last one pins the limit exactly.
    jest.advanceTimersByTime(after - 1);
    expect(engine.asked).toEqual(['start']);
    jest.advanceTimersByTime(1);
    expect(engine.asked).toEqual(['start', 'stop']);
    expect(statuses).toEqual(['listening', 'done']);
  });

  it('reports errors but not its own abort; cancel and stop wait for the end', async () => {
    const { engine, recognizer, errors, statuses } = await started();
    engine.send({ type: 'error', code: 'network', message: 'offline' });
    await recognizer.cancel();
    expect(errors).toEqual(['network']);
    expect(engine.asked).toEqual(['start', 'abort']);
    expect(statuses).toEqual(['listening', 'done']);
    // With the period already over, stop() asks nothing more of the engine.
    await recognizer.stop();
    expect(engine.asked).toEqual(['start', 'abort']);
  });

  it('listening again while a period runs ends the old one without a status for it', async () => {
    const { engine, recognizer, statuses } = await started();
    await recognizer.listen({ onResult: () => undefined, pauseForMs: 8000, listenForMs: 180_000 });
    // The old period is aborted before the new start, and its end must not show as "done".
    expect(engine.asked).toEqual(['start', 'abort', 'start']);
    expect(statuses).toEqual(['listening']);
  });

  it('takes an engine that never ends as ended once the wait is over', async () => {
    jest.useFakeTimers();
    const { engine, recognizer, statuses } = await started();
    engine.ends = false;
    // Not awaited yet: the promise settles only once the fake clock moves, which happens on the
    // next line.
    const stopping = recognizer.stop();
    // The async form also lets promise callbacks run, which the waiting stop() depends on.
    await jest.advanceTimersByTimeAsync(END_WAIT_MS);
    await stopping;
    expect(statuses).toEqual(['listening', 'done']);
  });

  it('rejects when the engine cannot start, and can start afterwards', async () => {
    const engine = new ScriptedEngine();
    engines.push(engine);
    const recognizer = new EngineRecognizer(engine);
    await recognizer.initialize({ onStatus: () => undefined, onError: () => undefined });
    engine.startFailure = new Error('busy');
    await expect(recognizer.listen({ onResult: () => undefined, pauseForMs: 1, listenForMs: 1 })).rejects.toThrow('busy');
    engine.startFailure = null;
    await recognizer.listen({ onResult: () => undefined, pauseForMs: 8000, listenForMs: 180_000 });
    // No "abort" between the two starts: the failed one must leave no period behind to be ended.
    expect(engine.asked).toEqual(['start', 'start']);
  });
});
