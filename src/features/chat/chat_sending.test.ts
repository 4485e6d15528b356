/*
 * Exercises the chat composer through a started screen state that talks to a test backend. A fresh
 * backend session and a fresh state are made for every test, and the message page is awaited
 * before the test body runs because the tests pick their messages out of it. The tests act on the
 * composer and then look at its own fields, at the calls spied on the API client, and at what the
 * session or the backend recorded. Spies without a stub let the call through, so a send normally
 * travels to the backend and comes back into the page.
 */
import { DEMO_CONVERSATIONS } from '@/test_support/dev_backend';

import axios from 'axios';

import { ApiException } from '@/core/api/api_exception';
import { apiClientProvider } from '@/core/api/providers';
import { Env } from '@/core/env/env';
import { read } from '@/core/state/store';
import * as snackBar from '@/core/widgets/snack_bar';
import { startChatBackend, type ChatSession } from '@/test_support/chat_backend';
import { until } from '@/test_support/until';

import { messagesProvider } from './chat_providers';
import { withoutLastCharacter } from './chat_composer_state';
import { ChatScreenState } from './chat_screen_state';

const { weekendTrek } = DEMO_CONVERSATIONS;

let session: ChatSession;
let state: ChatScreenState;

beforeEach(async () => {
  session = await startChatBackend();
  state = new ChatScreenState({ conversationId: weekendTrek, title: 'Weekend trek', isGroup: true, isChannel: false });
  state.start();
  // Until this resolves page() is an empty list, and byText would find nothing to reply to or
  // edit.
  await read(messagesProvider(weekendTrek).future);
});

afterEach(async () => {
  // The state goes first, while the backend session it uses is still running.
  state.dispose();
  await session.stop();
});

/**
 * Read again on every call, so a check after a send or inside until sees the page as it is then.
 */
const page = () => read(messagesProvider(weekendTrek)).value ?? [];
/**
 * The exclamation mark checks nothing at run time: a text missing from the page gives undefined.
 */
const byText = (text: string) => page().find((m) => m.text === text)!;

describe('sending', () => {
  it('posts the trimmed text with the language and the reply, in that order, once however often it is pressed; then clears text and reply', async () => {
    const post = jest.spyOn(read(apiClientProvider), 'post');
    state.composer.startReplyTo(byText('Works for me.'));
    state.composer.onInputChanged('  Count me in  ');
    // Both calls are made before either is awaited, so the second meets a send in progress; the
    // busy flag must already be up when they return.
    const sends = [state.composer.send(), state.composer.send()];
    expect(state.composer.sending).toBe(true);
    await Promise.all(sends);
    expect(post).toHaveBeenCalledTimes(1);
    const body = post.mock.calls[0][1] as Record<string, unknown>;
    // Object equality ignores key order, so the keys are compared as a list as well.
    expect(Object.keys(body)).toEqual(['type', 'text', 'sourceLang', 'replyTo']);
    expect(body).toEqual({ type: 'text', text: 'Count me in', sourceLang: 'en', replyTo: byText('Works for me.').id });
    expect([state.composer.input, state.composer.replyTo, state.composer.sending]).toEqual(['', null, false]);
    // The typing signal stopped with the send.
    expect(session.sent.filter(([name]) => name.startsWith('typing'))).toEqual([
      ['typing:start', weekendTrek],
      ['typing:stop', weekendTrek],
    ]);
    // The finished send does not mean the page holds the message yet, hence the wait.
    await until(() => page().some((m) => m.text === 'Count me in' && m.replyPreview?.text === 'Works for me.'));
  });

  it('sends nothing for blanks; a refused send keeps the text and the reply and says why', async () => {
    const post = jest.spyOn(read(apiClientProvider), 'post');
    state.composer.onInputChanged('   ');
    await state.composer.send();
    expect(post).not.toHaveBeenCalled();

    const shown = jest.spyOn(snackBar, 'showSnackBar');
    // Stubs one call only; the next post needs its own rejection.
    post.mockRejectedValueOnce(new ApiException('FORBIDDEN', 'Only admins can post here.', 403));
    state.composer.startReplyTo(byText('Works for me.'));
    state.composer.onInputChanged('Hello');
    await state.composer.send();
    expect(shown).toHaveBeenCalledWith('Only admins can post here.');
    expect([state.composer.input, state.composer.replyTo?.text, state.composer.sending]).toEqual(['Hello', 'Works for me.', false]);

    // Any other failure clears the busy flag and goes on as an error.
    post.mockRejectedValueOnce(new TypeError('boom'));
    // The refused send left "Hello" in the composer, so there is something to send without typing
    // again.
    await expect(state.composer.send()).rejects.toThrow('boom');
    expect(state.composer.sending).toBe(false);
  });
});

describe("the member's retry of a send that got no answer", () => {
  const path = `/conversations/${weekendTrek}/messages`;

  /** Every try of the send reaches the backend, is stored, and loses its answer on the way back. */
  async function cutEveryAnswer(): Promise<void> {
    await axios.post(`${Env.origin}/__test/faults`, { cutAfterAnswer: true, pathPrefix: path });
  }

  async function stored(): Promise<number> {
    const reply = await axios.get(`${Env.origin}/__test/acted`, { params: { method: 'POST', path } });
    return (reply.data as { data: { count: number } }).data.count;
  }

  // The number is how many messages the backend should have stored after both sends.
  it.each<[string, (s: ChatScreenState) => void, number]>([
    ['sending the same text again stores it once', () => undefined, 1],
    ['a changed text is a new message', (s) => s.composer.onInputChanged('Count me in, and Meera too'), 2],
    ['the same text as a reply is a new message', (s) => s.composer.startReplyTo(byText('Works for me.')), 2],
  ])('%s', async (_label, change, expected) => {
    const post = jest.spyOn(read(apiClientProvider), 'post');
    const shown = jest.spyOn(snackBar, 'showSnackBar');
    await cutEveryAnswer();
    state.composer.onInputChanged('Count me in');
    await state.composer.send();
    expect(shown).toHaveBeenCalledWith("Couldn't connect. Check your internet connection and try again.");
    expect(state.composer.input).toBe('Count me in');

    // The fault must go before the second send, which would otherwise lose its answer too.
    await axios.delete(`${Env.origin}/__test/faults`);
    // Runs after the failed send, so it alters a composer that still holds "Count me in".
    change(state);
    await state.composer.send();
    expect(state.composer.input).toBe('');
    expect(await stored()).toBe(expected);
    const [first, retry] = post.mock.calls.map((call) => (call[2] as { idempotencyKey?: string }).idempotencyKey);
    // With 1 expected both sends must carry the same key; with 2 expected the keys must differ.
    expect(retry === first).toBe(expected === 1);
  });
});

describe('editing', () => {
  it('replaces the bubble at once with the reply and leaves editing; a send while editing saves the edit and posts nothing', async () => {
    // Picked before the edit, because the old text no longer identifies the message afterwards;
    // its id does.
    const own = byText('Start at 6 am from the station?');
    const post = jest.spyOn(read(apiClientProvider), 'post');
    state.composer.startReplyTo(byText('Works for me.'));
    state.composer.startEdit(own);
    expect(state.composer.input).toBe('Start at 6 am from the station?');
    // A blank edit is not saved: the same message object is still being edited after the send.
    state.composer.onInputChanged('  ');
    await state.composer.send();
    expect(state.composer.editing).toBe(own);

    state.composer.onInputChanged(' Start at 7 am ');
    await state.composer.send();
    expect(post).not.toHaveBeenCalled();
    // Looked up among the live messages, which the merge lays over the fetched page.
    const live = state.liveMessages.find((m) => m.id === own.id)!;
    expect([live.text, live.editedAt !== null, state.composer.editing, state.composer.input]).toEqual(['Start at 7 am', true, null, '']);
  });

  it('starting a reply drops the edit and empties the composer', () => {
    state.composer.startEdit(byText('Start at 6 am from the station?'));
    state.composer.startReplyTo(byText('Works for me.'));
    expect([state.composer.editing, state.composer.input, state.composer.replyTo?.text]).toEqual([null, '', 'Works for me.']);
  });
});

describe('the panels and the emoji', () => {
  it('keeps at most one panel open; the sticker tile swaps the tray for the emoji panel; payment only says so', () => {
    const shown = jest.spyOn(snackBar, 'showSnackBar');
    // Tray first, emoji panel second, in every pair below.
    const open = () => [state.composer.trayOpen, state.composer.emojiOpen];
    state.composer.toggleEmoji();
    expect(open()).toEqual([false, true]);
    state.composer.toggleTray();
    expect(open()).toEqual([true, false]);
    const tiles = state.composer.trayTiles();
    expect(tiles.map((t) => t.label)).toEqual(['Gallery', 'Camera', 'File', 'Video', 'Contact', 'Location', 'Payment', 'Voice', 'Sticker']);
    // Index 8 is Sticker and index 6 is Payment, in the order checked just above.
    tiles[8].onTap();
    expect(open()).toEqual([false, true]);
    state.composer.toggleTray();
    tiles[6].onTap();
    expect(open()).toEqual([false, false]);
    expect(shown).toHaveBeenCalledWith("Payment isn't available yet.");
  });

  it('puts a picked emoji at the cursor and counts it as typing; backspace takes the emoji whole', () => {
    state.composer.onInputChanged('Hi there');
    // Offset 2 lies between "Hi" and the space, so the emoji must land there and not at the end.
    state.composer.onSelectionChanged({ start: 2, end: 2 });
    state.composer.insertEmoji('👍🏽');
    expect(state.composer.input).toBe('Hi👍🏽 there');
    // Typing and the inserted emoji together send a single start signal.
    expect(session.sent.filter(([name]) => name === 'typing:start')).toHaveLength(1);
    // This emoji is a thumb plus a skin tone, four UTF-16 units; removing one unit would leave
    // broken text.
    state.composer.backspace();
    expect(state.composer.input).toBe('Hi there');
    // Three people joined by two zero-width joiners, eight UTF-16 units, count as one character.
    expect(withoutLastCharacter('ok👨‍👩‍👧')).toBe('ok');
  });
});
