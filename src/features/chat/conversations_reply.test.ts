/*
 * Checks that the chats and the list rows are two views of one backend reply. A local server
 * answers the list route and counts its requests, while listeners on both providers keep them
 * loaded. The tests then compare the request count with what each view holds after a first load, a
 * reload and a new start.
 */
import { Env } from '@/core/env/env';
import { invalidate } from '@/core/state/providers';
import { listen, read } from '@/core/state/store';
import { conversationEntriesProvider } from '@/features/community/conversation_entries';
import { LocalTestServer, okReply, routeOf, startAppAgainst } from '@/test_support/local_server';
import { until } from '@/test_support/until';

import { conversationsProvider } from './chat_providers';
import { CHAT_WIRE, type ConversationReply } from './chat_wire';
import { conversationsChanged } from './conversations_reply';

const LIST = routeOf(CHAT_WIRE.conversations);
// Under the older backend's "_id", which the readers take for the id.
const chat: Partial<ConversationReply> = { _id: 'c1', type: 'group', name: 'Weekend trek', participants: ['a', 'b'] };
const channel: Partial<ConversationReply> = { _id: 'k1', type: 'community', name: 'Chennai Bakes' };

let server: LocalTestServer;
let stops: (() => void)[];

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
  // The answer is in place before any test starts watching, since the first listener may already
  // cause the request.
  server.json(LIST, okReply([chat, channel]));
  stops = [];
});

afterEach(async () => {
  stops.forEach((stop) => stop());
  Env.setApiBaseForTesting(null);
  await server.stop();
});

const watchBoth = () => {
  // The callbacks do nothing; listening is what keeps the shared reply alive, as it is disposed
  // once nobody watches it.
  stops = [listen(conversationsProvider, () => undefined), listen(conversationEntriesProvider, () => undefined)];
};
const bothLoaded = () => read(conversationsProvider).status === 'data' && read(conversationEntriesProvider).status === 'data';

describe('the conversations and the rows of the list', () => {
  it('are read from one request', async () => {
    watchBoth();
    await until(bothLoaded);
    expect(server.seen(LIST)).toHaveLength(1);
    expect(read(conversationsProvider).value?.map((c) => c.id)).toEqual(['c1', 'k1']);
    // The same two elements are read differently: the chats' view keeps both as conversations,
    // while the list's view makes the second a community.
    expect(read(conversationEntriesProvider).value?.map((e) => e.kind)).toEqual(['conversation', 'community']);
  });

  it.each([
    ['a write', () => conversationsChanged()],
    ["a retry of the chats' view", () => invalidate(conversationsProvider)],
    ["a retry of the list's view", () => invalidate(conversationEntriesProvider)],
  ])('reload together with one request after %s', async (_name, reload) => {
    watchBoth();
    await until(bothLoaded);
    // The new reply has one element instead of two, so the wait below can tell reloaded data from
    // the old value in both views.
    server.json(LIST, okReply([channel]));
    reload();
    await until(() => read(conversationsProvider).value?.length === 1 && read(conversationEntriesProvider).value?.length === 1);
    expect(server.seen(LIST)).toHaveLength(2);
  });

  it('are asked for again once the last of their watchers has gone', async () => {
    watchBoth();
    await until(bothLoaded);
    stops.forEach((stop) => stop());
    // Gives the unwatched reply a turn of the event loop to be dropped before a new listener
    // arrives; the second request shows that it was not reused.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stops = [listen(conversationEntriesProvider, () => undefined)];
    await until(() => server.seen(LIST).length === 2 && read(conversationEntriesProvider).status === 'data');
  });
});
