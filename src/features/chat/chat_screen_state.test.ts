/*
 * Drives a ChatScreenState against a fake chat backend and checks what the state shows and what it
 * sends. Socket events enter through applyChatEvent, or live messages are placed directly with
 * updateTimeline; the state then merges them with the page held by messagesProvider. Outgoing
 * traffic is read back from session.sent (socket events as name, conversation and, where there is
 * one, message id) and session.requests (method and path). The tests share the session and the
 * list of states, which are set up and torn down around each test. A test that needs fake timers
 * opens its state first, since opening waits for a real page load.
 */
import { DEMO_CONVERSATIONS } from '@/test_support/dev_backend';

import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { ActiveConversations } from '@/core/push/active_conversations';
import type { SocketEventName } from '@/core/realtime/socket_events';
import { SocketEvent } from '@/core/realtime/socket_service';
import { type AsyncValue } from '@/core/state/providers';
import { listen, read } from '@/core/state/store';
import * as snackBar from '@/core/widgets/snack_bar';
import { Community } from '@/features/community/community_models';
import { communityProvider } from '@/features/community/community_providers';
import { ASHA, MEERA, VIKRAM, startChatBackend, type ChatSession } from '@/test_support/chat_backend';
import { until } from '@/test_support/until';
import { appLifecycleForTest } from '@/platform/lifecycle/testing';

import { ChatMessage, Conversation } from './chat_models';
import { conversationsProvider, messagesProvider } from './chat_providers';
import { applyChatEvent } from './chat_realtime';
import { ChatScreenState, type ChatScreenParams } from './chat_screen_state';
import { mergeMessages, updateTimeline } from './chat_timeline';
import { liveLocationControllerProvider } from './live_location_controller';

/**
 * The tests lean on what these conversations hold: ashaMeera starts without messages, so its
 * merged list is just what a test adds, while ashaVikram has a page long enough to address by
 * index, up to 30 below.
 */
const { ashaVikram, ashaMeera, societyNotices, chennaiBakes } = DEMO_CONVERSATIONS;

let session: ChatSession;
/**
 * Holds the states a test has started, so that teardown disposes them even when an expectation
 * fails halfway. A test that starts a state without open() has to push it here itself.
 */
const states: ChatScreenState[] = [];

beforeEach(async () => {
  session = await startChatBackend();
});

// splice(0) hands over the states and empties the list for the next test. Disposal comes first,
// while the session still runs and any fake clock is still installed, because it can send a last
// typing:stop and has timers to clear. A state that a test disposed itself is disposed here again,
// so dispose() must bear a second call.
afterEach(async () => {
  for (const state of states.splice(0)) state.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await session.stop();
});

/**
 * Describes a direct chat unless told otherwise; the overrides are spread last, so they win over
 * these defaults.
 */
const params = (conversationId: string, more: Partial<ChatScreenParams> = {}): ChatScreenParams => ({
  conversationId,
  title: 'Chat',
  isGroup: false,
  isChannel: false,
  ...more,
});

/** A started screen state whose page has loaded; what it sent while loading is forgotten. */
async function open(p: ChatScreenParams): Promise<ChatScreenState> {
  const state = new ChatScreenState(p);
  states.push(state);
  state.start();
  // Waiting for the future alone is not taken as enough: the tests read the provider synchronously
  // afterwards, so the poll also waits until its status says the data is there.
  await read(messagesProvider(p.conversationId).future);
  await until(() => read(messagesProvider(p.conversationId)).status === 'data');
  // Loading a page with messages of others sends a read acknowledgement by itself. Emptying the
  // same array, rather than replacing it, lets later checks compare session.sent as a whole with
  // what the test caused.
  session.sent.length = 0;
  return state;
}

/** A message as the backend sends it. */
function wire(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides come last, so a test can replace a field, set it to null, or pass undefined to
  // take the default conversation away.
  return { id, conversation: ashaMeera, sender: MEERA.id, type: 'text', text: `Text ${id}`, createdAt: '2025-03-02T10:00:00Z', ...fields };
}

const message = (id: string, fields: Record<string, unknown> = {}) => ChatMessage.fromJson(wire(id, fields));
/**
 * The cast lets the tables below pass event names as plain strings.
 */
const event = (name: string, data: unknown) => new SocketEvent(name as SocketEventName, data);
const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);
/**
 * Reads the page anew at each call, so the same helper can be used before and after an event. A
 * page without a value counts as empty.
 */
const merged = (state: ChatScreenState) => state.merged(read(messagesProvider(state.conversationId)).value ?? []);

describe('the merge of the page with the live messages', () => {
  // Listed oldest first, the reverse of the order the merge has to give back.
  const page = [
    message('a', { createdAt: '2025-03-01T09:00:00Z', text: 'fetched a' }),
    message('b', { createdAt: '2025-03-01T10:00:00Z' }),
    message('c', { createdAt: '2025-03-01T11:00:00Z' }),
  ];
  // The expected ids check membership and order together, newest first. They cannot tell which of
  // two copies with one id won, so those rows look at the text through check. In the last row e,
  // of 3 March, leads the three messages of 1 March, and n, having no time, ends the list.
  it.each<{ name: string; live: ChatMessage[]; hidden?: string[]; expected: string[]; check?: (m: ChatMessage[]) => void }>([
    { name: 'the page alone comes newest first', live: [], expected: ['c', 'b', 'a'] },
    {
      name: 'a live message beats the fetched one of the same id and keeps its place by time',
      live: [message('a', { createdAt: '2025-03-01T09:00:00Z', text: 'live a' })],
      expected: ['c', 'b', 'a'],
      check: (m) => expect(m[2].text).toBe('live a'),
    },
    {
      name: 'of two live messages with one id, the one further back wins',
      live: [message('d', { text: 'front' }), message('d', { text: 'back' })],
      expected: ['d', 'c', 'b', 'a'],
      check: (m) => expect(m[0].text).toBe('back'),
    },
    {
      name: 'a hidden message stays hidden, even after a live update of it',
      live: [message('b', { createdAt: '2025-03-01T10:00:00Z', text: 'edited' })],
      hidden: ['b'],
      expected: ['c', 'a'],
    },
    {
      name: 'a live message of another conversation, or of none, is left out',
      live: [message('x', { conversation: ashaVikram }), message('y', { conversation: '' }), message('z', { conversation: null })],
      expected: ['c', 'b', 'a'],
    },
    {
      name: 'a message without a creation time sorts last',
      live: [message('n', { createdAt: null }), message('e', { createdAt: '2025-03-03T08:00:00Z' })],
      expected: ['e', 'c', 'b', 'a', 'n'],
    },
  ])('$name', ({ live, hidden = [], expected, check }) => {
    const result = mergeMessages(ashaMeera, page, live, new Set(hidden));
    expect(ids(result)).toEqual(expected);
    check?.(result);
  });
});

describe('realtime events', () => {
  // The second, identical event must leave no trace: one entry in the list, one call of the
  // subscriber and one acknowledgement.
  it('shows a new message of another member once, however often it comes, and acknowledges it read at once', async () => {
    const state = await open(params(ashaMeera));
    const rebuilds = jest.fn();
    // Subscribed only after the page has loaded, so that notifications from loading are not
    // counted.
    state.subscribe(rebuilds);
    applyChatEvent(event('message:new', wire('m1')));
    applyChatEvent(event('message:new', wire('m1')));
    expect(ids(merged(state))).toEqual(['m1']);
    expect(rebuilds).toHaveBeenCalledTimes(1);
    expect(session.sent).toEqual([['message:read', ashaMeera, 'm1']]);
  });

  // The lifecycle changes after opening, so it bears only on the arriving message. This
  // acknowledgement does not wait for the foreground, unlike the one for the tail of the chat,
  // which is held back while the app is paused.
  it.each(['paused', 'inactive'] as const)('acknowledges another member\'s new message at once while the app is %s', async (lifecycle) => {
    await open(params(ashaMeera));
    appLifecycleForTest.set(lifecycle);
    applyChatEvent(event('message:new', wire('m1')));
    expect(session.sent).toEqual([['message:read', ashaMeera, 'm1']]);
  });

  // The columns are the case, the payload, the ids then shown and the number of read
  // acknowledgements. Showing and acknowledging are checked separately because they can differ:
  // the own message is shown but not acknowledged.
  it.each([
    ['the own message', wire('m1', { sender: ASHA.id, mine: true }), ['m1'], 0],
    ['a message named by "conversationId" only (shown nowhere: its record names no conversation)', wire('m2', { conversation: undefined, conversationId: ashaMeera }), [], 1],
    ['a message of another conversation', wire('m3', { conversation: ashaVikram }), [], 0],
    ['a malformed message', wire('m4', { text: 42 }), [], 0],
  ])('takes %s', async (_name, data, shown, reads) => {
    // Keeps warnings, such as one about the malformed row, out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const state = await open(params(ashaMeera));
    applyChatEvent(event('message:new', data));
    expect(ids(merged(state))).toEqual(shown);
    expect(session.sent.filter(([name]) => name === 'message:read')).toHaveLength(reads);
  });

  it('in a channel reloads the page on a new message instead of keeping it', async () => {
    const state = await open(params(chennaiBakes, { isChannel: true }));
    // Matches by prefix, so the count does not depend on the query string of the page request.
    const loads = () => session.requests.filter((r) => r.startsWith(`GET /conversations/${chennaiBakes}/messages`)).length;
    const before = loads();
    applyChatEvent(event('message:new', wire('m1', { conversation: chennaiBakes })));
    // The live list can be checked right after the event, but the reload is asynchronous and has
    // to be polled for.
    expect(state.liveMessages).toEqual([]);
    await until(() => loads() === before + 1);
    expect(session.sent).toEqual([]);
  });

  it('puts an update of a fetched message in its place by time', async () => {
    const state = await open(params(ashaVikram));
    const before = merged(state);
    // An entry well inside the list, so that a message wrongly moved to either end would change
    // the order of ids.
    const middle = before[20];
    // The original creation time is sent along because the merge sorts by it; otherwise the fixed
    // default time of wire() would decide the place.
    applyChatEvent(
      event('message:updated', { ...wire(middle.id, { conversation: ashaVikram, sender: middle.sender }), createdAt: middle.createdAt?.toISOString(), text: 'Edited', editedAt: '2025-03-05T00:00:00Z' }),
    );
    const after = merged(state);
    expect(ids(after)).toEqual(ids(before));
    expect(after[20]).toMatchObject({ text: 'Edited' });
    // The edit is kept as a live message that overrides the fetched copy; the page itself is not
    // rewritten.
    expect(state.liveMessages).toHaveLength(1);
    // An update naming its chat by "conversationId" only concerns no chat.
    applyChatEvent(event('message:updated', { ...wire(middle.id), conversation: undefined, conversationId: ashaVikram, text: 'Again' }));
    expect(merged(state)[20].text).toBe('Edited');
  });

  describe('receipts and ticks', () => {
    /** Three own messages a minute apart, live in the chat. */
    async function withOwnMessages() {
      const state = await open(params(ashaMeera));
      // Gives o1 the time 10:01, o2 10:02 and o3 10:03, so the merged list, and with it the ticks,
      // runs o3, o2, o1.
      for (const [id, minute] of [['o1', 1], ['o2', 2], ['o3', 3]] as const) {
        applyChatEvent(
          event('message:new', wire(id, { sender: ASHA.id, mine: true, createdAt: `2025-03-02T10:0${minute}:00Z` })),
        );
      }
      // A function rather than a value, so that each call works out the ticks from the state as it
      // is after the latest event.
      const ticks = () => merged(state).map((m) => [m.id, state.tickFor(m, ASHA.id)]);
      return { state, ticks };
    }

    it('ticks sent, then delivered, then read', async () => {
      const { ticks } = await withOwnMessages();
      expect(ticks()).toEqual([['o3', 'sent'], ['o2', 'sent'], ['o1', 'sent']]);
      applyChatEvent(event('message:delivered', { conversationId: ashaMeera, messageId: 'o3', userId: MEERA.id }));
      expect(ticks()[0]).toEqual(['o3', 'delivered']);
      // Read outranks delivered: the message now carries both receipts and shows the higher one.
      applyChatEvent(event('message:read', { conversationId: ashaMeera, messageId: 'o3', userId: MEERA.id }));
      expect(ticks()[0]).toEqual(['o3', 'read']);
    });

    // A read receipt works as a point in time. With o2 read at 10:02, o1 from 10:01 counts as read
    // too, while o3 from 10:03 stays sent.
    it('marks every own message created at or before the one read, and not the later ones', async () => {
      const { ticks } = await withOwnMessages();
      applyChatEvent(event('message:read', { conversationId: ashaMeera, messageId: 'o2', userId: MEERA.id }));
      expect(ticks()).toEqual([['o3', 'sent'], ['o2', 'read'], ['o1', 'read']]);
    });

    // Each row breaks one condition: a receipt must come from someone else, a read must belong to
    // this conversation, and a delivery must name its message.
    it.each([
      ['a read from the member\'s own other device', 'message:read', { conversationId: ashaMeera, messageId: 'o3', userId: ASHA.id }],
      ['a read of another conversation', 'message:read', { conversationId: ashaVikram, messageId: 'o3', userId: MEERA.id }],
      ['a delivery without "messageId"', 'message:delivered', { conversationId: ashaMeera, userId: MEERA.id }],
      ['a delivery to the member\'s own other device', 'message:delivered', { messageId: 'o3', userId: ASHA.id }],
    ])('changes no tick on %s', async (_name, name, data) => {
      const { ticks } = await withOwnMessages();
      applyChatEvent(event(name, data));
      expect(ticks()).toEqual([['o3', 'sent'], ['o2', 'sent'], ['o1', 'sent']]);
    });

    // Deliveries are matched by message id alone, so o1 is ticked although the event names another
    // conversation. A read of an unknown message gives no creation time to mark up to: its id is
    // remembered, but readUpTo stays null and the older messages keep their ticks.
    it('takes a delivery of any conversation, and a read of a message not loaded marks only that id', async () => {
      const { state, ticks } = await withOwnMessages();
      applyChatEvent(event('message:delivered', { conversationId: 'elsewhere', messageId: 'o1', userId: MEERA.id }));
      applyChatEvent(event('message:read', { conversationId: ashaMeera, messageId: 'far-back', userId: MEERA.id }));
      expect(ticks()).toEqual([['o3', 'sent'], ['o2', 'sent'], ['o1', 'delivered']]);
      expect(state.readIds.has('far-back')).toBe(true);
      expect(state.readUpTo).toBeNull();
    });

    // The member's own id in readBy or deliveredTo does not count. With readBy holding only Asha
    // and deliveredTo holding Meera, the tick is therefore delivered, not read.
    it('reads the receipts the backend keeps on the message', async () => {
      const state = await open(params(ashaMeera));
      const tick = (fields: Record<string, unknown>) => state.tickFor(message('x', { sender: ASHA.id, ...fields }), ASHA.id);
      expect(tick({ readBy: [MEERA.id] })).toBe('read');
      expect(tick({ readBy: [ASHA.id], deliveredTo: [MEERA.id] })).toBe('delivered');
      expect(tick({ readBy: [ASHA.id], deliveredTo: [ASHA.id] })).toBe('sent');
    });
  });

  it('on a pin change drops its own pins and reloads the lists, the channel too in a channel', async () => {
    const state = await open(params(chennaiBakes, { isChannel: true }));
    // Both providers are listened to until the end of the test, so that they stay in use and a
    // reload shows up as a request.
    const stops = [listen(conversationsProvider, () => undefined), listen(communityProvider(chennaiBakes), () => undefined)];
    await until(() => read(communityProvider(chennaiBakes)).status === 'data' && read(conversationsProvider).status === 'data');
    // Compares the whole path, so requests for the messages below the same conversation are not
    // counted.
    const count = (path: string) => session.requests.filter((r) => r === `GET ${path}`).length;
    const [lists, channel] = [count('/conversations'), count(`/conversations/${chennaiBakes}`)];
    // An empty list is an override too, saying that nothing is pinned; null means that there is no
    // override. The event must bring it back to null.
    updateTimeline(state.conversationId, () => ({ pinsOverride: [] }));
    applyChatEvent(event('conversation:pins_updated', { conversationId: chennaiBakes }));
    expect(state.pinsOverride).toBeNull();
    await until(() => count('/conversations') === lists + 1 && count(`/conversations/${chennaiBakes}`) === channel + 1);
    stops.forEach((stop) => stop());
  });

  describe('typing', () => {
    const typing = (name: string, userId: string, conversationId: string = ashaMeera) => event(name, { conversationId, userId });

    // A repeated start renews the 4 s. The second one comes at 3000 ms, so the sign is still there
    // at 6999 ms and goes at 7000 ms; without the renewal it would have gone at 4000 ms.
    it('shows "typing…" until 4 s after the last start, and hides it at once on a stop from anyone', async () => {
      const state = await open(params(ashaMeera));
      jest.useFakeTimers();
      applyChatEvent(typing('typing:start', MEERA.id));
      jest.advanceTimersByTime(3000);
      applyChatEvent(typing('typing:start', MEERA.id));
      jest.advanceTimersByTime(3999);
      expect(state.peerTyping).toBe(true);
      jest.advanceTimersByTime(1);
      expect(state.peerTyping).toBe(false);

      applyChatEvent(typing('typing:start', MEERA.id));
      // The stop names another member than the one typing and still clears the sign, since the
      // state keeps a single flag rather than one per member.
      applyChatEvent(typing('typing:stop', VIKRAM.id));
      expect(state.peerTyping).toBe(false);
      jest.advanceTimersByTime(5000);
      expect(state.peerTyping).toBe(false);
    });

    it.each([
      ['the member themself', ASHA.id, ashaMeera],
      ['another conversation', MEERA.id, ashaVikram],
    ])('ignores a start from %s', async (_name, userId, conversationId) => {
      const state = await open(params(ashaMeera));
      applyChatEvent(typing('typing:start', userId, conversationId));
      expect(state.peerTyping).toBe(false);
    });
  });
});

describe('the resynchronisation after a reconnect', () => {
  // With no message loaded there is no id to ask after, so the request is the plain first page
  // instead of one with afterId.
  it('reloads the whole page when nothing is loaded', async () => {
    const state = await open(params(ashaMeera));
    session.requests.length = 0;
    await state.resync();
    await until(() => session.requests.length > 0);
    expect(session.requests).toEqual([`GET /conversations/${ashaMeera}/messages?limit=50`]);
  });

  it('fetches what came after the newest message, shows it and acknowledges every message of the others', async () => {
    const state = await open(params(ashaVikram));
    // Taken before the backend gets its new messages, as this is the id from which the catch-up
    // has to start.
    const newest = merged(state)[0];
    const chats = session.backend.state.chats;
    const missed = [
      chats.add(ashaVikram, VIKRAM.id, 'First while away'),
      chats.add(ashaVikram, ASHA.id, 'From my laptop'),
      chats.add(ashaVikram, VIKRAM.id, 'Second while away'),
    ];
    // One of them came live already (without a time, so the newest loaded message stays the
    // page's); it is not shown twice, and it is acknowledged all the same.
    applyChatEvent(event('message:new', { id: missed[2].id, conversation: ashaVikram, sender: VIKRAM.id, type: 'text' }));
    // The live event above has already sent its own acknowledgement; dropping it leaves only what
    // the resynchronisation sends.
    session.sent.length = 0;
    const stop = listen(conversationsProvider, () => undefined);
    await until(() => read(conversationsProvider).status === 'data');
    session.requests.length = 0;

    await state.resync();
    expect(session.requests[0]).toBe(`GET /conversations/${ashaVikram}/messages?afterId=${newest.id}`);
    const shown = ids(merged(state));
    // The third missed message is absent from the top because its live copy, which has no time,
    // wins over the fetched one and sorts last.
    expect(shown.slice(0, 2)).toEqual([missed[1].id, missed[0].id]);
    expect(shown.filter((id) => id === missed[2].id)).toHaveLength(1);
    // Each message of Vikram is reported delivered and then read, in the order they were written.
    // The one sent from the member's own laptop gets neither.
    expect(session.sent).toEqual([
      ['message:delivered', ashaVikram, missed[0].id],
      ['message:read', ashaVikram, missed[0].id],
      ['message:delivered', ashaVikram, missed[2].id],
      ['message:read', ashaVikram, missed[2].id],
    ]);
    await until(() => session.requests.includes('GET /conversations'));
    stop();
  });

  // The first resync finds nothing new and the second meets a failing server. The checks at the
  // end cover both: no reload of the conversation list and nothing sent.
  it('asks nothing more when nothing was missed, and gives up silently on a failure', async () => {
    const state = await open(params(ashaVikram));
    const stop = listen(conversationsProvider, () => undefined);
    await until(() => read(conversationsProvider).status === 'data');
    session.requests.length = 0;
    await state.resync();
    session.backend.faults.set({ status500: true, pathPrefix: `/conversations/${ashaVikram}/messages` });
    await expect(state.resync()).resolves.toBeUndefined();
    expect(session.requests.filter((r) => r === 'GET /conversations')).toEqual([]);
    expect(session.sent).toEqual([]);
    stop();
  });
});

describe('the read acknowledgement of the tail', () => {
  it('acknowledges the newest message of the others once the page comes, and again on a return to the foreground', async () => {
    // Built by hand because open() would empty session.sent and with it the very acknowledgement
    // this test waits for.
    const state = new ChatScreenState(params(ashaVikram));
    states.push(state);
    state.start();
    await until(() => session.sent.length === 1);
    // Takes the last stored message as the expected one, which relies on the demo data ending with
    // a message that is not Asha's.
    const newestOthers = session.backend.state.chats.messages.get(ashaVikram)!.at(-1)!;
    expect(session.sent).toEqual([['message:read', ashaVikram, newestOthers.id]]);
    appLifecycleForTest.set('paused');
    appLifecycleForTest.set('resumed');
    expect(session.sent).toHaveLength(2);
  });

  it('waits while the app is not in the foreground, and picks by time, skipping own messages and empty ids', async () => {
    // Paused before opening, so that the arrival of the page is covered by the waiting as well.
    appLifecycleForTest.set('paused');
    const state = await open(params(ashaMeera));
    // The later candidates must be passed over: 9 March has an empty id and 8 March is the
    // member's own. Of the rest, 5 March beats 1 March and the undated one, although it stands
    // last in the list.
    updateTimeline(state.conversationId, () => ({ live: [
      message('', { createdAt: '2025-03-09T00:00:00Z' }),
      message('own', { sender: ASHA.id, createdAt: '2025-03-08T00:00:00Z' }),
      message('undated', { createdAt: null }),
      message('older', { createdAt: '2025-03-01T00:00:00Z' }),
      message('newest', { createdAt: '2025-03-05T00:00:00Z' }),
    ] }));
    state.ackTailRead();
    expect(session.sent).toEqual([]);
    appLifecycleForTest.set('resumed');
    expect(session.sent).toEqual([['message:read', ashaMeera, 'newest']]);
  });

  // Tries the direct call as well as a return to the foreground, with a message of another member
  // present that would be acknowledged in a direct chat.
  it('never acknowledges in a channel', async () => {
    const state = await open(params(chennaiBakes, { isChannel: true }));
    updateTimeline(state.conversationId, () => ({ live: [message('m1', { conversation: chennaiBakes })] }));
    state.ackTailRead();
    appLifecycleForTest.set('paused');
    appLifecycleForTest.set('resumed');
    expect(session.sent).toEqual([]);
  });
});

describe('who may post', () => {
  // Provider results are written out by hand, so each row fixes exactly what has loaded without
  // waiting for the backend.
  const data = <T>(value: T): AsyncValue<T> => ({ status: 'data', hasValue: true, value });
  const loading: AsyncValue<never> = { status: 'loading', hasValue: false, value: undefined };
  const channel = (fields: Record<string, unknown>) => Community.fromJson({ id: chennaiBakes, name: 'Bakes', ...fields });
  // By default Vikram is the only admin while the question is asked for Asha, so she may not post
  // unless a row changes the admins or the policy.
  const group = (fields: Record<string, unknown>) =>
    Conversation.fromJson({ id: societyNotices, type: 'group', admins: [VIKRAM.id], postingPolicy: 'admins_only', ...fields });

  // A null reason means the member may post. The two kinds differ while nothing has loaded: a
  // channel is closed unless the one handed in allows posting, whereas a group is open until its
  // policy is known. Once a channel has loaded, it overrules the one handed in.
  it.each<{ name: string; p: Partial<ChatScreenParams>; community?: AsyncValue<Community>; conversations?: AsyncValue<Conversation[]>; reason: string | null }>([
    { name: 'a channel neither loaded nor handed in', p: { isChannel: true }, community: loading, reason: 'Only admins can post in this channel' },
    { name: 'a channel handed in that lets the member post', p: { isChannel: true, community: { canPost: true } }, community: loading, reason: null },
    { name: 'a loaded channel that lets the member post', p: { isChannel: true }, community: data(channel({ canPost: true })), reason: null },
    {
      name: 'a loaded channel that does not, over one handed in that does',
      p: { isChannel: true, community: { canPost: true } },
      community: data(channel({ canPost: false })),
      reason: 'Only admins can post in this channel',
    },
    { name: 'a channel whose admin may post', p: { isChannel: true }, community: data(channel({ isAdmin: true })), reason: null },
    { name: 'an admins-only group, not its admin', p: { isGroup: true }, conversations: data([group({})]), reason: 'Only admins can post in this group' },
    { name: 'an admins-only group, its admin', p: { isGroup: true }, conversations: data([group({ admins: [ASHA.id] })]), reason: null },
    { name: 'a group open to all', p: { isGroup: true }, conversations: data([group({ postingPolicy: 'all_members' })]), reason: null },
    { name: 'a group not listed yet', p: { isGroup: true }, conversations: loading, reason: null },
    { name: 'a direct chat', p: {}, reason: null },
  ])('$name: $reason', ({ p, community = null, conversations = null, reason }) => {
    // The state is never started, as the answer comes from its parameters and the values passed
    // in; it is therefore not added to the states to dispose.
    const state = new ChatScreenState(params(p.isChannel ? chennaiBakes : societyNotices, p));
    expect(state.viewOnlyMessage(ASHA.id, { community, conversations })).toBe(reason);
  });
});

describe('typing, outgoing', () => {
  // Each keystroke restarts the wait for the stop. With keys at 0 and 1000 ms, nothing more has
  // been sent at 2499 ms and the stop goes out at 2500 ms. The next keystroke then counts as a new
  // start.
  it('sends one start for many keystrokes and a stop 1500 ms after the last one', async () => {
    const state = await open(params(ashaMeera));
    jest.useFakeTimers();
    state.composer.onInputChanged('H');
    jest.advanceTimersByTime(1000);
    state.composer.onInputChanged('He');
    jest.advanceTimersByTime(1499);
    expect(session.sent).toEqual([['typing:start', ashaMeera]]);
    jest.advanceTimersByTime(1);
    expect(session.sent).toEqual([['typing:start', ashaMeera], ['typing:stop', ashaMeera]]);
    state.composer.onInputChanged('Hel');
    expect(session.sent.at(-1)).toEqual(['typing:start', ashaMeera]);
  });

  it('stops at once when the text is emptied, or blank, and sends nothing for blanks alone', async () => {
    const state = await open(params(ashaMeera));
    jest.useFakeTimers();
    state.composer.onInputChanged('  ');
    expect(session.sent).toEqual([]);
    state.composer.onInputChanged('Hi');
    state.composer.onInputChanged(' ');
    expect(session.sent).toEqual([['typing:start', ashaMeera], ['typing:stop', ashaMeera]]);
    // Runs past the 1500 ms to show that the stop sent at once also cancelled the pending one, so
    // there is no second stop.
    jest.advanceTimersByTime(3000);
    expect(session.sent).toHaveLength(2);
  });

  it('stops when the screen goes while typing, and not otherwise', async () => {
    const typingState = await open(params(ashaMeera));
    typingState.composer.onInputChanged('Hi');
    typingState.dispose();
    expect(session.sent).toEqual([['typing:start', ashaMeera], ['typing:stop', ashaMeera]]);
    const quiet = await open(params(ashaMeera));
    quiet.dispose();
    // Opening the second state emptied session.sent, so the events of the first one do not disturb
    // this check.
    expect(session.sent).toEqual([]);
  });
});

describe('scrolling to a message', () => {
  // The chat has no messages, so the id cannot be found; the second argument decides whether the
  // member is told.
  it('says "That message is not loaded." only when asked to', async () => {
    const state = await open(params(ashaMeera));
    const toast = jest.spyOn(snackBar, 'showSnackBar').mockImplementation(() => undefined);
    await state.scrollToMessage('nowhere');
    expect(toast).not.toHaveBeenCalled();
    await state.scrollToMessage('nowhere', true);
    expect(toast).toHaveBeenCalledWith('That message is not loaded.');
  });

  it('scrolls the list to the message and flashes it for 1300 ms', async () => {
    const state = await open(params(ashaVikram));
    // No screen renders here, so the test itself supplies the merged list in which the state looks
    // up the position of the message.
    state.lastMerged = merged(state);
    const scrollToMessage = jest.fn(async () => undefined);
    state.attachList({ scrollToMessage });
    const target = state.lastMerged[30];
    // Installed after opening, which needs real timers, and before scrolling, so that the timer
    // ending the highlight runs on the fake clock.
    jest.useFakeTimers();
    await state.scrollToMessage(target.id);
    expect(scrollToMessage).toHaveBeenCalledWith(30);
    expect(state.highlightId).toBe(target.id);
    jest.advanceTimersByTime(1299);
    expect(state.highlightId).toBe(target.id);
    jest.advanceTimersByTime(1);
    expect(state.highlightId).toBeNull();
  });
});

describe('the selection', () => {
  // Selection order and message order are separate. page[0] is newer than page[5], so the ids keep
  // the order of selection while the resolved messages come as page[5], then page[0]. An id that
  // is not loaded stays selected but yields no message.
  it('toggles ids in the order selected, closes the panels, and resolves the messages oldest first', async () => {
    const state = await open(params(ashaVikram));
    const page = merged(state);
    state.composer.trayOpen = true;
    state.composer.emojiOpen = true;
    state.selection.toggleSelect(page[0].id);
    state.selection.toggleSelect('not-loaded');
    state.selection.toggleSelect(page[5].id);
    expect([...state.selection.selectedIds]).toEqual([page[0].id, 'not-loaded', page[5].id]);
    expect([state.composer.trayOpen, state.composer.emojiOpen]).toEqual([false, false]);
    expect(ids(state.selection.selectedMessages)).toEqual([page[5].id, page[0].id]);
    // Toggling a selected id removes it and leaves the order of the others alone.
    state.selection.toggleSelect(page[0].id);
    expect([...state.selection.selectedIds]).toEqual(['not-loaded', page[5].id]);
    state.selection.clearSelection();
    expect(state.selection.selecting).toBe(false);
  });
});

describe('the life of the screen', () => {
  it('is the open chat while it lives, takes live-location updates of its own chat, and reads the translation setting', async () => {
    // Stored before the state is opened, since the state picks up the setting while it opens; the
    // key is separate for each conversation.
    await read(sharedPreferencesProvider).setBool(`autoTranslate:${ashaMeera}`, false);
    const state = await open(params(ashaMeera));
    expect(ActiveConversations.isChatActive(ashaMeera)).toBe(true);
    expect(state.header.autoTranslate).toBe(false);
    // Sharing comes with the location attachments; until then the test puts updates on the controller's stream.
    const updates = (read(liveLocationControllerProvider.notifier) as unknown as { _updates: { add(m: unknown): void } })._updates;
    updates.add(wire('loc1', { type: 'location', text: null, location: { lat: 12.9, lng: 77.6, live: true } }));
    updates.add(wire('loc2', { conversation: ashaVikram }));
    expect(ids(merged(state))).toEqual(['loc1']);
    // Disposing has to end the registration as the open chat, otherwise the conversation would go
    // on counting as active after its screen has gone.
    state.dispose();
    expect(ActiveConversations.isChatActive(ashaMeera)).toBe(false);
  });
});
