/*
 * Checks the engine recogniser on top of the simulated speech side, under fake timers. The helper
 * wires a new handset, side and recogniser for a test and gathers statuses, heard words and error
 * codes in one log, so the order across them is checked too. The side posts its events through
 * timers, so a test has to advance the clock before it looks at the log.
 */
import { EngineRecognizer } from '@/platform/speech/engine_recognizer';

import { SimulatedHandset } from './simulated_handset';
import { SPEECH_WORD_MS, SpeechSide } from './speech_side';

/** The web build's recogniser as the app holds it: the engine recogniser over the handset's side. */
async function listening(grantMicrophone = true) {
  const handset = new SimulatedHandset();
  if (grantMicrophone) handset.grant('microphone');
  const side = new SpeechSide(handset);
  const recognizer = new EngineRecognizer(side);
  const log: string[] = [];
  const available = await recognizer.initialize({ onStatus: (s) => log.push(`status ${s}`), onError: (e) => log.push(`error ${e.code}`) });
  return { side, recognizer, log, available, listen: () => recognizer.listen({ onResult: (w) => log.push(w), pauseForMs: 8000, listenForMs: 180_000 }) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the simulated handset's recogniser", () => {
  it('hears what is said while listening, partials first, and nothing otherwise', async () => {
    const { side, recognizer, log, listen } = await listening();
    // Refused words are dropped, not queued: "too early" is absent from the log below.
    expect(side.speak('too early')).toBe(false);
    await listen();
    expect(side.speak('I like chess')).toBe(true);
    await jest.advanceTimersByTimeAsync(3 * SPEECH_WORD_MS);
    // Without partials the count starts at 1 of 2 words, so the first timer already reports both
    // as final.
    expect(side.speak('and music', { partials: false })).toBe(true);
    await jest.advanceTimersByTimeAsync(SPEECH_WORD_MS);
    // The end event waits on a timer, so the clock moves before the promise is awaited; a stop
    // that waits for that event could not settle while time stands still.
    const stopped = recognizer.stop();
    await jest.advanceTimersByTimeAsync(10);
    await stopped;
    expect(log).toEqual(['status listening', 'I', 'I like', 'I like chess', 'I like chess and music', 'status done']);
    expect(side.listening).toBe(false);
  });

  it('stopping mid-sentence keeps the whole sentence', async () => {
    const { side, recognizer, log, listen } = await listening();
    await listen();
    side.speak('my name is Asha');
    // One interval reports only "my"; stopping then cancels the pending word timer and sends all
    // four words as the final result.
    await jest.advanceTimersByTimeAsync(SPEECH_WORD_MS);
    const stopped = recognizer.stop();
    await jest.advanceTimersByTimeAsync(10);
    await stopped;
    expect(log.slice(1)).toEqual(['my', 'my name is Asha', 'status done']);
  });

  it.each([
    ['unavailable', (side: SpeechSide) => side.setUnavailable(true), false],
    ['without the microphone', null, true],
  ])('cannot listen %s', async (_name, arrange, available) => {
    // A null `arrange` marks the row that runs without the microphone grant. `available()` looks
    // only at the unavailable switch, so that row expects true although starting throws.
    const setup = await listening(arrange !== null);
    arrange?.(setup.side);
    expect(await setup.side.available()).toBe(available);
    await expect(setup.listen()).rejects.toThrow();
  });

  it('a failure ends the running period as hearing nothing; with none running, the next start fails once', async () => {
    const { side, log, listen } = await listening();
    // With no period running this arms a one-time failure, which the first `listen()` uses up, so
    // the second one starts.
    side.fail();
    await expect(listen()).rejects.toThrow('busy');
    await listen();
    side.fail();
    await jest.advanceTimersByTimeAsync(10);
    expect(log).toEqual(['status listening', 'error no-speech', 'status done']);
  });
});
