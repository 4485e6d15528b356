/*
 * Plays the Android side's calls on the caller-ID channel against the real handler and checks
 * which page opens, with what params, and when the call is answered. Navigation, snack bars and
 * the two backend requests are replaced by fakes that record into variables shared by all the
 * tests, so beforeEach refills them before it registers a fresh handler. A faked page stays open
 * until a test calls its close function, which is how the tests tell "page opened" from "call
 * answered". The last group swaps in fake timers to play a navigator that becomes ready late or
 * not in time.
 */
import { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import * as navigator from '@/core/navigation/navigator';
import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { override } from '@/core/state/providers';
import { resetAppStore } from '@/core/state/store';
import * as snackBar from '@/core/widgets/snack_bar';
import { openPreferences } from '@/platform/preferences/preferences';
import { callerIdContract } from '@/platform/channels/contracts/caller_id';
import { androidSide } from '@/platform/channels/testing';

import { CallerIdDeepLink } from './callerid_deep_link';
import { VIKRAM } from '@/test_support/demo_members';

const PHONE = '+919812345678';
const MEMBER = VIKRAM.id;

/** Each page the link opened, with what closes it. */
let opened: { name: string; params: unknown; close: () => void }[];
/**
 * Read afresh by the isReady spy on every call, so a test can flip it while a request is already
 * waiting.
 */
let ready: boolean;
let lookup: jest.Mock;
let direct: jest.Mock;
let snacks: string[];

beforeEach(async () => {
  resetAppStore();
  override(sharedPreferencesProvider, await openPreferences());
  opened = [];
  ready = true;
  snacks = [];
  jest.spyOn(rootNavigatorKey, 'isReady').mockImplementation(() => ready);
  // The promise stays pending until close() runs, so the handler remains suspended at its await
  // just as it would under an open page.
  jest.spyOn(navigator, 'openForResult').mockImplementation(
    (name: string, params?: unknown) =>
      new Promise((resolve) => {
        opened.push({ name, params, close: () => resolve(undefined) });
      }) as never,
  );
  jest.spyOn(snackBar, 'showSnackBar').mockImplementation((text) => void snacks.push(text));
  lookup = jest.fn(async () => ({ name: 'Vikram Rao', userId: MEMBER, personal: null }));
  direct = jest.fn(async () => ({ _id: 'c-1', type: 'direct' }));
  // An unexpected path rejects with a plain Error rather than an ApiException, so a wrong request
  // ends in no page and no snack bar instead of passing unnoticed as an empty reply.
  jest.spyOn(ApiClient.prototype, 'get').mockImplementation((path: string) => (path === '/callerid/lookup' ? lookup() : Promise.reject(new Error(path))));
  jest.spyOn(ApiClient.prototype, 'post').mockImplementation((path: string, body?: unknown) => (path === '/conversations/direct' ? direct(body) : Promise.reject(new Error(path))));
  // The reset must come before register(): the old instance has its registered flag set and would
  // return early, and it could still hold openingEditor from a test that left its editor open.
  CallerIdDeepLink.resetForTesting();
  CallerIdDeepLink.register();
});

afterEach(() => {
  // settle() relies on a real setTimeout, so fake timers left on would hang the next test that
  // awaits it.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const call = (method: 'openRingwiseEditor' | 'openOverlayAction', args: unknown) => androidSide.callApp(callerIdContract.name, method, args);

/** Lets the handler's awaits run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the overlay buttons', () => {
  // The action is trimmed but compared case-sensitively: "  chat " becomes "chat" and opens the
  // chat, while "Chat" matches neither known action and falls through to the caller screen.
  it.each([
    ['"chat" with blanks around it', 'Chat', { phone: ` ${PHONE} `, action: '  chat ' }],
    ['"Chat" with a capital', 'CallerIdLookup', { phone: PHONE, action: 'Chat' }],
    ['no action', 'CallerIdLookup', { phone: PHONE }],
    ['"message"', 'SmsThread', { phone: PHONE, action: 'message' }],
    ['another action', 'CallerIdLookup', { phone: PHONE, action: 'block' }],
  ])('%s opens %s, and answers only once it has closed', async (_case, page, args) => {
    let answered = false;
    const reply = call('openOverlayAction', args).then((value) => {
      answered = true;
      return value;
    });
    await settle();
    expect(opened.map((o) => o.name)).toEqual([page]);
    expect(answered).toBe(false);
    opened[0].close();
    await expect(reply).resolves.toBeNull();
  });

  it('opens the member’s direct chat titled by the lookup’s display name (the own card’s first)', async () => {
    // The card's "  Vik from work " wins over the name "Vikram Rao" and reaches the title trimmed.
    lookup.mockResolvedValue({ name: 'Vikram Rao', userId: MEMBER, personal: { displayName: '  Vik from work ' } });
    void call('openOverlayAction', { phone: PHONE, action: 'chat' });
    await settle();
    expect(direct).toHaveBeenCalledWith({ userId: MEMBER });
    expect(opened[0]).toMatchObject({
      name: 'Chat',
      params: { conversationId: 'c-1', title: 'Vik from work', peerPhone: PHONE, otherUserId: MEMBER, isGroup: false, isChannel: false },
    });
  });

  it.each([
    ['a blank display name titles the chat with the phone', { name: '   ', userId: MEMBER }, 'Chat', PHONE],
    ['no member id opens the caller screen', { name: 'Rohan', userId: null }, 'CallerIdLookup', undefined],
    ['a reply that is not a map opens the caller screen', [1, 2], 'CallerIdLookup', undefined],
  ])('chat: %s', async (_case, reply, page, title) => {
    // A list such as [1, 2] is not a JSON map, so the member id stays null and the handler takes
    // the same branch as for an unregistered number.
    lookup.mockResolvedValue(reply);
    void call('openOverlayAction', { phone: PHONE, action: 'chat' });
    await settle();
    expect(opened.map((o) => o.name)).toEqual([page]);
    // A case without a title is one that ends on the caller screen, where no direct conversation
    // may have been requested.
    if (title !== undefined) expect(opened[0].params).toMatchObject({ title });
    else expect(direct).not.toHaveBeenCalled();
  });

  it.each([
    ['the lookup', () => lookup.mockRejectedValue(new ApiException('RATE_LIMITED', 'Too many lookups', 429))],
    ['the conversation request', () => direct.mockRejectedValue(new ApiException('FORBIDDEN', 'Too many lookups', 403))],
  ])('chat: a backend refusal of %s shows its message and opens nothing', async (_case, refuse) => {
    refuse();
    await expect(call('openOverlayAction', { phone: PHONE, action: 'chat' })).resolves.toBeNull();
    expect(opened).toEqual([]);
    expect(snacks).toEqual(['Too many lookups']);
  });

  it('chat: any other failure ends silently', async () => {
    // A TypeError is not an ApiException, so the handler swallows it without a message; the call
    // is still answered with null.
    lookup.mockRejectedValue(new TypeError('offline'));
    await expect(call('openOverlayAction', { phone: PHONE, action: 'chat' })).resolves.toBeNull();
    expect(opened).toEqual([]);
    expect(snacks).toEqual([]);
  });

  it.each([
    ['a blank phone', { phone: '   ', action: 'chat' }],
    ['no arguments', null],
  ])('%s does nothing and answers at once', async (_case, args) => {
    await expect(call('openOverlayAction', args)).resolves.toBeNull();
    expect(opened).toEqual([]);
    expect(lookup).not.toHaveBeenCalled();
  });
});

describe('the editor request', () => {
  it('opens the editor with the lookup’s name and card, ignores a second request meanwhile, and takes a third after it closed', async () => {
    const card = { displayName: 'Vik', tags: [] };
    lookup.mockResolvedValue({ name: 'Vikram Rao', userId: MEMBER, personal: card });
    const first = call('openRingwiseEditor', { phone: PHONE });
    await settle();
    // The first editor is still open here, so openingEditor is set and the second call returns at
    // once without a page. Closing the first clears the flag, which lets the third call through.
    await expect(call('openRingwiseEditor', { phone: PHONE })).resolves.toBeNull();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ name: 'RingwiseEditor', params: { phone: PHONE, name: 'Vikram Rao', card: { displayName: 'Vik' } } });

    opened[0].close();
    await expect(first).resolves.toBeNull();
    void call('openRingwiseEditor', { phone: PHONE });
    await settle();
    expect(opened).toHaveLength(2);
  });

  it('opens an empty editor when the lookup fails', async () => {
    lookup.mockRejectedValue(new ApiException('NOT_FOUND', 'No such number', 404));
    void call('openRingwiseEditor', { phone: PHONE });
    await settle();
    expect(opened[0].params).toMatchObject({ phone: PHONE, name: null, card: null });
  });

  // Tabs count as blank too: " \t " trims to the empty string and the request stops before the
  // navigator or the lookup is touched.
  it('answers a blank phone at once without opening anything', async () => {
    await expect(call('openRingwiseEditor', { phone: ' \t ' })).resolves.toBeNull();
    expect(opened).toEqual([]);
  });
});

describe('a request before the navigator stands', () => {
  it.each([
    ['ready after 2 s: it waits and then opens', 2000, 1],
    ['ready after 6 s: it is dropped', 6000, 0],
  ])('%s', async (_case, readyAfterMs, pages) => {
    // Fake timers must be on before the call is made, or the handler's 5 s limit would run on the
    // real clock and advancing would not move it.
    jest.useFakeTimers();
    ready = false;
    setTimeout(() => {
      ready = true;
      navigator.onNavigatorReady();
    }, readyAfterMs);
    const reply = call('openOverlayAction', { phone: PHONE, action: 'message' });
    // 7000 ms passes both readiness moments and the 5 s limit: readiness at 2000 falls inside the
    // wait and opens one page, readiness at 6000 comes after the request was given up.
    await jest.advanceTimersByTimeAsync(7000);
    expect(opened).toHaveLength(pages);
    // Awaited only for the dropped request; in the other case the page is still open and the reply
    // would stay pending.
    if (pages === 0) await expect(reply).resolves.toBeNull();
  });

  it('a dropped editor request frees the editor for the next one', async () => {
    jest.useFakeTimers();
    ready = false;
    const dropped = call('openRingwiseEditor', { phone: PHONE });
    // 5100 ms is just past the 5 s limit. The early return still runs the handler's finally block,
    // which frees the editor for the request below.
    await jest.advanceTimersByTimeAsync(5100);
    await expect(dropped).resolves.toBeNull();
    ready = true;
    void call('openRingwiseEditor', { phone: PHONE });
    await jest.advanceTimersByTimeAsync(10);
    expect(opened.map((o) => o.name)).toEqual(['RingwiseEditor']);
  });
});
