/*
 * Tests the chat's display rules without rendering a component: which messages translate and into
 * what, how one bubble's translation appears, hides and fails, how far a swipe travels before it
 * replies, and what the composer shows in each mode. The table cases call plain functions. The
 * translation state gets its frame scheduler and its request function passed in, so a test decides
 * when frames run and what the backend answers, and can count the requests.
 */
import { ApiException } from '@/core/api/api_exception';
import * as snackBar from '@/core/widgets/snack_bar';

import { BubbleTranslationState, canTranslateMessage, targetLang, type TranslationInputs } from './bubble_translation';
import { swipeOffset, swipeReplies } from './bubble_swipe';
import { composerLook } from './chat_composer';
import { ChatMessage } from './chat_models';

/**
 * The overrides are raw JSON fields spread last, so they win over the defaults before
 * `ChatMessage.fromJson` reads them; `sourceLang: null` therefore reaches the parser as null.
 */
const hindi = (fields: Record<string, unknown> = {}) =>
  ChatMessage.fromJson({ id: 'm1', conversation: 'c1', sender: 'u2', type: 'text', text: 'नमस्ते', sourceLang: 'hi', ...fields });

/**
 * The two languages differ on purpose: a target of 'ta' shows that the listening language was
 * chosen, 'en' that the own language was.
 */
const inputs = (more: Partial<TranslationInputs> = {}): TranslationInputs => ({
  message: hindi(),
  isMine: false,
  myLanguage: 'en',
  listeningLanguage: 'ta',
  autoTranslate: true,
  ...more,
});

describe('which messages translate, and into what', () => {
  it.each([
    ['another language, automatic: the listening language', inputs(), 'ta', true],
    ['automatic off: the own language', inputs({ autoTranslate: false }), 'en', true],
    ['automatic, nobody listening: the own language', inputs({ listeningLanguage: null }), 'en', true],
    ['the same language as the target', inputs({ listeningLanguage: 'hi' }), 'hi', false],
    ['no source language', inputs({ message: hindi({ sourceLang: null }) }), 'ta', false],
    ['an empty source language', inputs({ message: hindi({ sourceLang: '' }) }), 'ta', false],
    ['no target', inputs({ autoTranslate: false, myLanguage: null }), null, false],
    ['an empty text', inputs({ message: hindi({ text: '' }) }), 'ta', false],
    ['not a text message', inputs({ message: hindi({ type: 'image' }) }), 'ta', false],
    ['an own message (by hand)', inputs({ isMine: true }), 'ta', true],
  ])('%s', (_, given, target, can) => {
    // Target and permission are checked apart because a target can exist where translating is
    // refused: a Hindi message with listening language 'hi' has the target 'hi' but gives false.
    expect(targetLang(given)).toBe(target);
    expect(canTranslateMessage(given)).toBe(can);
  });
});

describe('a bubble translation', () => {
  /** A state whose frames run when `flush` is called, and whose requests are counted. */
  function bubble(given: TranslationInputs, fetch: (id: string, lang: string) => Promise<string> = async (_, lang) => `[${lang}] hello`) {
    // Callbacks the state schedules for a frame wait here until `flush`; nothing runs them on its
    // own.
    const frames: (() => void)[] = [];
    const asked: string[] = [];
    const state = new BubbleTranslationState(
      given,
      (run) => frames.push(run),
      (id, lang) => {
        // Recorded before `fetch` runs, so a refused request counts as well.
        asked.push(lang);
        return fetch(id, lang);
      },
    );
    const flush = async () => {
      // `splice(0)` empties the queue before the first callback runs, so a frame scheduled by one
      // of them waits for the next `flush`.
      for (const run of frames.splice(0)) run();
      // A zero timeout fires after the pending promise callbacks, so an answered request has
      // reached the state before the test looks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { state, asked, flush };
  }

  it('translates another member’s message by itself once; toggling back and forth asks no more', async () => {
    const { state, asked, flush } = bubble(inputs());
    await flush();
    expect([state.shownTranslation, asked]).toEqual(['[ta] hello', ['ta']]);
    await state.toggle();
    expect(state.shownTranslation).toBeNull();
    await state.toggle();
    // A reaction gives a new message object with the same text. That must not count as something
    // new to translate, so `asked` still holds the single 'ta'.
    state.update(inputs({ message: hindi({ reactions: [{ emoji: '👍', count: 1 }] }) }));
    await flush();
    expect([state.shownTranslation, asked]).toEqual(['[ta] hello', ['ta']]);
  });

  // An own message can be translated by hand, as the first table shows, yet it never starts by
  // itself; the same holds while automatic translation is off.
  it.each([
    ['own', inputs({ isMine: true })],
    ['deleted', inputs({ message: hindi({ deleted: true }) })],
    ['automatic off', inputs({ autoTranslate: false })],
  ])('never translates by itself a message that is %s', async (_, given) => {
    const { asked, flush } = bubble(given);
    await flush();
    expect(asked).toEqual([]);
  });

  it('switched off hides what came by itself, switched on tries once more; a translation by hand while off stays', async () => {
    const auto = bubble(inputs());
    await auto.flush();
    auto.state.update(inputs({ autoTranslate: false }));
    // No `flush` comes before this check: switching off has to hide the text at once, not a frame
    // later.
    expect(auto.state.shownTranslation).toBeNull();
    auto.state.update(inputs());
    await auto.flush();
    // The cache serves the second automatic show.
    expect([auto.state.shownTranslation, auto.asked]).toEqual(['[ta] hello', ['ta']]);

    const byHand = bubble(inputs({ autoTranslate: false }));
    // With automatic translation off the target falls back to the own language, hence '[en] hello'
    // and not '[ta] hello'.
    await byHand.state.toggle();
    byHand.state.update(inputs({ autoTranslate: false, message: hindi({ reactions: [{ emoji: '👍', count: 1 }] }) }));
    await byHand.flush();
    expect([byHand.state.shownTranslation, byHand.asked]).toEqual(['[en] hello', ['en']]);
  });

  it('a failed automatic translation shows nothing and is not tried again; a failed tap shows the backend’s message', async () => {
    const shown = jest.spyOn(snackBar, 'showSnackBar').mockImplementation(() => undefined);
    const refuse = async (): Promise<string> => {
      throw new ApiException('UNAVAILABLE', 'Translation is unavailable.', 503);
    };
    const { state, asked, flush } = bubble(inputs(), refuse);
    await flush();
    // The edit time changes but the text does not, which gives the state a chance to ask again;
    // the count of 1 below shows that it does not.
    state.update(inputs({ message: hindi({ editedAt: '2025-01-01T00:00:00Z' }) }));
    await flush();
    // `translating` must be back to false after the failure, and no snack bar may appear for a
    // translation nobody asked for.
    expect([asked.length, state.translating, shown.mock.calls.length]).toEqual([1, false, 0]);
    await state.toggle();
    expect(shown).toHaveBeenCalledWith('Translation is unavailable.');
  });

  it('drops a reply that comes after the bubble has gone', async () => {
    // The promise's resolver is captured when the request starts. `toggle` must reach the request
    // before its first await, or `answer` would still be the empty function when it is called
    // below.
    let answer: (text: string) => void = () => undefined;
    const { state } = bubble(inputs({ autoTranslate: false }), () => new Promise((resolve) => (answer = resolve)));
    const toggled = state.toggle();
    state.dispose();
    answer('late');
    await toggled;
    expect(state.shownTranslation).toBeNull();
  });
});

describe('swiping to reply', () => {
  it.each([
    // [isMine, drag, offset, replies]
    [false, 47, 47, false],
    [false, 48, 48, true],
    [false, 72, 72, true],
    [false, 120, 72, true],
    [false, -60, 0, false],
    [true, -47, -47, false],
    [true, -48, -48, true],
    [true, -100, -72, true],
    [true, 60, 0, false],
  ])('mine=%s dragged %d px stops at %d, replying: %s', (isMine, drag, offset, replies) => {
    // In small steps, as a finger gives them.
    let at = 0;
    // A 120 px drag arrives as six steps of 20 and has to end at the 72 px limit. The 48 px row
    // gives steps of exactly 8, so it lands on the reply threshold without rounding.
    const step = drag / 6;
    for (let i = 0; i < 6; i++) at = swipeOffset(at, step, isMine);
    // Steps such as 47 / 6 are not exact in floating point, so the sum is compared by closeness.
    expect(at).toBeCloseTo(offset);
    // Replying depends on where the bubble ended, not on the raw drag: 60 px in the wrong
    // direction leaves it at 0 and does not reply.
    expect(swipeReplies(at)).toBe(replies);
  });
});

describe('the composer modes', () => {
  const base = { text: '', sending: false, uploading: false, editing: false, recording: false };
  // A lone space counts as no text and keeps the microphone. An emptied edit keeps 'save' but
  // disables it, recording pairs the 'send' icon with the 'mic' action, and sending has no icon at
  // all.
  it.each([
    ['empty', base, 'Type a message…', 'microphone', 'mic', true, true],
    ['a space', { ...base, text: ' ' }, 'Type a message…', 'microphone', 'mic', true, true],
    ['a letter', { ...base, text: 'a' }, 'Type a message…', 'send', 'send', true, true],
    ['editing, emptied', { ...base, editing: true }, 'Edit message…', 'check', 'save', false, false],
    ['editing with text', { ...base, editing: true, text: 'x' }, 'Edit message…', 'check', 'save', true, false],
    ['recording', { ...base, recording: true }, 'Type a message…', 'send', 'mic', true, false],
    ['sending', { ...base, sending: true, text: 'x' }, 'Type a message…', null, 'send', false, true],
    ['uploading', { ...base, uploading: true }, 'Type a message…', 'microphone', 'mic', true, false],
  ])('%s', (_, given, hint, icon, action, actionEnabled, attachEnabled) => {
    expect(composerLook(given)).toEqual({ hint, icon, action, actionEnabled, attachEnabled });
  });
});
