/*
 * Runs the voice controller through a whole session with no view and no device. The controller
 * gets the app's recogniser, while the tests steer it from its testing side: they feed it words,
 * statuses and errors, make its calls fail, and read back the order of calls it received. What the
 * user would see is checked through the controller's view, and how the session ended through the
 * values passed to its close callback.
 */
import { speechRecognizerForTest as speech } from '@/platform/speech/testing';
import { speechRecognizer } from '@/platform/speech/speech';

import {
  LISTEN_FAILED_MESSAGE,
  NOTHING_HEARD_MESSAGE,
  SPEECH_UNAVAILABLE_MESSAGE,
  VOICE_LISTEN_MS,
  VOICE_PAUSE_MS,
  VoiceCaptureController,
} from './cv_voice_capture';

/**
 * Builds a new controller and records what it closes with. An empty `closed` means it never
 * closed, while `[null]` means it closed once with nothing, so the tests can tell the two apart
 * and notice a second close.
 */
function opened() {
  const closed: (string | null)[] = [];
  const capture = new VoiceCaptureController(speechRecognizer, (transcript) => closed.push(transcript));
  return { capture, closed, view: () => capture.getView() };
}

describe('the voice sheet', () => {
  it('gets ready, listens in 8 s / 180 s periods, and partials replace the transcript', async () => {
    const { capture, view } = opened();
    expect(view()).toEqual({ transcript: '', ready: false, listening: false, error: null });
    await capture.start();
    expect(view()).toMatchObject({ ready: true, listening: true });
    expect(speech.lastListen).toMatchObject({ pauseForMs: VOICE_PAUSE_MS, listenForMs: VOICE_LISTEN_MS });
    speech.hear('my');
    speech.hear('my name is Asha');
    expect(view().transcript).toBe('my name is Asha');
  });

  it.each(['done', 'notListening'] as const)('"%s" ends listening; listening again starts a new transcript with its first result', async (status) => {
    const { capture, view } = opened();
    await capture.start();
    speech.hear('first words');
    speech.status('listening');
    expect(view().listening).toBe(true);
    speech.status(status);
    expect(view()).toMatchObject({ listening: false, transcript: 'first words' });
    // Listening again clears only the error. The old words stay until the first new result
    // replaces them, so a second period that hears nothing loses nothing.
    await capture.listen();
    expect(view()).toMatchObject({ listening: true, transcript: 'first words' });
    speech.hear('second');
    expect(view().transcript).toBe('second');
    expect(speech.calls).toEqual(['initialize', 'listen', 'listen']);
  });

  it.each([
    ['before any words: the message replaces the transcript', '', NOTHING_HEARD_MESSAGE],
    ['after some words: they stay', 'I like chess', null],
  ])('an error %s', async (_name, heard, error) => {
    const { capture, view } = opened();
    await capture.start();
    if (heard) speech.hear(heard);
    speech.fail();
    expect(view()).toMatchObject({ listening: false, error, transcript: heard });
    await capture.listen();
    expect(view().error).toBeNull();
  });

  // `ready` is true only in the last case: there initialisation succeeded and the later listen
  // call failed, so "Listen again" remains possible. In the first two cases listening is never
  // tried.
  it.each([
    ['not available', () => (speech.available = false), SPEECH_UNAVAILABLE_MESSAGE, false],
    ['failing to initialise', () => (speech.initializeFailure = new Error('no service')), SPEECH_UNAVAILABLE_MESSAGE, false],
    ['not starting to listen', () => (speech.listenFailure = new Error('busy')), LISTEN_FAILED_MESSAGE, true],
  ])('shows why when recognition is %s', async (_name, arrange, error, ready) => {
    arrange();
    const { capture, view } = opened();
    await capture.start();
    expect(view()).toMatchObject({ error, ready, listening: false });
  });

  it('"Stop & fill" stops, waits, and closes with the trimmed transcript; a blank one gives nothing', async () => {
    const words = opened();
    await words.capture.start();
    speech.hear('  I like chess  ');
    await words.capture.done();
    expect(words.closed).toEqual(['I like chess']);

    const blanks = opened();
    await blanks.capture.start();
    speech.hear('   ');
    // A stop that rejects must not keep the sheet open: the controller takes the transcript before
    // stopping and swallows the failure.
    speech.stopFailure = new Error('already stopped');
    await blanks.capture.done();
    expect(blanks.closed).toEqual([null]);
    expect(speech.calls.filter((c) => c === 'stop')).toHaveLength(2);
  });

  it('"Cancel" closes with nothing; results and statuses after closing are ignored; disposing cancels once', async () => {
    const { capture, view, closed } = opened();
    await capture.start();
    speech.hear('half a');
    await capture.cancel();
    speech.hear('half a sentence');
    speech.status('done');
    // Closing freezes the view, so `listening` is still true although 'done' arrived: the
    // controller drops changes once it is closed.
    expect(view()).toMatchObject({ transcript: 'half a', listening: true });
    await capture.done();
    capture.dispose();
    expect(closed).toEqual([null]);
    expect(speech.calls).toEqual(['initialize', 'listen', 'cancel']);

    const left = opened();
    await left.capture.start();
    left.capture.dispose();
    await left.capture.start();
    // The first controller made three calls, so the slice starts at the second one's. Starting
    // after disposal initialises again but stops before listening, hence the lone 'initialize' at
    // the end.
    expect(speech.calls.slice(3)).toEqual(['initialize', 'listen', 'cancel', 'initialize']);
    expect(left.closed).toEqual([]);
  });
});
