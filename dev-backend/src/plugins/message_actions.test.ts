/*
 * Tests bulk delete, pins, clearing and forwarded posts in the demo conversations. Requests go
 * through HTTP as one member; the effects are then read back through another member's pages, the
 * conversations list, live events or the backend's own state. Where an event matters, the listener
 * connects before the request that causes it, and the test waits for the event because it may
 * arrive after the reply.
 */
import { CHAT_WIRE } from '../../../src/features/chat/chat_wire';
import { ASHA, MEERA, VIKRAM } from '../demo_members';
import { until, withTestBackend } from '../test_backend';
import { DEMO_CONVERSATIONS } from './chat_seed';

const { backend, call, tokenOf, connect } = withTestBackend();

const { ashaVikram, weekendTrek, societyNotices, chennaiBakes } = DEMO_CONVERSATIONS;

/**
 * Asks for up to 200 messages, since the default page would leave out older ones.
 */
const pageIds = async (conversationId: string, token: string) =>
  ((await call('GET', `${CHAT_WIRE.messages.path(conversationId)}?limit=200`, undefined, token)).json.data as { id: string }[]).map((m) => m.id);
/**
 * The conversation as this member's own list shows it. One missing from the list gives undefined,
 * so reading its pins fails the test.
 */
const listed = async (conversationId: string, token: string) =>
  ((await call('GET', CHAT_WIRE.conversations.path(), undefined, token)).json.data as { id: string; pinnedMessages: { id: string }[] }[]).find(
    (c) => c.id === conversationId,
  )!;

describe('bulk delete', () => {
  it('"me" hides the messages for that member only; unknown ids come back skipped', async () => {
    const [asha, vikram] = [tokenOf(ASHA), tokenOf(VIKRAM)];
    const ids = (await pageIds(ashaVikram, asha)).slice(-2);
    const reply = await call('POST', CHAT_WIRE.deleteMessages.path(ashaVikram), {
      messageIds: [...ids, 'nope'],
      scope: 'me',
    }, asha);
    expect(reply.json.data.skipped).toEqual([{ id: 'nope', reason: 'not_found' }]);
    // The two ids are checked apart: a negated arrayContaining with both would already pass when
    // just one of them was gone.
    expect(await pageIds(ashaVikram, asha)).not.toEqual(expect.arrayContaining([ids[0]]));
    expect(await pageIds(ashaVikram, asha)).not.toContain(ids[1]);
    expect(await pageIds(ashaVikram, vikram)).toEqual(expect.arrayContaining(ids));
  });

  it('"everyone" deletes own messages, skips the others\' and tells every member', async () => {
    const [asha, vikram] = [tokenOf(ASHA), tokenOf(VIKRAM)];
    const heard = await connect(vikram);
    // These are the backend's own message objects, so the "deleted" checks after the call see the
    // change without reading the messages again.
    const seeded = backend().state.chats.messages.get(ashaVikram)!;
    const own = seeded.filter((m) => m.sender === ASHA.id).slice(-1)[0];
    const other = seeded.filter((m) => m.sender === VIKRAM.id).slice(-1)[0];
    // One own and one foreign message in the same request show that a foreign id is skipped with a
    // reason while the rest is still deleted.
    const reply = await call('POST', CHAT_WIRE.deleteMessages.path(ashaVikram), {
      messageIds: [own.id, other.id],
      scope: 'everyone',
    }, asha);
    expect(reply.json.data.skipped).toEqual([{ id: other.id, reason: 'not_own' }]);
    expect(own.deleted).toBe(true);
    expect(other.deleted).toBe(false);
    await until(() => heard.events.some((e) => e.name === 'message:updated'));
    expect(heard.events.find((e) => e.name === 'message:updated')!.data).toMatchObject({ id: own.id, deleted: true, text: '' });
  });

  // The first row sends 101 ids, m0 to m100, one above the limit. Unknown ids alone would come
  // back as skipped, as the first test shows, so the 400 comes from the shape of the request.
  it.each([
    { name: 'more than 100 ids', b: { messageIds: Array.from({ length: 101 }, (_, i) => `m${i}`), scope: 'me' }, status: 400 },
    { name: 'an unknown scope', b: { messageIds: ['x'], scope: 'all' }, status: 400 },
    { name: 'ids that are not texts', b: { messageIds: [1], scope: 'me' }, status: 400 },
  ])('refuses $name', async ({ b, status }) => {
    const asha = tokenOf(ASHA);
    expect((await call('POST', CHAT_WIRE.deleteMessages.path(ashaVikram), b, asha)).status).toBe(status);
  });

  it('refuses "everyone" where the member may not post', async () => {
    const asha = tokenOf(ASHA);
    // Here the whole request is refused, unlike a foreign message in a chat where the member may
    // post, which is merely skipped.
    const reply = await call('POST', CHAT_WIRE.deleteMessages.path(societyNotices), { messageIds: ['x'], scope: 'everyone' }, asha);
    expect(reply.status).toBe(403);
  });
});

describe('pins', () => {
  it('seeds three pins in the long chat, the first older than its newest page of 50', async () => {
    const asha = tokenOf(ASHA);
    const pins = (await listed(ashaVikram, asha)).pinnedMessages;
    expect(pins).toHaveLength(3);
    // Sent without a limit to get the default page. The first pin lies outside it, so a client
    // cannot count on finding a pinned message among those it has loaded.
    const newestPage = ((await call('GET', CHAT_WIRE.messages.path(ashaVikram), undefined, asha)).json.data as { id: string }[]).map((m) => m.id);
    expect(newestPage).not.toContain(pins[0].id);
    expect(newestPage).toEqual(expect.arrayContaining([pins[1].id, pins[2].id]));
  });

  it('pin and unpin answer the pinned list, tell every member and show in the conversations list', async () => {
    const [asha, vikram] = [tokenOf(ASHA), tokenOf(VIKRAM)];
    const heard = await connect(vikram);
    // Must not be one of the three seeded pins: the final count relies on 3 + 1 - 1 = 3, and
    // unpinning a seeded one would leave two.
    const last = backend().state.chats.last(ashaVikram)!;
    const pinned = await call('POST', CHAT_WIRE.pin.path(ashaVikram, last.id), undefined, asha);
    // A new pin goes to the end of the list, so the last entry is compared.
    expect((pinned.json.data.pinnedMessages as { id: string }[]).map((p) => p.id).slice(-1)).toEqual([last.id]);
    expect((await listed(ashaVikram, vikram)).pinnedMessages.map((p) => p.id)).toContain(last.id);
    // Waiting before the unpin ties the event to the pin, as nothing has been unpinned yet.
    await until(() => heard.events.some((e) => e.name === 'conversation:pins_updated'));
    const unpinned = await call('DELETE', CHAT_WIRE.unpin.path(ashaVikram, last.id), undefined, asha);
    expect((unpinned.json.data.pinnedMessages as { id: string }[]).map((p) => p.id)).not.toContain(last.id);
    expect(unpinned.json.data.pinnedMessages).toHaveLength(3);
  });

  it('in a group only admins pin', async () => {
    const vikram = tokenOf(VIKRAM);
    // Takes a real message from the state, so the 403 is about Vikram's role and not about an
    // unknown id.
    const message = backend().state.chats.last(weekendTrek)!;
    expect((await call('POST', CHAT_WIRE.pin.path(weekendTrek, message.id), undefined, vikram)).status).toBe(403);
  });
});

describe('clearing a chat', () => {
  it('empties it for everyone and tells every member', async () => {
    const [asha, vikram] = [tokenOf(ASHA), tokenOf(VIKRAM)];
    const heard = await connect(vikram);
    expect((await call('DELETE', CHAT_WIRE.clearMessages.path(ashaVikram), undefined, asha)).status).toBe(200);
    // Read as Vikram although Asha cleared the chat: unlike a delete with scope "me", clearing
    // reaches the other member too, and the pins go with the messages.
    expect(await pageIds(ashaVikram, vikram)).toEqual([]);
    expect((await listed(ashaVikram, vikram)).pinnedMessages).toEqual([]);
    await until(() => heard.events.some((e) => e.name === 'conversation:cleared'));
    // Exact equality: the event names the conversation and carries nothing else.
    expect(heard.events.find((e) => e.name === 'conversation:cleared')!.data).toEqual({ conversationId: ashaVikram });
  });

  it('refuses a channel', async () => {
    const meera = tokenOf(MEERA);
    expect((await call('DELETE', CHAT_WIRE.clearMessages.path(chennaiBakes), undefined, meera)).status).toBe(403);
  });
});

describe('forwarded posts', () => {
  it('keep "forwarded" and "forwardedFromName"', async () => {
    const asha = tokenOf(ASHA);
    // The name is sent with a space on both sides and is expected back trimmed.
    const reply = await call('POST', CHAT_WIRE.sendMessage.path(weekendTrek), {
      type: 'text',
      text: 'Hello',
      forwarded: true,
      forwardedFromName: ' Vikram Mehta ',
    }, asha);
    expect(reply.json.data).toMatchObject({ forwarded: true, forwardedFromName: 'Vikram Mehta' });
  });
});
