/*
 * Runs the caller screen's state object against a local HTTP server and a handler standing in for
 * the Android call-block channel, so real requests and replies pass through it. Just two things
 * are mocked, the snack bar and the screen push, and both record what the user would have seen. A
 * test sets a route's reply first, then calls an operation, then compares the requests received,
 * the channel calls, the snack bar texts and the state's own fields. Replies can also be held
 * back, which lets a test close the screen or look up another number while a request is still
 * open.
 */
import type { ServerResponse } from 'node:http';

import { tokenStoreProvider } from '@/core/api/providers';
import { Env } from '@/core/env/env';
import { pushScreen } from '@/core/navigation/navigator';
import { read } from '@/core/state/store';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { androidSide } from '@/platform/channels/testing';
import { CONTACTS_WIRE, type PersonalCardReply } from '@/core/contacts/contacts_wire';
import { CHAT_WIRE, type ConversationReply } from '@/features/chat/chat_wire';
import { ioUntil, LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';

import { CallerIdLookupScreenState, launchWhatsApp, whatsappButtonLabel } from './callerid_lookup_state';
import { CALLERID_WIRE, type CallerIdLookupReply, type SpamReportReply } from './callerid_wire';

// Jest hoists these mocks above the imports, so the state module loads with the replacement
// already in place.
jest.mock('@/core/widgets/snack_bar', () => ({ showSnackBar: jest.fn() }));
// The real module is spread in first, so everything but `pushScreen` keeps its real behaviour.
jest.mock('@/core/navigation/navigator', () => ({ ...jest.requireActual('@/core/navigation/navigator'), pushScreen: jest.fn(() => true) }));

const CALL_BLOCK = 'com.ringwise/callblock';
const LOOKUP = routeOf(CALLERID_WIRE.lookup);
const PUT_CARD = routeOf(CONTACTS_WIRE.saveCard);
const REPORT = routeOf(CALLERID_WIRE.report);
/** The conversations area's endpoint. */
const DIRECT = routeOf(CHAT_WIRE.direct);

const snacks = jest.mocked(showSnackBar);
const pushed = jest.mocked(pushScreen);

let server: LocalTestServer;
/**
 * The channel handler reads this at call time, so a test can change the role midway without
 * registering the handler again.
 */
let hasRole: boolean;

/**
 * Takes `unknown`, unlike the typed `okReply`, so a test can send a deliberately malformed body.
 */
const ok = (data: unknown) => ({ ok: true, data });
/**
 * Builds the body alone; the caller passes the matching status, 400, separately.
 */
const refused = (message: string) => ({ ok: false, error: { code: 'VALIDATION', message } });
/**
 * Only the blocked flag varies, since that is what decides between block and unblock. The channel
 * calls take the looked-up number, not the card's `phone`.
 */
const card = (blocked: boolean): PersonalCardReply => ({
  phone: '+911409012345',
  saved: true,
  displayName: '',
  ringwise: '',
  note: '',
  tags: [],
  relationship: '',
  rating: null,
  blocked,
  deviceNames: [],
});
/**
 * Carries no personal card, so a number looked up with it counts as not blocked and the first
 * toggle asks for `blocked: true`.
 */
const LOANS: CallerIdLookupReply = { name: 'Loan Offers', isRegistered: false, trustScore: 8, spamScore: 88, spamReports: 41 };
/**
 * Has a `userId`, without which `openChat` returns before sending anything.
 */
const VIKRAM: CallerIdLookupReply = { name: 'Vikram Mehta', isRegistered: true, userId: 'u-vikram', spamScore: 0, spamReports: 0 };

/** Holds a route's answer until the test lets it go. */
function held(route: string, body: unknown, status = 200): () => void {
  let release: () => void = () => undefined;
  // The promise's executor runs at once, so `release` is the real resolver before the handler is
  // registered. A gate opened before the request arrives stays open, so releasing early cannot
  // leave the request hanging.
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.on(route, async (_req, res: ServerResponse) => {
    await gate;
    sendJson(res, body, status);
  });
  return () => release();
}

/**
 * Makes one lookup request itself, so later counts on that route start at 1. The answer stays
 * registered and also serves the repeat lookup after a spam report.
 */
async function lookedUp(phone: string, result: CallerIdLookupReply = LOANS): Promise<CallerIdLookupScreenState> {
  server.json(LOOKUP, okReply(result));
  const state = new CallerIdLookupScreenState(phone);
  await state.lookup();
  return state;
}

/**
 * Folds the error style into the text, so one comparison checks wording, order and style: a call
 * with `error: true` and "Already reported." reads "error: Already reported.". Other options, such
 * as the duration, are dropped.
 */
const snackTexts = () => snacks.mock.calls.map(([text, options]) => (options?.error ? `error: ${text}` : text));
/**
 * Leaves out `hasRole`, which only asks a question, so the list holds just the calls that request
 * a change.
 */
const blockCalls = () => androidSide.calls.filter((c) => c.channel === CALL_BLOCK && c.method !== 'hasRole').map((c) => `${c.method} ${JSON.stringify(c.args)}`);

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
  await read(tokenStoreProvider).saveTokens('at_asha', 'rt_asha');
  // Clearing forgets recorded calls but keeps the implementation, so `pushScreen` still returns
  // true.
  snacks.mockClear();
  pushed.mockClear();
  // Held by default: without the role, a successful block waits for an answer to the offer, and a
  // test that simply awaits the toggle would never finish.
  hasRole = true;
  androidSide.handle(CALL_BLOCK, 'hasRole', () => hasRole);
  androidSide.handle(CALL_BLOCK, 'requestRole', () => true);
  androidSide.handle(CALL_BLOCK, 'block', () => null);
  androidSide.handle(CALL_BLOCK, 'unblock', () => null);
});

afterEach(async () => {
  await server.stop();
  Env.setApiBaseForTesting(null);
});

describe('the number field', () => {
  it.each([
    ['letters and signs dropped', '+91 98a7-6b(5)', '+91 98765'],
    ['digits, plus and spaces kept', '+91 98765 43210', '+91 98765 43210'],
    ['only letters', 'abc', ''],
  ])('%s', (_label, typed, kept) => {
    // The filter sits in `setInput`, not in the constructor, which only trims; the text therefore
    // has to go in through the setter.
    const state = new CallerIdLookupScreenState('');
    state.setInput(typed);
    expect(state.input).toBe(kept);
  });

  it('takes a given number trimmed and looks that up; blanks only make a form', async () => {
    // Only the outer blanks go; the inner space and the plus must reach the server unchanged.
    const state = await lookedUp('  +91 1409012345 ');
    expect(state.isForm).toBe(false);
    expect(server.seen(LOOKUP).map((r) => r.query.get('phone'))).toEqual(['+91 1409012345']);
    expect(state.lookedUpNumber).toBe('+91 1409012345');
    expect(new CallerIdLookupScreenState('   ').isForm).toBe(true);
  });

  it('refuses fewer than 3 characters without asking the backend', async () => {
    // Four characters as typed but two once trimmed, so the length check runs on the trimmed text.
    const state = new CallerIdLookupScreenState(' 98 ');
    await state.lookup();
    expect(snackTexts()).toEqual(['error: Enter a valid phone number']);
    expect(server.seen(LOOKUP)).toHaveLength(0);
  });
});

describe('a lookup', () => {
  it("shows a backend refusal's message; a later success clears it", async () => {
    server.json(LOOKUP, refused('That number cannot be looked up.'), 400);
    const state = new CallerIdLookupScreenState('+911409012345');
    await state.lookup();
    // `lookedUpNumber` is set only on success, so after this failure a report or a block toggle
    // would return at once.
    expect(state).toMatchObject({ error: 'That number cannot be looked up.', result: null, loading: false, lookedUpNumber: '' });
    server.json(LOOKUP, okReply(LOANS));
    await state.lookup();
    expect(state).toMatchObject({ error: null, loading: false, lookedUpNumber: '+911409012345' });
    expect(state.result?.name).toBe('Loan Offers');
  });

  it('lets a malformed reply through to the crash reports and falls back to the empty state', async () => {
    // Not a lookup reply: a mistyped score.
    server.json(LOOKUP, ok({ name: 'X', spamScore: 'high' }));
    const state = new CallerIdLookupScreenState('+911409012345');
    // Only an `ApiException` becomes the screen's error text; anything else is rethrown, while the
    // `finally` block still ends the loading state.
    await expect(state.lookup()).rejects.toThrow(TypeError);
    expect(state).toMatchObject({ error: null, result: null, loading: false });
  });
});

describe('a spam report', () => {
  it.each([
    ['the new count', okReply<SpamReportReply>({ spamReports: 1 }), 'Reported as spam (1 total)'],
    // A reply without the count, to test the reader's default.
    ['0 without one', okReply<Partial<SpamReportReply>>({}), 'Reported as spam (0 total)'],
  ])('says %s, then looks the number up again', async (_label, reply, text) => {
    const state = await lookedUp('+911409012345');
    server.json(REPORT, reply);
    await state.reportSpam();
    expect(JSON.parse(server.seen(REPORT)[0].body)).toEqual({ phone: '+911409012345', reason: 'Reported from lookup' });
    expect(snackTexts()).toEqual([text]);
    // One request from the setup and one from `reportSpam`, which awaits its own lookup before it
    // clears `reporting`.
    expect(server.seen(LOOKUP)).toHaveLength(2);
    expect(state.reporting).toBe(false);
  });

  it("shows a refusal's message as an error and looks nothing up", async () => {
    const state = await lookedUp('+911409012345');
    server.json(REPORT, refused('Already reported.'), 400);
    await state.reportSpam();
    expect(snackTexts()).toEqual(['error: Already reported.']);
    expect(server.seen(LOOKUP)).toHaveLength(1);
    expect(state.reporting).toBe(false);
  });

  it('shows and looks up nothing once the screen has gone', async () => {
    const state = await lookedUp('+911409012345');
    const release = held(REPORT, okReply<SpamReportReply>({ spamReports: 42 }));
    const running = state.reportSpam();
    // The flag is set before the first await, so it can be read as soon as the call returns its
    // promise.
    expect(state.reporting).toBe(true);
    state.dispose();
    release();
    await running;
    expect(snackTexts()).toEqual([]);
    expect(server.seen(LOOKUP)).toHaveLength(1);
  });
});

describe('a block toggle', () => {
  it('blocks by the reply, and offers the screening role once when the app lacks it', async () => {
    hasRole = false;
    const state = await lookedUp('+911409012345');
    server.json(PUT_CARD, okReply(card(true)));
    const running = state.toggleBlock();
    // The toggle cannot be awaited yet: it stays pending until the offer is answered, so the test
    // waits for the offer to open instead.
    await ioUntil(() => state.rolePromptOpen);
    expect(JSON.parse(server.seen(PUT_CARD)[0].body)).toEqual({ phone: '+911409012345', blocked: true });
    expect(state.blocked).toBe(true);
    expect(blockCalls()).toEqual(['block {"phone":"+911409012345"}']);
    expect(snackTexts()).toEqual(['Number blocked']);
    state.answerRolePrompt(true);
    await running;
    // The role is requested only after "Allow", and `blocking` stays true until that request has
    // finished.
    expect(blockCalls()).toEqual(['block {"phone":"+911409012345"}', 'requestRole null']);
    expect(state).toMatchObject({ blocking: false, rolePromptOpen: false });
  });

  it('asks nothing when the role is held, and "Not now" asks Android for nothing', async () => {
    const state = await lookedUp('+911409012345');
    server.json(PUT_CARD, okReply(card(true)));
    await state.toggleBlock();
    expect(state.rolePromptOpen).toBe(false);

    hasRole = false;
    // The card says blocked, so this one unblocks; an unblock never offers the role.
    server.json(PUT_CARD, okReply(card(false)));
    await state.toggleBlock();
    expect(state.rolePromptOpen).toBe(false);
    expect(blockCalls()).toEqual(['block {"phone":"+911409012345"}', 'unblock {"phone":"+911409012345"}']);
  });

  it("follows the reply's card, not the request", async () => {
    const state = await lookedUp('+911409012345');
    // The request asks for `blocked: true` and the reply says false; the channel call and the
    // message both branch on the reply.
    server.json(PUT_CARD, okReply(card(false)));
    await state.toggleBlock();
    expect(JSON.parse(server.seen(PUT_CARD)[0].body)).toMatchObject({ blocked: true });
    expect(blockCalls()).toEqual(['unblock {"phone":"+911409012345"}']);
    expect(snackTexts()).toEqual(['Number unblocked']);
  });

  it("shows a refusal's message and leaves the handset's list alone", async () => {
    const state = await lookedUp('+911409012345');
    // The save comes before the channel call, so its failure skips the handset's list and leaves
    // the result untouched.
    server.json(PUT_CARD, refused('Cannot block this number.'), 400);
    await state.toggleBlock();
    expect(snackTexts()).toEqual(['error: Cannot block this number.']);
    expect(blockCalls()).toEqual([]);
    expect(state).toMatchObject({ blocking: false, blocked: false });
  });

  it("still updates the handset's list when the screen has gone before the reply, and shows nothing", async () => {
    // With the role missing, an offer would open here if the toggle did not check that the screen
    // is still shown.
    hasRole = false;
    const state = await lookedUp('+911409012345');
    const release = held(PUT_CARD, okReply(card(true)));
    const running = state.toggleBlock();
    state.dispose();
    release();
    await running;
    expect(blockCalls()).toEqual(['block {"phone":"+911409012345"}']);
    expect(snackTexts()).toEqual([]);
    expect(state.rolePromptOpen).toBe(false);
  });

  it('puts a card that comes during a lookup of another number onto nothing', async () => {
    const state = await lookedUp('+911409012345');
    const release = held(PUT_CARD, okReply(card(true)));
    const running = state.toggleBlock();
    server.json(LOOKUP, okReply(VIKRAM));
    // Typing changes only `input`; `lookedUpNumber` moves to the second number when its lookup
    // succeeds. The late card then belongs to a number that no longer matches, so it is not put
    // onto the result.
    state.setInput('+919876543210');
    await state.lookup();
    release();
    await running;
    expect(state.result?.name).toBe('Vikram Mehta');
    expect(state.blocked).toBe(false);
    // The backend took the block of the first number, so the handset's list follows it.
    expect(blockCalls()).toEqual(['block {"phone":"+911409012345"}']);
  });
});

describe('opening the chat', () => {
  it("opens the direct chat with the member, titled by the result's name", async () => {
    // A blank name trims to nothing, which makes the title fall back to "Chat".
    const state = await lookedUp('+919876543210', { ...VIKRAM, name: '  ' });
    server.json(DIRECT, okReply<ConversationReply>({ id: 'c-1', type: 'direct' }));
    await state.openChat();
    expect(JSON.parse(server.seen(DIRECT)[0].body)).toEqual({ userId: 'u-vikram' });
    expect(pushed).toHaveBeenCalledWith('Chat', {
      conversationId: 'c-1',
      title: 'Chat',
      peerPhone: '+919876543210',
      otherUserId: 'u-vikram',
      isGroup: false,
      isChannel: false,
    });
  });

  // The second reply lacks the conversation's type and mistypes its name, to test the reader's refusal.
  it.each([
    ["a refusal's message", () => server.json(DIRECT, refused('You cannot message this member.'), 400), 'You cannot message this member.'],
    ['a fixed sentence for anything else', () => server.json(DIRECT, ok({ id: 'c-1', name: 42 })), 'Could not open the chat.'],
  ])('shows %s in a plain snack bar', async (_label, answer, text) => {
    const state = await lookedUp('+919876543210', VIKRAM);
    answer();
    await state.openChat();
    // No "error: " prefix, because `openChat` passes no error option. It also catches every
    // failure, so the malformed reply ends in a message rather than a rejection.
    expect(snackTexts()).toEqual([text]);
    expect(pushed).not.toHaveBeenCalled();
  });

  it('opens nothing once the screen has gone', async () => {
    const state = await lookedUp('+919876543210', VIKRAM);
    const release = held(DIRECT, okReply<ConversationReply>({ id: 'c-1', type: 'direct' }));
    const running = state.openChat();
    state.dispose();
    release();
    await running;
    expect(pushed).not.toHaveBeenCalled();
    expect(snackTexts()).toEqual([]);
  });
});

describe('WhatsApp', () => {
  it('shortens only "WhatsApp Business"', () => {
    // The match is on the whole label, so "GB WhatsApp" passes through unchanged.
    expect(['WhatsApp', 'WhatsApp Business', 'GB WhatsApp'].map(whatsappButtonLabel)).toEqual(['WhatsApp', 'WA Business', 'GB WhatsApp']);
  });

  it('says so for a number without digits and opens nothing', async () => {
    // Stripping everything but digits leaves an empty string, and the function returns before it
    // tries the link.
    await launchWhatsApp('+ ');
    // Checked on the mock directly, because `snackTexts` would lose the duration.
    expect(snacks).toHaveBeenCalledWith('No valid number to message.', { durationMs: 4000 });
  });
});
