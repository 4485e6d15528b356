/*
 * Exercises voice recording and conversation search through a `ChatScreenState` built directly,
 * with no component rendered. Each test gets its own backend session, a new state and an empty
 * list that collects snack bar texts. Test doubles for the microphone permission, the recorder and
 * the temporary files let the tests check recorder steps and leftover files. Failures and chosen
 * replies come from spies on the API client, and the timing tests advance fake timers by hand.
 */
import { DEMO_CONVERSATIONS } from '@/test_support/dev_backend';

import { ApiException } from '@/core/api/api_exception';
import { apiClientProvider } from '@/core/api/providers';
import { read } from '@/core/state/store';
import * as snackBar from '@/core/widgets/snack_bar';
import { audioRecordersForTest } from '@/platform/audio_recorder/testing';
import { tempFilesForTest } from '@/platform/files/testing';
import { permissionsForTest } from '@/platform/permissions/testing';
import { startChatBackend, type ChatSession } from '@/test_support/chat_backend';
import { until } from '@/test_support/until';

import { messagesProvider } from './chat_providers';
import { ChatScreenState } from './chat_screen_state';

const { weekendTrek } = DEMO_CONVERSATIONS;

let session: ChatSession;
let state: ChatScreenState;
let snacks: string[];

beforeEach(async () => {
  session = await startChatBackend();
  state = new ChatScreenState({ conversationId: weekendTrek, title: 'Weekend trek', isGroup: true, isChannel: false });
  state.start();
  // `page()` reads the loaded value synchronously, so the messages must have arrived before a test
  // looks for one to edit or select.
  await read(messagesProvider(weekendTrek).future);
  snacks = [];
  jest.spyOn(snackBar, 'showSnackBar').mockImplementation((text) => void snacks.push(text));
  permissionsForTest.set('microphone', 'granted');
});

// Real timers come back first, so that stopping the session can't hang on a faked clock. The state
// goes before its backend; in the "closing the screen" case this is a second `dispose`, which has
// to be harmless.
afterEach(async () => {
  jest.useRealTimers();
  state.dispose();
  await session.stop();
});

const page = () => read(messagesProvider(weekendTrek)).value ?? [];
/**
 * Matches the names `startRecording` gives its files, so other temporary files don't count.
 */
const voiceFiles = () => Array.from(tempFilesForTest.files.keys()).filter((p) => /\/voice_\d+\.m4a$/.test(p));

describe('voice notes', () => {
  it('refuses without the microphone, saying why, and records nothing', async () => {
    permissionsForTest.set('microphone', 'denied');
    await state.voice.startRecording();
    expect([snacks, state.voice.recording, audioRecordersForTest.made.length]).toEqual([['Microphone permission is required to record voice messages.'], false, 0]);
  });

  it('counts whole seconds only while recording: 1.5 s, a pause, then 0.7 s counts 1 s', async () => {
    // Only the timers that the test drives are faked; the listed callbacks stay real, so awaited
    // work can still finish while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await state.voice.startRecording();
    expect([state.voice.recording, state.voice.recordPaused, state.voice.recordElapsed]).toEqual([true, false, 0]);
    // One tick falls at 1000 ms. The pause then clears the interval, and the 500 ms already run
    // towards the next tick are lost.
    jest.advanceTimersByTime(1500);
    await state.voice.togglePauseRecording();
    expect([state.voice.recordPaused, state.voice.recordElapsed]).toEqual([true, 1000]);
    // No interval exists during the pause, so these 5 s add nothing. Resuming starts a new
    // interval from zero: 700 ms bring no tick, and the further 300 ms complete the second that
    // makes 2000.
    jest.advanceTimersByTime(5000);
    await state.voice.togglePauseRecording();
    jest.advanceTimersByTime(700);
    expect([state.voice.recordPaused, state.voice.recordElapsed]).toEqual([false, 1000]);
    jest.advanceTimersByTime(300);
    expect(state.voice.recordElapsed).toBe(2000);
    expect(audioRecordersForTest.last!.steps).toEqual(['start', 'pause', 'resume']);
  });

  it('a stop before the first second says "Recording too short." and deletes the file', async () => {
    // The clock still stands at 0 when the recording stops, below the 500 ms limit for sending.
    await state.voice.startRecording();
    expect(voiceFiles()).toHaveLength(1);
    await state.voice.stopRecordingAndSend();
    expect([snacks, voiceFiles(), state.voice.recording]).toEqual([['Recording too short.'], [], false]);
  });

  it('sends a note of the counted length under "Sending voice message", then deletes the file', async () => {
    await state.voice.startRecording();
    // Setting the count directly saves waiting three real seconds; `stopRecordingAndSend` takes
    // its duration from this field.
    state.voice.recordElapsed = 3000;
    const labels = new Set<string>();
    // The pending note exists only while the send runs, so its label has to be caught on state
    // changes. The set folds repeated notifications into one entry.
    const stop = state.subscribe(() => {
      if (state.attachments.pendingVoice) labels.add(state.attachments.pendingVoice.label);
    });
    await state.voice.stopRecordingAndSend();
    stop();
    expect([...labels, voiceFiles()]).toEqual(['Sending voice message', []]);
    await until(() => page().some((m) => m.type === 'voice' && m.media?.durationMs === 3000));
  });

  it.each([
    ['a refusal of the backend shows its message', new ApiException('FORBIDDEN', 'Only admins can post here.', 403), 'Only admins can post here.'],
    ['any other failure shows the sentence of voice notes', new TypeError('offline'), 'Voice message failed to send. Please try again.'],
  ])('a failed send: %s, and the file is deleted all the same', async (_case, error, said) => {
    await state.voice.startRecording();
    state.voice.recordElapsed = 2000;
    // Rejects only the next post, which is the first one the send makes.
    jest.spyOn(read(apiClientProvider), 'post').mockRejectedValueOnce(error);
    await state.voice.stopRecordingAndSend();
    expect([snacks, voiceFiles(), state.attachments.pendingVoice]).toEqual([[said], [], null]);
  });

  it.each([
    ['the discard button', (s: ChatScreenState) => s.voice.cancelRecording()],
    ['opening search', (s: ChatScreenState) => s.search.toggleSearch()],
    ['starting an edit', (s: ChatScreenState) => s.composer.startEdit(page().find((m) => m.mine)!)],
    ['closing the screen', (s: ChatScreenState) => s.dispose()],
  ])('%s discards the recording and its file, sending nothing', async (_case, discard) => {
    const post = jest.spyOn(read(apiClientProvider), 'post');
    await state.voice.startRecording();
    // The cases may return a promise or nothing, and `await` takes both. `dispose` doesn't wait
    // for its recorder to stop, so the deletion is polled for afterwards.
    await discard(state);
    await until(() => voiceFiles().length === 0);
    expect(audioRecordersForTest.last!.steps).toContain('stop');
    // A closed screen keeps its last state; what counts is that nothing records or goes out.
    expect([state.mounted && state.voice.recording, post.mock.calls.length]).toEqual([false, 0]);
  });

  it('cannot start while an upload is pending', async () => {
    // A pending upload makes `startRecording` return at its first check, before it asks for
    // permission or makes a recorder.
    state.attachments.pendingVoice = { label: 'Sending file', progress: 0.2 };
    await state.voice.startRecording();
    expect([state.voice.recording, audioRecordersForTest.made.length]).toEqual([false, 0]);
  });
});

describe('search in the conversation', () => {
  let get: jest.SpyInstance;
  // The queries of the search requests alone, in call order; other GETs through the same client
  // are filtered out.
  const asked = () => get.mock.calls.filter(([path]) => String(path).endsWith('/messages/search')).map(([, query]) => query);

  beforeEach(() => {
    get = jest.spyOn(read(apiClientProvider), 'get');
    state.search.toggleSearch();
  });

  it('sends one request 350 ms after the last key, for the last text; blanks send nothing and show the prompt', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    get.mockResolvedValue([]);
    // The keys fall at 0, 200 and 400 ms, each restarting the wait. The loop ends at 600 ms with
    // nothing sent, and 150 ms more reach 750, which is 350 after the last key.
    for (const text of ['a', 'ab', 'abc']) {
      state.search.onSearchChanged(text);
      jest.advanceTimersByTime(200);
    }
    expect(asked()).toEqual([]);
    jest.advanceTimersByTime(150);
    expect(asked()).toEqual([{ q: 'abc' }]);
    // Blanks trim to an empty query. The request count stays at 1, and the results are null, which
    // differs from the empty list of a search that found nothing.
    state.search.onSearchChanged('   ');
    jest.advanceTimersByTime(1000);
    expect([asked().length, state.search.searchQuery, state.search.searchResults]).toEqual([1, '', null]);
  });

  it('the keyboard’s search sends at once, and the pending timer still sends the same again', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    get.mockResolvedValue([]);
    state.search.onSearchChanged(' trek ');
    // Submitting trims the text and sends without cancelling the timer started by the change,
    // hence the second, equal request at 350 ms.
    state.search.onSearchSubmitted();
    expect(asked()).toEqual([{ q: 'trek' }]);
    jest.advanceTimersByTime(350);
    expect(asked()).toEqual([{ q: 'trek' }, { q: 'trek' }]);
  });

  it('drops the reply of a query that a later one replaced', async () => {
    // Holds the first reply open until the test releases it. The one-time replies are used up in
    // the order they are set, so the second search gets "m2" at once.
    let answerFirst!: (value: unknown) => void;
    get.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    get.mockResolvedValueOnce([{ _id: 'm2', conversation: weekendTrek, text: 'second' }]);
    const first = state.search.runSearch('first');
    await state.search.runSearch('second');
    // The older reply arrives after the newer results are stored; it must neither replace them nor
    // leave the search marked busy.
    answerFirst([{ _id: 'm1', conversation: weekendTrek, text: 'first' }]);
    await first;
    expect([state.search.searchQuery, state.search.searchResults?.map((m) => m.text), state.search.searchBusy]).toEqual(['second', ['second'], false]);
  });

  it('finds the chat’s own messages on the backend; closing forgets the query and the results', async () => {
    // Removes the spy, so the search really reaches the test backend.
    get.mockRestore();
    await state.search.runSearch('station');
    expect(state.search.searchResults?.map((m) => m.text)).toContain('Start at 6 am from the station?');
    state.search.toggleSearch();
    expect([state.search.searching, state.search.searchQuery, state.search.searchResults, state.search.searchInput]).toEqual([false, '', null, '']);
  });

  it.each([
    ['a refusal of the backend shows its message', new ApiException('NOT_FOUND', 'No such conversation.', 404), 'No such conversation.'],
    ['any other failure shows the sentence of searches', new TypeError('offline'), 'Search failed. Please try again.'],
  ])('%s', async (_case, error, said) => {
    get.mockRejectedValueOnce(error);
    await state.search.runSearch('x');
    expect([state.search.searchError, state.search.searchBusy]).toEqual([said, false]);
  });

  it('opening empties the selection and closes the panels', () => {
    // The setup has already opened search, so this closes it; the tray and the selection can then
    // be filled before the toggle under test opens it again.
    state.search.toggleSearch();
    state.composer.toggleTray();
    state.selection.toggleSelect(page()[0].id);
    state.search.toggleSearch();
    expect([state.search.searching, state.composer.trayOpen, state.selection.selectedIds.size]).toEqual([true, false, 0]);
  });
});
