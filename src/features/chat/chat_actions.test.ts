/*
 * Drives ChatScreenState the way the chat screen does and checks its header menu, calls, blocking,
 * clearing, deleting, pins, copying, bulk deletion and forwarding. A backend session is started
 * for each test; spies on the API client force refusals or hold a request open. Messages enter the
 * screen either as socket events through applyChatEvent or directly through updateTimeline.
 * Outcomes are read from the state's fields, the recorded toasts, the request log and the
 * backend's own data. States made by open are started and later disposed, while those built
 * directly with new are not started.
 */
import { DEMO_CONVERSATIONS } from '@/test_support/dev_backend';

import { ApiException } from '@/core/api/api_exception';
import { apiClientProvider } from '@/core/api/providers';
import * as calls from '@/core/calls/start_call';
import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { SocketEvent } from '@/core/realtime/socket_service';
import { listen, read } from '@/core/state/store';
import * as snackBar from '@/core/widgets/snack_bar';
import { Community } from '@/features/community/community_models';
import { communityProvider } from '@/features/community/community_providers';
import * as picker from '@/core/share/app_share_sheet';
import { ASHA, MEERA, VIKRAM, startChatBackend, type ChatSession } from '@/test_support/chat_backend';
import { until } from '@/test_support/until';
import { clipboardForTest } from '@/platform/clipboard/testing';

import { ChatMessage, type Conversation, type MessagePreview } from './chat_models';
import { conversationsProvider, messagesProvider, userProfileProvider } from './chat_providers';
import { applyChatEvent } from './chat_realtime';
import { autoTranslateKey } from './chat_header_actions';
import { ChatScreenState, type ChatScreenParams } from './chat_screen_state';
import { updateTimeline } from './chat_timeline';

/**
 * The tests lean on the seeded data behind these ids: ashaVikram has three pins, the first older
 * than its loaded page, and the signed-in member is an admin of weekendTrek but not of
 * societyNotices.
 */
const { ashaVikram, ashaMeera, weekendTrek, societyNotices, chennaiBakes } = DEMO_CONVERSATIONS;

let session: ChatSession;
let shown: jest.SpyInstance;
/**
 * Filled by open and emptied after each test, so indexes count from the first state the current
 * test opened.
 */
const states: ChatScreenState[] = [];

beforeEach(async () => {
  session = await startChatBackend();
  // Replacing the snack bar keeps it from drawing and records its texts, which toasts() reads.
  shown = jest.spyOn(snackBar, 'showSnackBar').mockImplementation(() => undefined);
});

afterEach(async () => {
  // splice(0) hands over the states and empties the list in one step. Some tests have disposed
  // their state already, so dispose has to bear a second call.
  for (const state of states.splice(0)) state.dispose();
  jest.restoreAllMocks();
  // The session stops last, after the states that use it are gone and the spies on its client are
  // removed.
  await session.stop();
});

/**
 * Plain direct-chat defaults without a known other member; a test overrides just what its case
 * needs.
 */
const params = (conversationId: string, more: Partial<ChatScreenParams> = {}): ChatScreenParams => ({
  conversationId,
  title: 'Chat',
  isGroup: false,
  isChannel: false,
  ...more,
});

/**
 * Adds the other member's id, which the call, reminder, block and delete entries of the menu
 * depend on.
 */
const direct = (more: Partial<ChatScreenParams> = {}) => params(ashaVikram, { title: 'Vikram Mehta', otherUserId: VIKRAM.id, ...more });

/**
 * Gives a started state whose first page of messages is loaded.
 */
async function open(p: ChatScreenParams): Promise<ChatScreenState> {
  const state = new ChatScreenState(p);
  states.push(state);
  state.start();
  await read(messagesProvider(p.conversationId).future);
  // Tests read the provider's current value synchronously afterwards, so awaiting the future is
  // followed by a wait for the "data" status.
  await until(() => read(messagesProvider(p.conversationId)).status === 'data');
  return state;
}

/**
 * The raw shape as a socket event carries it, before fromJson. The extra fields are spread last
 * and win, which is how a test moves a message to another conversation.
 */
function wire(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, conversation: ashaMeera, sender: MEERA.id, type: 'text', text: `Text ${id}`, createdAt: '2025-03-02T10:00:00Z', ...fields };
}
const message = (id: string, fields: Record<string, unknown> = {}) => ChatMessage.fromJson(wire(id, fields));
/**
 * Sets both the sender and the "mine" flag, so that the two agree about whose message it is.
 */
const own = (id: string, fields: Record<string, unknown> = {}) => message(id, { sender: ASHA.id, mine: true, ...fields });
/**
 * Takes the first argument of each snack bar call, in the order shown.
 */
const toasts = () => shown.mock.calls.map((call) => call[0] as string);
const keys = (entries: readonly { key: string }[]) => entries.map((e) => e.key);

/** Answers the next dialog the state asks with `value`, once it shows. */
async function answer(state: ChatScreenState, value: string | null): Promise<string> {
  // The question appears some time after the action was started, so callers must start the action
  // without awaiting it and await it after this helper.
  await until(() => state.dialog !== null);
  // The title is read before answering, since the dialog may be gone afterwards.
  const title = state.dialog!.title;
  state.dialog!.answer(value);
  return title;
}

/**
 * Answers the POSTs without a body as the backend does, recording them: under jest's transport
 * the stand-in refuses a bodiless POST's type, which the app's transports never send.
 */
function bodilessPosts() {
  // The reply is an empty object, so a block state seen after such a post cannot have come from a
  // value in the reply.
  return jest.spyOn(read(apiClientProvider), 'post').mockResolvedValue({} as never);
}

/** A request that waits until the test lets it go. */
function held<T>() {
  // The promise's executor runs synchronously, so both functions are assigned before held returns;
  // the "!" tells the compiler so.
  let release!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

describe('the conversation menu', () => {
  // The keys are compared as a list, so a changed order fails as well. A channel has no
  // "clear_chat", and the entries about a person need otherUserId, as the last two rows show side
  // by side.
  it.each([
    { name: 'a group', p: params(weekendTrek, { isGroup: true }), expected: ['search', 'group_settings', 'auto_translate', 'clear_chat'] },
    { name: 'a channel', p: params(chennaiBakes, { isChannel: true }), expected: ['search', 'channel_info', 'auto_translate'] },
    {
      name: 'a direct chat with its member',
      p: direct(),
      expected: ['search', 'video_call', 'reminder', 'block', 'auto_translate', 'clear_chat', 'delete_chat'],
    },
    { name: 'a chat without a known member', p: params(ashaVikram), expected: ['search', 'auto_translate', 'clear_chat'] },
  ])('holds for $name only its entries, in order', ({ p, expected }) => {
    // Building the state is enough here; the menu is read without starting it or loading messages.
    expect(keys(new ChatScreenState(p).header.headerMenuEntries())).toEqual(expected);
  });

  it('reads "Unblock user" once blocked, and disables what is busy', () => {
    const state = new ChatScreenState(direct());
    // Builds the menu anew on each call, so a header field changed in between shows up in the next
    // lookup.
    const entry = (key: string) => state.header.headerMenuEntries().find((e) => e.key === key)!;
    expect(entry('block')).toMatchObject({ label: 'Block user', enabled: true });
    expect(entry('auto_translate').checked).toBe(true);
    // The flags are set by hand in place of running requests. peerBlocked changes the label, while
    // blockBusy, clearing and deleting each disable their own entry.
    state.header.peerBlocked = true;
    state.header.blockBusy = true;
    state.header.clearing = true;
    state.header.deleting = true;
    state.header.autoTranslate = false;
    expect(entry('block')).toMatchObject({ label: 'Unblock user', enabled: false });
    expect(entry('clear_chat').enabled).toBe(false);
    expect(entry('delete_chat').enabled).toBe(false);
    expect(entry('auto_translate').checked).toBe(false);
  });

  it('gives the title\'s initial, "?" for a blank title', () => {
    // The title is trimmed first and the letter then upper-cased, accent included: "  élan " gives
    // "É".
    expect(new ChatScreenState(direct({ title: '  élan ' })).header.fallbackInitial()).toBe('É');
    expect(new ChatScreenState(direct({ title: '   ' })).header.fallbackInitial()).toBe('?');
  });
});

describe('calling', () => {
  it('starts one call at a time and keeps the voice button disabled until the call has ended', async () => {
    const state = await open(direct());
    // Held open so that the second call below arrives while the first is still running.
    const call = held<boolean>();
    const start = jest.spyOn(calls, 'startCall').mockReturnValue(call.promise);
    const voice = state.header.startCall(false);
    expect(state.header.calling).toBe(true);
    // Returns without starting anything, which the single recorded call in the next check proves.
    await state.header.startCall(true);
    expect(start.mock.calls).toEqual([[{ calleeId: VIKRAM.id, peerName: 'Vikram Mehta', video: false, isMounted: expect.any(Function) }]]);
    call.release(true);
    await voice;
    // The flag drops once the held call has settled, not when it was placed.
    expect(state.header.calling).toBe(false);
  });
});

describe('automatic translation', () => {
  it('flips at once, is stored, and a second toggle restores and stores the first state; reopening reads it', async () => {
    const state = await open(direct());
    // Nothing has been stored for this chat yet, so this is the default.
    expect(state.header.autoTranslate).toBe(true);
    await state.header.toggleAutoTranslate();
    expect(state.header.autoTranslate).toBe(false);
    expect(read(sharedPreferencesProvider).getBool(autoTranslateKey(ashaVikram))).toBe(false);
    // The first state is disposed and a new one opened, so the value read next can only come from
    // the preferences.
    state.dispose();
    expect((await open(direct())).header.autoTranslate).toBe(false);
    // Index 1 is the reopened state; index 0 is the disposed one.
    await states[1].header.toggleAutoTranslate();
    expect(read(sharedPreferencesProvider).getBool(autoTranslateKey(ashaVikram))).toBe(true);
  });

  it('keeps the new value when the store refuses it', async () => {
    const state = await open(direct());
    // The rejected write must not escape toggleAutoTranslate, or the await below would throw. The
    // switch is not rolled back either: it lasts for this screen though it was not stored.
    jest.spyOn(read(sharedPreferencesProvider), 'setBool').mockRejectedValue(new Error('full'));
    await state.header.toggleAutoTranslate();
    expect(state.header.autoTranslate).toBe(false);
  });
});

describe('blocking', () => {
  it('blocks, then unblocks, saying so each time', async () => {
    const state = await open(direct());
    const post = bodilessPosts();
    await state.header.toggleBlockUser();
    expect(state.header.peerBlocked).toBe(true);
    await state.header.toggleBlockUser();
    // The same method picks the path from peerBlocked, so the first toggle must have changed it
    // for the second to unblock.
    expect(post.mock.calls.map(([path]) => path)).toEqual([`/users/${VIKRAM.id}/block`, `/users/${VIKRAM.id}/unblock`]);
    expect(state.header.peerBlocked).toBe(false);
    expect(toasts()).toEqual(['User blocked', 'User unblocked']);
    expect(state.header.blockBusy).toBe(false);
  });

  // An ApiException carries a sentence meant for the member. Any other error would show technical
  // text such as "bad reply", so a fixed sentence replaces it.
  it.each([
    { name: "the backend's refusal shows its sentence", error: new ApiException('NOT_FOUND', 'No such member.', 404), text: 'No such member.' },
    { name: 'any other failure shows the fixed sentence', error: new TypeError('bad reply'), text: 'Could not update block status.' },
  ])('$name and keeps the state', async ({ error, text }) => {
    const state = await open(direct());
    jest.spyOn(read(apiClientProvider), 'post').mockRejectedValue(error);
    await state.header.toggleBlockUser();
    expect(state.header.peerBlocked).toBe(false);
    // The busy flag has to fall after a failure too; left set, the menu entry would stay disabled.
    expect(state.header.blockBusy).toBe(false);
    expect(toasts()).toEqual([text]);
  });

  it('runs one request at a time, and shows nothing once the screen has gone', async () => {
    const state = await open(direct());
    const request = held<unknown>();
    const post = jest.spyOn(read(apiClientProvider), 'post').mockReturnValue(request.promise as never);
    const first = state.header.toggleBlockUser();
    // Comes back at once while the first request is open, without queueing a second post.
    await state.header.toggleBlockUser();
    expect(post).toHaveBeenCalledTimes(1);
    // The screen goes while the request is under way; its late success must not raise a toast over
    // whatever is shown by then.
    state.dispose();
    request.release({ blocked: true });
    await first;
    expect(toasts()).toEqual([]);
  });
});

describe('clearing the chat', () => {
  it('asks, clears for everyone, empties the screen and says "Chat cleared"; an edit in progress stays', async () => {
    const state = await open(direct());
    // Puts one live message on the screen, so that emptying it can be seen.
    applyChatEvent(new SocketEvent('message:new', { ...wire('n1'), conversation: ashaVikram }));
    // Editing fills the composer with the message's text, which has to outlive the clearing.
    state.composer.startEdit(own('e1', { conversation: ashaVikram, text: 'Half done' }));
    // Not awaited yet, because clearChat waits for the answer given on the next line.
    const done = state.header.clearChat();
    expect(await answer(state, 'clear')).toBe('Clear chat?');
    await done;
    // Reads the backend's own list: the messages are gone there and not just from this screen.
    expect(session.backend.state.chats.messages.get(ashaVikram)).toEqual([]);
    expect(state.liveMessages).toEqual([]);
    // An empty list, not null: null would let the pins of the loaded conversation show again.
    expect(state.pinsOverride).toEqual([]);
    expect(state.composer.editing?.id).toBe('e1');
    expect(state.composer.input).toBe('Half done');
    expect(toasts()).toEqual(['Chat cleared']);
    expect(state.header.clearing).toBe(false);
  });

  it('sends nothing when cancelled, or when the screen goes while it asks', async () => {
    const state = await open(direct());
    // The spy only watches and lets calls through, so a request sent by mistake would be counted.
    const del = jest.spyOn(read(apiClientProvider), 'delete');
    const cancelled = state.header.clearChat();
    await answer(state, null);
    await cancelled;
    const gone = state.header.clearChat();
    await until(() => state.dialog !== null);
    // Disposing has to settle the open question, otherwise the await below would hang. The outcome
    // counts as a cancel.
    state.dispose();
    await gone;
    expect(del).not.toHaveBeenCalled();
  });

  it.each([
    { name: "the backend's sentence", error: new ApiException('FORBIDDEN', 'A channel cannot be cleared.', 403), text: 'A channel cannot be cleared.' },
    { name: 'the fixed sentence', error: new Error('socket hang up'), text: 'Could not clear the chat.' },
  ])('reports a failure with $name and keeps the messages', async ({ error, text }) => {
    const state = await open(direct());
    applyChatEvent(new SocketEvent('message:new', { ...wire('n1'), conversation: ashaVikram }));
    // Fails just the clearing request; the live message added above must still be there
    // afterwards.
    jest.spyOn(read(apiClientProvider), 'delete').mockRejectedValue(error);
    const done = state.header.clearChat();
    await answer(state, 'clear');
    await done;
    expect(state.liveMessages).toHaveLength(1);
    expect(toasts()).toEqual([text]);
    expect(state.header.clearing).toBe(false);
  });

  // Fills the live message, selection, reply and pin index first, so that the resets checked later
  // have something to undo.
  it('empties the live state when another device clears this chat, and only this chat', async () => {
    const state = await open(direct());
    applyChatEvent(new SocketEvent('message:new', { ...wire('n1'), conversation: ashaVikram }));
    state.selection.toggleSelect('n1');
    state.composer.startReplyTo(message('n1', { conversation: ashaVikram }));
    state.pinIndex = 2;
    // Gives the screen a read mark from the other member, which clearing must remove as well.
    applyChatEvent(new SocketEvent('message:read', { conversationId: ashaVikram, messageId: 'x', userId: VIKRAM.id }));
    // Names another conversation and must change nothing here.
    applyChatEvent(new SocketEvent('conversation:cleared', { conversationId: ashaMeera }));
    expect(state.liveMessages).toHaveLength(1);
    // Counts the requests for this chat's message pages, so that a reload can be told from a mere
    // emptying of the state.
    const loads = () => session.requests.filter((r) => r.startsWith(`GET /conversations/${ashaVikram}/messages`)).length;
    // Taken before the event, because the reload it causes may start at once.
    const before = loads();
    applyChatEvent(new SocketEvent('conversation:cleared', { conversationId: ashaVikram }));
    expect(state).toMatchObject({ liveMessages: [], pinsOverride: [], pinIndex: 0, readUpTo: null, lastMerged: [] });
    expect(state.composer.replyTo).toBeNull();
    expect(state.selection.selectedIds.size + state.hiddenIds.size + state.readIds.size + state.deliveredIds.size).toBe(0);
    // The reload runs on its own after the event, so the test polls for the extra request.
    await until(() => loads() > before);
  });
});

describe('deleting the chat', () => {
  it('asks, hides it, closes the screen and says "Chat deleted"', async () => {
    const state = await open(direct());
    const post = bodilessPosts();
    // Records whether the screen was asked to close.
    const close = jest.fn();
    const done = state.header.deleteChat(close);
    expect(await answer(state, 'delete')).toBe('Delete chat?');
    await done;
    // The chat is hidden through a post without a body; no delete request is involved.
    expect(post).toHaveBeenCalledWith(`/conversations/${ashaVikram}/hide`);
    expect(close).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['Chat deleted']);
  });

  it.each([
    { name: "the backend's sentence", error: new ApiException('NOT_FOUND', 'No such conversation.', 404), text: 'No such conversation.' },
    { name: 'the fixed sentence', error: new Error('offline'), text: 'Could not delete the chat.' },
  ])('reports a failure with $name and stays', async ({ error, text }) => {
    const state = await open(direct());
    jest.spyOn(read(apiClientProvider), 'post').mockRejectedValue(error);
    const close = jest.fn();
    const done = state.header.deleteChat(close);
    await answer(state, 'delete');
    await done;
    // The screen may close only after a success, or the member would lose the chat with the
    // failure unseen.
    expect(close).not.toHaveBeenCalled();
    expect(toasts()).toEqual([text]);
    expect(state.header.deleting).toBe(false);
  });

  it('still reloads the lists when the screen went meanwhile, without closing or saying anything', async () => {
    const state = await open(direct());
    await read(conversationsProvider.future);
    // Keeps the conversation list in use during the test, as a list on another screen would, so
    // that refreshing it leads to a request that can be counted.
    const stop = listen(conversationsProvider, () => undefined);
    await until(() => read(conversationsProvider).status === 'data');
    const request = held<unknown>();
    jest.spyOn(read(apiClientProvider), 'post').mockReturnValue(request.promise as never);
    const close = jest.fn();
    const done = state.header.deleteChat(close);
    // The question is answered before the screen goes. That sets this case apart from the clear
    // test, where an unanswered question sends nothing.
    await answer(state, 'delete');
    state.dispose();
    const lists = () => session.requests.filter((r) => r === 'GET /conversations').length;
    const before = lists();
    request.release({ hidden: true });
    await done;
    // The list must drop the hidden chat even though the screen that asked for it is gone; closing
    // and the toast belong to the screen and are skipped.
    await until(() => lists() > before);
    stop();
    expect(close).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('what a selection and a message offer', () => {
  const textMine = own('m1', { createdAt: '2025-03-02T10:01:00Z' });
  const textTheirs = message('t1', { createdAt: '2025-03-02T10:02:00Z' });
  // Has neither text nor caption, so it offers nothing to copy or edit.
  const photo = own('p1', { type: 'image', text: null, media: { url: '/p.jpg', kind: 'image' } });
  const gone = own('d1', { deleted: true, text: '' });
  const pins: MessagePreview[] = [{ id: 'm1', sender: '', text: 'x', deleted: false }];

  // The bar and the menu order their entries differently: the bar puts "pin" before "edit", the
  // menu after it. Several messages leave just copy, forward and delete, with no menu as that
  // belongs to one message. Without the right to write, reply and edit go, and without the right
  // to pin, "pin" goes; a deleted message can merely be deleted.
  it.each([
    { name: 'one own text', selected: [textMine], write: true, pin: true, bar: ['reply', 'copy', 'forward', 'pin', 'edit', 'delete'], menu: ['reply', 'copy', 'forward', 'edit', 'pin', 'delete'] },
    { name: "one of the other member's texts", selected: [textTheirs], write: true, pin: true, bar: ['reply', 'copy', 'forward', 'pin', 'delete'], menu: ['reply', 'copy', 'forward', 'pin', 'delete'] },
    { name: 'three, one of them the other\'s', selected: [textMine, textTheirs, photo], write: true, pin: true, bar: ['copy', 'forward', 'delete'], menu: null },
    { name: 'a photo without a caption', selected: [photo], write: true, pin: true, bar: ['reply', 'forward', 'pin', 'delete'], menu: ['reply', 'forward', 'pin', 'delete'] },
    { name: 'a deleted message', selected: [gone], write: true, pin: true, bar: ['delete'], menu: ['delete'] },
    { name: 'an own text where the member may not post or pin', selected: [textMine], write: false, pin: false, bar: ['copy', 'forward', 'delete'], menu: ['copy', 'forward', 'delete'] },
  ])('$name', ({ selected, write, pin, bar, menu }) => {
    const state = new ChatScreenState(params(ashaMeera));
    // The selection holds nothing but ids, so the messages behind them are put into the timeline
    // for selectionActions to look up.
    updateTimeline(state.conversationId, () => ({ live: selected }));
    state.selection.selectedIds = new Set(selected.map((m) => m.id));
    expect(keys(state.selection.selectionActions(ASHA.id, write, pin, []))).toEqual(bar);
    if (menu) expect(keys(state.selection.messageMenuRows(selected[0], ASHA.id, write, pin))).toEqual(menu);
  });

  it('reads "Unpin" for a pinned message, and disables every action while one runs', () => {
    const state = new ChatScreenState(params(ashaMeera));
    updateTimeline(state.conversationId, () => ({ live: [textMine] }));
    state.selection.selectedIds = new Set(['m1']);
    // The menu takes no list of pins and finds them through the state, whereas the bar gets them
    // as an argument; hence both ways are set up.
    updateTimeline(state.conversationId, () => ({ pinsOverride: pins }));
    expect(state.selection.selectionActions(ASHA.id, true, true, pins).find((a) => a.key === 'pin')).toMatchObject({ label: 'Unpin', icon: 'pin' });
    expect(state.selection.messageMenuRows(textMine, ASHA.id, true, true).find((a) => a.key === 'pin')?.label).toBe('Unpin');
    state.selection.actionBusy = true;
    // One running action blocks the whole bar, so a second cannot start on the same selection.
    expect(state.selection.selectionActions(ASHA.id, true, true, pins).every((a) => !a.enabled)).toBe(true);
  });
});

describe('who may pin, and which pins show', () => {
  // A channel as the raw map that comes with the screen's params, before the provider has loaded
  // one.
  const handed = (fields: Record<string, unknown>) => ({ id: chennaiBakes, name: 'Chennai Bakes', memberCount: 3, ...fields });

  // In a direct chat either member may pin, in a group its admins, in a channel its admins and
  // those who may post. The admin row sets canPost to false to show that either right is enough. A
  // group or channel that is not known gives false.
  it.each([
    { name: 'a direct chat', p: params(ashaVikram), expected: true },
    { name: "a group's admin", p: params(weekendTrek, { isGroup: true }), expected: true },
    { name: 'a group member who is no admin', p: params(societyNotices, { isGroup: true }), expected: false },
    { name: 'a group not in the list', p: params('unknown-group', { isGroup: true }), expected: false },
    { name: 'a channel not loaded and not handed in', p: params('unknown-channel', { isChannel: true }), expected: false },
    { name: 'a follower of a channel', p: params(chennaiBakes, { isChannel: true }), expected: false },
    { name: 'a channel admin', p: params('unknown-channel', { isChannel: true, community: handed({ isAdmin: true, canPost: false }) }), expected: true },
    { name: 'anyone where a channel lets them post', p: params('unknown-channel', { isChannel: true, community: handed({ canPost: true }) }), expected: true },
  ])('$name: $expected', async ({ p, expected }) => {
    const state = new ChatScreenState(p);
    // The screen watches both; the rule reads their current values.
    const stops = [listen(conversationsProvider, () => undefined), listen(communityProvider(chennaiBakes), () => undefined)];
    // Both must be loaded before the rule is read; otherwise a row could give false merely because
    // its data is still on the way.
    await until(() => read(conversationsProvider).status === 'data' && read(communityProvider(chennaiBakes)).status === 'data');
    expect(state.canPin(ASHA.id)).toBe(expected);
    for (const stop of stops) stop();
  });

  it('shows the last pin change\'s list, else the channel\'s or the conversation\'s, else none', async () => {
    const conversations = await read(conversationsProvider.future);
    // Shaped by hand like a loaded provider value, so the source of the pins is chosen by the test
    // and not by loading.
    const listed = { status: 'data', hasValue: true, value: conversations } as never;
    const chat = new ChatScreenState(params(ashaVikram));
    expect(chat.watchPins({ community: null, conversations: listed })).toHaveLength(3);
    expect(new ChatScreenState(params('unknown')).watchPins({ community: null, conversations: listed })).toEqual([]);
    // An empty override still beats the three listed pins: it means that nothing is pinned any
    // more, while null means that no change is known.
    updateTimeline(chat.conversationId, () => ({ pinsOverride: [] }));
    expect(chat.watchPins({ community: null, conversations: listed })).toEqual([]);
    const channel = new ChatScreenState(
      params(chennaiBakes, { isChannel: true, community: { id: chennaiBakes, pinnedMessages: [{ id: 'c1', text: 'Hours' }] } }),
    );
    // With no loaded community, the map handed in with the params supplies the pins.
    expect(channel.watchPins({ community: null, conversations: null }).map((p) => p.id)).toEqual(['c1']);
    const loaded = { status: 'data', hasValue: true, value: Community.fromJson({ id: chennaiBakes, pinnedMessages: [] }) } as never;
    // Once the community is loaded its empty list wins over the pin "c1" that was handed in.
    expect(channel.watchPins({ community: loaded, conversations: null })).toEqual([]);
  });
});

describe('the pinned bar', () => {
  it('jumps to pins 0, 1, 2, 0 and says when one is not loaded; a pin change starts it again at the first', async () => {
    const state = await open(params(ashaVikram));
    const conversation = (await read(conversationsProvider.future)).find((c) => c.id === ashaVikram)!;
    updateTimeline(state.conversationId, () => ({ pinsOverride: conversation.pinnedMessages }));
    // Set by hand because no screen renders here; it is the list of messages in which a tapped pin
    // is looked for.
    state.lastMerged = state.merged(read(messagesProvider(ashaVikram)).value ?? []);
    const scrolled = jest.spyOn(state, 'scrollToMessage');
    // Each tap scrolls to the pin at the current index and then moves on by one, wrapping at
    // three: 0, 1, 2, 0, which leaves the index at 1.
    for (let i = 0; i < 4; i++) state.onPinnedBarTap();
    expect(scrolled.mock.calls.map(([id]) => conversation.pinnedMessages.findIndex((p) => p.id === id))).toEqual([0, 1, 2, 0]);
    expect(state.pinIndex).toBe(1);
    // The taps do not wait for the scrolling, so its message may arrive later.
    await until(() => toasts().length > 0);
    // The first pin is older than the loaded page.
    expect(toasts()).toEqual(['That message is not loaded.', 'That message is not loaded.']);
    // Unpins the third pin. The index returns to 0, because the old one could point past the end
    // of the shorter list.
    await state.selection.setPin(conversation.pinnedMessages[2].id, false);
    expect(state.pinIndex).toBe(0);
    expect(state.pinsOverride?.map((p) => p.id)).toEqual(conversation.pinnedMessages.slice(0, 2).map((p) => p.id));
  });

  it('stays on a single pin', () => {
    const state = new ChatScreenState(params(ashaVikram));
    updateTimeline(state.conversationId, () => ({ pinsOverride: [{ id: 'only', sender: '', text: 'x', deleted: false }] }));
    // Scrolling is replaced, since this state has no loaded messages to search.
    jest.spyOn(state, 'scrollToMessage').mockResolvedValue();
    state.onPinnedBarTap();
    state.onPinnedBarTap();
    // With one pin the step wraps straight back: (0 + 1) modulo 1 is 0.
    expect(state.pinIndex).toBe(0);
  });

  // The fixed sentence names the direction that failed, while an ApiException shows its own.
  it.each([
    { pin: true, error: new Error('x'), text: 'Could not pin the message.' },
    { pin: false, error: new Error('x'), text: 'Could not unpin the message.' },
    { pin: true, error: new ApiException('FORBIDDEN', 'Only admins can pin messages here.', 403), text: 'Only admins can pin messages here.' },
  ])('reports a failed change (pin $pin) and keeps the selection', async ({ pin, error, text }) => {
    const state = await open(params(ashaVikram));
    state.selection.toggleSelect('m');
    // Pinning is a post and unpinning a delete, so the failure is placed on the method this row
    // uses.
    jest.spyOn(read(apiClientProvider), pin ? 'post' : 'delete').mockRejectedValue(error);
    await state.selection.setPin('m', pin);
    expect(toasts()).toEqual([text]);
    // The message stays selected after a failure, so the member can try again at once.
    expect(state.selection.selectedIds.size).toBe(1);
    expect(state.selection.actionBusy).toBe(false);
  });
});

describe('copying', () => {
  it('copies the texts oldest first, one a line, and says "Copied"; captionless photos copy nothing and stay selected', async () => {
    const state = await open(params(ashaMeera));
    // The later message comes first in the list and has spaces around its text, so the result
    // shows both the sorting by createdAt and the trimming.
    updateTimeline(state.conversationId, () => ({ live: [
      own('b', { text: '  second ', createdAt: '2025-03-02T10:02:00Z' }),
      own('a', { text: 'first', createdAt: '2025-03-02T10:01:00Z' }),
      own('d', { text: 'gone', deleted: true }),
      own('p', { type: 'image', text: null, media: { url: '/p.jpg' } }),
    ] }));
    state.selection.selectedIds = new Set(['p']);
    await state.selection.copySelected();
    // Nothing was copied, so the selection stays. The single "Copied" at the end also shows that
    // this attempt raised no toast.
    expect(state.selection.selectedIds.size).toBe(1);
    // The ids are out of order and include a deleted message and a photo without caption; both are
    // left out and no empty lines appear for them.
    state.selection.selectedIds = new Set(['b', 'd', 'a', 'p']);
    await state.selection.copySelected();
    expect(await clipboardForTest.getText()).toBe('first\nsecond');
    expect(state.selection.selectedIds.size).toBe(0);
    expect(toasts()).toEqual(['Copied']);
  });
});

describe('bulk delete', () => {
  /** Replies to every bulk-delete with what `reply` gives for its batch, recording the batches. */
  function answerBatches(reply: (batch: string[], index: number) => unknown) {
    const batches: { messageIds: string[]; scope: string }[] = [];
    jest.spyOn(read(apiClientProvider), 'post').mockImplementation(async (_path, body) => {
      const b = body as { messageIds: string[]; scope: string };
      // Recorded before the reply is worked out, so a batch that fails is counted too and the
      // first batch has index 0.
      batches.push(b);
      const result = reply(b.messageIds, batches.length - 1);
      // A reply function returns an error rather than throwing it, and the rejection happens here.
      if (result instanceof Error) throw result;
      return result as never;
    });
    return batches;
  }

  it('sends 230 ids as 100, 100 and 30 in order; what a reply skips stays on screen', async () => {
    const state = await open(params(ashaMeera));
    const ids = Array.from({ length: 230 }, (_, i) => `m${i}`);
    updateTimeline(state.conversationId, () => ({ live: ids.map((id) => message(id)) }));
    // Skipped entries come as an object with an id or as a bare id. The third has no id and must
    // be ignored, so two messages count as skipped.
    const batches = answerBatches((_batch, i) => (i === 0 ? { skipped: [{ id: 'm3' }, 'm7', { reason: 'no id' }] } : {}));
    await state.selection.bulkDelete(ids, 'me');
    expect(batches.map((b) => b.messageIds.length)).toEqual([100, 100, 30]);
    // Joined again, the batches give the ids in their first order, with none lost or sent twice.
    expect(batches.flatMap((b) => b.messageIds)).toEqual(ids);
    expect(new Set(batches.map((b) => b.scope))).toEqual(new Set(['me']));
    expect(state.liveMessages.map((m) => m.id)).toEqual(['m3', 'm7']);
    // Of 230 messages two were skipped, which leaves 228 hidden.
    expect(state.hiddenIds.size).toBe(228);
    expect(toasts()).toEqual([]);
  });

  it('applies nothing and reloads nothing when the second batch fails', async () => {
    const state = await open(params(ashaMeera));
    // 150 ids make a batch of 100 and one of 50, so the failure hits the last one.
    const ids = Array.from({ length: 150 }, (_, i) => `m${i}`);
    updateTimeline(state.conversationId, () => ({ live: ids.map((id) => message(id)) }));
    state.selection.selectedIds = new Set(ids);
    answerBatches((_batch, i) => (i === 1 ? new ApiException('VALIDATION', 'Too many.', 400) : {}));
    // Kept to compare by identity later: a reload would put another object in its place.
    const page = read(messagesProvider(ashaMeera));
    await state.selection.bulkDelete(ids, 'everyone');
    // The first batch was accepted, yet the screen changes nothing until the whole run has
    // succeeded, and the selection remains whole.
    expect(state.liveMessages).toHaveLength(150);
    expect(state.liveMessages.every((m) => !m.deleted)).toBe(true);
    expect(state.selection.selectedIds.size).toBe(150);
    expect(read(messagesProvider(ashaMeera))).toBe(page);
    expect(toasts()).toEqual(['Too many.']);
    expect(state.selection.actionBusy).toBe(false);
  });

  it('"for everyone" turns own messages into deleted placeholders at once, here and for the other member', async () => {
    // A second signed-in member, whose recorded events show what reaches the other side.
    const vikram = await session.member(VIKRAM.phone);
    const state = await open(params(ashaVikram, { otherUserId: VIKRAM.id }));
    const page = read(messagesProvider(ashaVikram)).value!;
    // Two own messages from the end of the loaded page; the option to delete for everyone needs
    // the whole selection to be own.
    const mine = page.filter((m) => m.sender === ASHA.id).slice(-2);
    state.selection.selectedIds = new Set(mine.map((m) => m.id));
    const done = state.selection.deleteSelected(ASHA.id, true);
    await until(() => state.dialog !== null);
    expect(state.dialog!.title).toBe('Delete 2 messages?');
    expect(state.dialog!.actions.map((a) => a.label)).toEqual(['Cancel', 'Delete for me', 'Delete for everyone']);
    state.dialog!.answer('everyone');
    await done;
    const shownNow = state.merged(page).filter((m) => mine.some((x) => x.id === m.id));
    // The text is dropped while sender and time stay, so a placeholder keeps its place. The
    // expected list is reversed because merged gives these messages in the opposite order to the
    // page.
    expect(shownNow.map((m) => [m.deleted, m.text, m.sender, m.createdAt])).toEqual(
      mine.reverse().map((m) => [true, null, m.sender, m.createdAt]),
    );
    expect(state.selection.selectedIds.size).toBe(0);
    // One event for each deleted message, arriving over the socket some time after the reply.
    await until(() => vikram.heard.filter((e) => e.name === 'message:updated').length === 2);
  });

  // Deleting for everyone needs both an own message and the right to post; each row lacks one of
  // the two.
  it.each([
    { name: "someone else's message", pick: (page: ChatMessage[]) => page.filter((m) => m.sender !== ASHA.id).slice(-1), write: true },
    { name: 'an own message where the member may not post', pick: (page: ChatMessage[]) => page.filter((m) => m.sender === ASHA.id).slice(-1), write: false },
  ])('offers only "Delete for me" for $name, and removes it from the screen at once', async ({ pick, write }) => {
    const state = await open(params(ashaVikram));
    const page = read(messagesProvider(ashaVikram)).value!;
    const [target] = pick(page);
    state.selection.selectedIds = new Set([target.id]);
    const done = state.selection.deleteSelected(ASHA.id, write);
    await until(() => state.dialog !== null);
    expect(state.dialog!.title).toBe('Delete message?');
    expect(state.dialog!.actions.map((a) => a.label)).toEqual(['Cancel', 'Delete for me']);
    state.dialog!.answer('me');
    await done;
    // The page was read before the deletion and still holds the message, so it is merged that
    // leaves it out.
    expect(state.merged(page).some((m) => m.id === target.id)).toBe(false);
  });
});

describe('forwarding', () => {
  // What the picker gives when a chat is chosen; the title is the name repeated in the toast.
  const target = async () => {
    const conversation = (await read(conversationsProvider.future)).find((c) => c.id === weekendTrek) as Conversation;
    return { conversation, title: 'Weekend trek' };
  };

  it('posts the forwardable messages oldest first, each marked forwarded with its name and language, and says where', async () => {
    const state = await open(params(ashaVikram, { title: 'Vikram Mehta', otherUserId: VIKRAM.id }));
    jest.spyOn(picker, 'pickForwardTarget').mockResolvedValue(await target());
    // The spy lets the posts through, so they can be checked both as requests and as messages
    // stored by the backend.
    const post = jest.spyOn(read(apiClientProvider), 'post');
    // Two texts in the wrong order of time, a location and a deleted message; just the texts are
    // expected to go.
    updateTimeline(state.conversationId, () => ({ live: [
      message('v2', { conversation: ashaVikram, sender: VIKRAM.id, text: ' Later ', createdAt: '2025-03-02T10:05:00Z', sourceLang: 'hi' }),
      own('a1', { conversation: ashaVikram, text: 'Earlier', createdAt: '2025-03-02T10:01:00Z' }),
      own('l1', { conversation: ashaVikram, type: 'location', text: null, location: { lat: 1, lng: 2 }, createdAt: '2025-03-02T10:02:00Z' }),
      own('d1', { conversation: ashaVikram, deleted: true, createdAt: '2025-03-02T10:03:00Z' }),
    ] }));
    state.selection.selectedIds = new Set(['v2', 'a1', 'l1', 'd1']);
    await state.selection.forwardSelected();
    const me = session.backend.state.members.get(ASHA.id)!;
    // Sorted by time, 10:01 goes before 10:05, and " Later " is trimmed. The own message names the
    // signed-in member, the other one the chat's title, which in a direct chat is the other
    // member.
    expect(post.mock.calls.map(([path, body]) => [path, body])).toEqual([
      [`/conversations/${weekendTrek}/messages`, { type: 'text', text: 'Earlier', forwarded: true, forwardedFromName: me.name, sourceLang: 'en' }],
      [`/conversations/${weekendTrek}/messages`, { type: 'text', text: 'Later', forwarded: true, forwardedFromName: 'Vikram Mehta', sourceLang: 'hi' }],
    ]);
    expect(toasts()).toEqual(['Forwarded to Weekend trek']);
    expect(state.selection.selectedIds.size).toBe(0);
    // The newest message in the target chat is the one posted last, which confirms the order on
    // the backend's side.
    const landed = session.backend.state.chats.last(weekendTrek)!;
    expect(landed).toMatchObject({ text: 'Later', forwarded: true, forwardedFromName: 'Vikram Mehta' });
  });

  it('says "Nothing to forward." for deleted messages alone, without opening the picker', async () => {
    const state = await open(params(ashaMeera));
    const pick = jest.spyOn(picker, 'pickForwardTarget');
    updateTimeline(state.conversationId, () => ({ live: [own('d1', { deleted: true })] }));
    state.selection.selectedIds = new Set(['d1']);
    await state.selection.forwardSelected();
    // The check for something to forward comes first, so the member does not choose a chat in
    // vain.
    expect(pick).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['Nothing to forward.']);
  });

  it('stops at a refused post, keeping what went and the selection', async () => {
    const state = await open(params(ashaMeera));
    jest.spyOn(picker, 'pickForwardTarget').mockResolvedValue(await target());
    // Counts the posts, so that the second can be refused and a third would be noticed.
    let calls = 0;
    jest.spyOn(read(apiClientProvider), 'post').mockImplementation(async () => {
      calls += 1;
      if (calls === 2) throw new ApiException('FORBIDDEN', 'Only admins can post here.', 403);
      return {} as never;
    });
    // The index becomes the minute, 10:00 to 10:02, which makes the sending order a, b, c.
    updateTimeline(state.conversationId, () => ({ live: ['a', 'b', 'c'].map((id, i) => own(id, { createdAt: `2025-03-02T10:0${i}:00Z` })) }));
    state.selection.selectedIds = new Set(['a', 'b', 'c']);
    await state.selection.forwardSelected();
    // The refusal of "b" ends the run, so "c" is not tried.
    expect(calls).toBe(2);
    expect(toasts()).toEqual(['Only admins can post here.']);
    // The selection is kept whole, including "a", which had already been sent.
    expect(state.selection.selectedIds.size).toBe(3);
    expect(state.selection.actionBusy).toBe(false);
  });

  describe('the forwarded-from name', () => {
    const long = 'N'.repeat(100);
    // A name already carried by a forward comes first, even in a channel, so the first sender is
    // kept through further forwards. After that a channel gives no name, an own message the
    // member's name, a group the sender's profile and a direct chat its trimmed title.
    it.each([
      { name: 'a forward keeps the name it carries', p: params(chennaiBakes, { isChannel: true }), m: message('x', { forwarded: true, forwardedFromName: 'Ravi Kumar' }), expected: 'Ravi Kumar' },
      { name: 'a channel names nobody', p: params(chennaiBakes, { isChannel: true }), m: message('x'), expected: null },
      { name: 'an own message in a group names the member', p: params(weekendTrek, { isGroup: true }), m: own('x'), expected: 'own' },
      { name: "another's message in a group names its sender's profile", p: params(weekendTrek, { isGroup: true }), m: message('x', { sender: MEERA.id }), expected: 'meera' },
      { name: 'a direct chat names its title', p: params(ashaVikram, { title: ' Vikram M ' }), m: message('x', { sender: VIKRAM.id }), expected: 'Vikram M' },
      { name: 'a long name is cut at 80', p: params(ashaVikram), m: message('x', { forwarded: true, forwardedFromName: long }), expected: 'N'.repeat(80) },
    ])('$name', async ({ p, m, expected }) => {
      const state = new ChatScreenState(p);
      // The table is built before a session exists, so its rows hold the keys "own" and "meera",
      // which are turned into real names here.
      const names: Record<string, string> = {
        own: session.backend.state.members.get(ASHA.id)!.name,
        meera: session.backend.state.members.get(MEERA.id)!.name,
      };
      // An expected text that is no key of the map is compared as it stands, and null stays null.
      expect(await state.selection.forwardName(m, ASHA.id)).toBe(expected === null ? null : (names[expected] ?? expected));
    });

    it('names nobody when the sender\'s profile fails to load', async () => {
      const state = new ChatScreenState(params(weekendTrek, { isGroup: true }));
      // The failed profile request must not reject forwardName: the message can still be forwarded
      // without a name.
      expect(await state.selection.forwardName(message('x', { sender: 'no-such-member' }), ASHA.id)).toBeNull();
      // Confirms that the profile really did not load, so the null above comes from the failure
      // and not from an empty name.
      expect(read(userProfileProvider('no-such-member')).status).not.toBe('data');
    });
  });
});
