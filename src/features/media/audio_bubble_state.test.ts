/*
 * Exercises AudioBubbleState without rendering, with a fake player and a scripted backend. Each
 * test builds a harness, drives the state through its public methods and checks its fields along
 * with what the fakes recorded. Automatic transcription waits for a frame, so those tests release
 * the queued callbacks through runFrames before they look at the result.
 */
import { ApiException } from '@/core/api/api_exception';
import { MessageMedia } from '@/features/chat/chat_models';
import { type FakeAudioPlayer, FakePlayers } from '@/platform/media_player/fake_players';

import { AudioBubbleState, voiceTime, type AudioBubbleInputs } from './audio_bubble_state';

/**
 * The length of 65,000 ms is what the time line shows as "1m 05s" until the player reports its
 * own. The address is relative; the harness's sourceFor puts the host in front.
 */
const VOICE = MessageMedia.fromJson(
  { url: '/media/files/k/voice.m4a', kind: 'file', mime: 'audio/mp4', durationMs: 65_000, fileName: 'voice.m4a' },
  'voice',
)!;

interface Harness {
  state: AudioBubbleState;
  player: FakeAudioPlayer;
  players: FakePlayers;
  /**
   * One entry per fetch, as conversation id, message id and language, including fetches that fail.
   */
  requests: [string, string, string | null][];
  /** The callbacks waiting for the next frame. */
  frames: (() => void)[];
  answer: (reply: unknown) => void;
}

/**
 * Replies are used up in order, one per fetch. An Error among them is thrown, any other value is
 * returned, and an exhausted queue gives the "Hello there" reply.
 */
function harness(inputs: Partial<AudioBubbleInputs> = {}, replies: (unknown | Error)[] = []): Harness {
  const players = new FakePlayers();
  // Created through FakePlayers, so a length or failure set on players later still reaches this
  // player.
  const player = players.createAudioPlayer() as FakeAudioPlayer;
  const requests: Harness['requests'] = [];
  const frames: (() => void)[] = [];
  // A copy, because shift would otherwise empty the caller's array.
  const queue = [...replies];
  const state = new AudioBubbleState(
    { media: VOICE, isMine: false, messageId: 'm1', conversationId: 'c1', autoTranscribe: false, ...inputs },
    {
      player,
      sourceFor: (address) => ({ uri: `http://backend${address}`, headers: { Authorization: 'Bearer t' } }),
      fetchTranscript: async (conversationId, messageId, lang) => {
        requests.push([conversationId, messageId, lang]);
        const next = queue.shift() ?? { transcript: 'Hello there', translation: '' };
        if (next instanceof Error) throw next;
        return next;
      },
      listeningLanguage: () => 'hi',
      // Callbacks are held rather than run, so a test can check what happens before the frame.
      afterFrame: (run) => frames.push(run),
    },
  );
  return { state, player, players, requests, frames, answer: (reply) => queue.push(reply) };
}

/**
 * Taking the callbacks out first means none runs twice. The automatic try returns no promise to
 * wait for, so setImmediate lets its pending promise steps finish before the test goes on.
 */
async function runFrames(h: Harness): Promise<void> {
  for (const run of h.frames.splice(0)) run();
  await new Promise((resolve) => setImmediate(resolve));
}

describe('voiceTime', () => {
  // Part seconds are cut, not rounded: 42,900 ms is 42.9 s and reads "42s", and 800 ms falls to
  // zero.
  it.each([
    [65_000, '1m 05s'],
    [800, '0s'],
    [0, '0s'],
    [42_900, '42s'],
  ])('%i ms reads %s', (ms, text) => {
    expect(voiceTime(ms)).toBe(text);
  });
});

describe('playback', () => {
  it('loads the source once with its headers, then toggles play and pause; the end rewinds', async () => {
    const h = harness();
    h.players.durationMs = 65_000;
    await h.state.toggle();
    expect(h.player.sources).toEqual([{ uri: 'http://backend/media/files/k/voice.m4a', headers: { Authorization: 'Bearer t' } }]);
    expect(h.state.status.playing).toBe(true);

    await h.state.toggle();
    expect(h.state.status.playing).toBe(false);
    await h.state.toggle();
    // The end handler pauses and then seeks to 0, which accounts for the last two recorded calls.
    h.player.finish();

    expect(h.player.sources).toHaveLength(1);
    expect(h.player.calls).toEqual(['play', 'pause', 'play', 'pause', 'seek 0']);
    expect(h.state.status).toMatchObject({ playing: false, positionMs: 0 });
  });

  it('says the note is unavailable without an address, and keeps the button usable', async () => {
    // All three addresses are null, so toggle stops before it sets loading or touches the player.
    const h = harness({ media: { ...VOICE, url: null, originalUrl: null, compressedUrl: null } });
    await h.state.toggle();
    expect(h.state.timeLine).toBe('Voice message unavailable.');
    expect(h.player.sources).toEqual([]);
  });

  it('says it could not play when the source fails, and loads again on the next press', async () => {
    const h = harness();
    h.players.sourceFailure = new Error('404');
    await h.state.toggle();
    expect(h.state).toMatchObject({ loading: false, loaded: false, playerError: 'Could not play this voice message.' });

    h.players.sourceFailure = null;
    await h.state.toggle();
    expect(h.state.playerError).toBeNull();
    // The fake records the failed source as well. loaded stayed false after the failure, which is
    // why the second press sets the source again.
    expect(h.player.sources).toHaveLength(2);
    expect(h.state.status.playing).toBe(true);
  });

  // A player length above 0 wins over the media's 65,000 ms, so 30,000 of 60,000 gives 0.5. The
  // position replaces the length once playing or past 0.
  it.each([
    ['the media length before playing', { playing: false, positionMs: 0, durationMs: 0 }, '1m 05s', 0],
    ['the player length once it knows one', { playing: false, positionMs: 0, durationMs: 3_000 }, '3s', 0],
    ['the position while playing', { playing: true, positionMs: 12_400, durationMs: 65_000 }, '12s', 12_400 / 65_000],
    ['the position once past 0, paused', { playing: false, positionMs: 30_000, durationMs: 60_000 }, '30s', 0.5],
  ])('the time line shows %s', (_case, status, time, progress) => {
    const h = harness();
    h.player.report(status);
    expect(h.state.timeLine).toBe(time);
    expect(h.state.progress).toBeCloseTo(progress);
  });

  // A length of 0 returns early; dividing 0 by 0 would give NaN.
  it('shows "0s" and an empty bar with neither a player length nor a media length', () => {
    const h = harness({ media: { ...VOICE, durationMs: null } });
    expect(h.state.timeLine).toBe('0s');
    expect(h.state.progress).toBe(0);
  });

  it('releases the player when disposed', () => {
    const h = harness();
    h.state.dispose();
    expect(h.player.released).toBe(true);
  });
});

describe('transcripts', () => {
  // An empty id counts as missing, just like null.
  it.each([
    ['own messages', { isMine: true }],
    ['no message id', { messageId: null }],
    ['no conversation id', { conversationId: '' }],
  ])('are not offered for %s', (_case, inputs) => {
    expect(harness(inputs).state.canTranscribe).toBe(false);
  });

  // Texts are trimmed. A lone translation takes the transcript's place, and a translation equal to
  // the transcript becomes null so the same words are not shown twice.
  it.each([
    ['a transcript and a translation', { transcript: ' Namaste ', translation: 'Hello' }, 'Namaste', 'Hello'],
    ['only a translation', { transcript: '', translation: 'Hello' }, 'Hello', null],
    ['a translation equal to the transcript', { transcript: 'Hello', translation: 'Hello' }, 'Hello', null],
    ['no translation key', { transcript: 'Hello' }, 'Hello', null],
  ])('a tap on "Transcribe" with %s opens the panel', async (_case, reply, transcript, translation) => {
    const h = harness({}, [reply]);
    expect(h.state.transcribeLabel).toBe('Transcribe');
    // Not awaited yet: the busy state is set before the first await, so it can be checked here.
    const pending = h.state.transcribe();
    expect(h.state).toMatchObject({ transcribing: true, transcriptShown: true });
    expect(h.state.transcribeLabel).toBe('Transcribing…');
    await pending;

    expect(h.requests).toEqual([['c1', 'm1', 'hi']]);
    expect(h.state).toMatchObject({ transcript, translation, transcriptShown: true, translationFirst: false });
    expect(h.state.transcribeLabel).toBe('Hide transcript');
    // With a transcript present a tap only closes or reopens the panel, hence still one request.
    await h.state.transcribe();
    expect(h.state.transcribeLabel).toBe('Show transcript');
    expect(h.requests).toHaveLength(1);
  });

  // A blank transcript trims to nothing and counts as no speech. The ApiException's own message is
  // shown, while other errors, including the one raised for a reply that is not an object, get the
  // general sentence.
  it.each([
    ['nothing said', { transcript: ' ', translation: '' }, 'No speech detected.'],
    ['a backend error', new ApiException('RATE_LIMITED', 'Too many requests. Try again later.', 429), 'Too many requests. Try again later.'],
    ['another failure', new Error('socket hang up'), 'Could not transcribe this voice message.'],
    ['a reply that is no map', ['x'], 'Could not transcribe this voice message.'],
  ])('a tap with %s shows its sentence and closes the panel', async (_case, reply, sentence) => {
    const h = harness({}, [reply]);
    await h.state.transcribe();
    expect(h.state).toMatchObject({ transcriptError: sentence, transcriptShown: false, transcript: null, transcribing: false });
    expect(h.state.transcribeLabel).toBe('Transcribe');
  });

  it('tries once by itself after the first frame while automatic, translation first, silently', async () => {
    const h = harness({ autoTranscribe: true }, [{ transcript: 'Namaste', translation: 'Hello' }]);
    h.state.maybeAutoTranscribe();
    // The first call already marked the try as made, so this one queues nothing.
    h.state.maybeAutoTranscribe();
    expect(h.requests).toEqual([]);
    await runFrames(h);

    expect(h.requests).toHaveLength(1);
    expect(h.state).toMatchObject({ transcript: 'Namaste', translation: 'Hello', transcriptShown: true, translationFirst: true });
  });

  it('fails an automatic try without a word; a tap then shows the error of a second failure', async () => {
    const h = harness({ autoTranscribe: true }, [new Error('down'), new Error('still down')]);
    h.state.maybeAutoTranscribe();
    await runFrames(h);
    expect(h.state).toMatchObject({ transcriptError: null, transcriptShown: false });
    expect(h.state.transcribeLabel).toBe('Transcribe');

    // A tap ignores the automatic try's mark, so it can ask again, and it is not silent, so its
    // failure is shown.
    await h.state.transcribe();
    expect(h.state.transcriptError).toBe('Could not transcribe this voice message.');
    expect(h.requests).toHaveLength(2);
  });

  it('makes one more automatic try when the setting turns on again, only while there is no transcript', async () => {
    const inputs: AudioBubbleInputs = { media: VOICE, isMine: false, messageId: 'm1', conversationId: 'c1', autoTranscribe: true };
    const h = harness(inputs, [new Error('down'), { transcript: 'Hi' }]);
    h.state.maybeAutoTranscribe();
    await runFrames(h);

    // Off and on again clears the mark, which allows the second request.
    h.state.setInputs({ ...inputs, autoTranscribe: false });
    h.state.setInputs({ ...inputs, autoTranscribe: true });
    await runFrames(h);
    expect(h.requests).toHaveLength(2);
    expect(h.state.transcript).toBe('Hi');

    // The same switch now sends nothing, because a transcript is already there.
    h.state.setInputs({ ...inputs, autoTranscribe: false });
    h.state.setInputs({ ...inputs, autoTranscribe: true });
    await runFrames(h);
    expect(h.requests).toHaveLength(2);
  });

  it('makes no automatic try while the chat does not translate automatically', async () => {
    const h = harness({ autoTranscribe: false });
    h.state.maybeAutoTranscribe();
    await runFrames(h);
    expect(h.requests).toEqual([]);
  });

  it('drops a reply that comes after the bubble left the screen', async () => {
    const h = harness();
    const pending = h.state.transcribe();
    // Disposed while the fetch is pending; without the mounted check the default reply would be
    // stored as the transcript.
    h.state.dispose();
    await pending;
    expect(h.state.transcript).toBeNull();
  });
});
