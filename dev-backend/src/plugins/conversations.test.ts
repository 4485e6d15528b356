/*
 * Runs the dev backend and checks its conversations, messages, receipts, typing, presence, member
 * profiles and number lookup from the outside, as an app would meet them. A test takes a token for
 * a seeded member, calls the HTTP routes with it and, where live events matter, opens sockets
 * first and reads what each one has collected. Expected ids and texts come from the demo seeds, so
 * a changed seed text or membership breaks tests here. Answers depend on who asks, which is why
 * the same conversation or message is often read with two members' tokens. Sockets must be
 * connected before the action they should hear of.
 */
import { ME_WIRE } from '../../../src/core/session/me_wire';
import { CALLERID_WIRE } from '../../../src/features/callerid/callerid_wire';
import { CHAT_WIRE } from '../../../src/features/chat/chat_wire';
import { ASHA, MEERA, VIKRAM } from '../demo_members';
import { until, withTestBackend } from '../test_backend';
import { DEMO_CONVERSATIONS } from './chat_seed';
import { DEMO_CHANNELS } from './communities';

/**
 * tokenOf is given a whole demo member in some tests and just the phone in the table-driven ones.
 * In call, the third argument is the request body and the fourth the token; null there sends the
 * request unsigned.
 */
const { backend, origin, call, tokenOf, connect } = withTestBackend();

/**
 * Asha belongs to all of these except vikramMeera, which serves as the conversation of others
 * throughout.
 */
const { ashaVikram, ashaMeera, weekendTrek, vikramMeera, societyNotices, chennaiBakes } = DEMO_CONVERSATIONS;

describe('conversations', () => {
  it("lists only the member's own, newest first, with the direct chat's peer phone and a channel's rights", async () => {
    const list = await call('GET', CHAT_WIRE.conversations.path(), undefined, tokenOf(ASHA));
    const ids = list.json.data.map((c: { id: string }) => c.id);
    // Beside the chats' own, the channels she owns, administers or follows (not the one she has not joined).
    const { puneDesign, chaiAndCode, oldTownHeritage, monsoonTreks } = DEMO_CHANNELS;
    // Sets compare membership without regard to order.
    expect(new Set(ids)).toEqual(
      new Set([ashaVikram, ashaMeera, weekendTrek, societyNotices, chennaiBakes, puneDesign, chaiAndCode, oldTownHeritage, monsoonTreks]),
    );
    // A set would swallow a repeated id, so the raw list is counted too: five chats and followed
    // channels from the seeds above plus four from DEMO_CHANNELS make 9.
    expect(ids).toHaveLength(9);
    const byId = (id: string) => list.json.data.find((c: { id: string }) => c.id === id);
    // peerPhone belongs to the participant who is not the viewer, so Asha's token must bring
    // Vikram's number and not her own.
    expect(byId(ashaVikram)).toMatchObject({ type: 'direct', participants: [ASHA.id, VIKRAM.id], peerPhone: VIKRAM.phone });
    expect(byId(ashaVikram).lastMessage.text).toBe('Thanks! Looks great.');
    // A chat without messages carries an explicit null here, not a missing key.
    expect(byId(ashaMeera).lastMessage).toBeNull();
    expect(byId(weekendTrek)).toMatchObject({ type: 'group', name: 'Weekend trek', postingPolicy: 'all_members' });
    // The key is added for direct chats only; a group has no single peer whose number could be
    // shown.
    expect(byId(weekendTrek).peerPhone).toBeUndefined();
    expect(byId(societyNotices)).toMatchObject({ type: 'group', postingPolicy: 'admins_only', admins: [VIKRAM.id] });
    // The rights are worked out for the viewer: Asha is among the participants but neither owner
    // nor admin. The admins array must hold exactly one entry, while the id beside its initials is
    // not compared.
    expect(byId(chennaiBakes)).toMatchObject({
      type: 'community',
      name: 'Chennai Bakes',
      canPost: false,
      isOwner: false,
      isAdmin: false,
      isMember: true,
      memberCount: 3,
      owner: { username: 'meera' },
      admins: [{ initials: 'MI' }],
    });
  });

  // The first two rows ask for the same channel with different tokens, so the differing rights can
  // only come from the viewer. Ownership and the admin role are looked up separately, and the
  // seeded owner holds both.
  it.each([
    ['a follower of the channel', ASHA.phone, chennaiBakes, { type: 'community', canPost: false, isOwner: false }],
    ['its owner', MEERA.phone, chennaiBakes, { type: 'community', canPost: true, isOwner: true, isAdmin: true }],
    ['a member of a group', ASHA.phone, societyNotices, { type: 'group', name: 'Society notices', postingPolicy: 'admins_only' }],
  ])('answers one conversation for %s', async (_who, phone, id, expected) => {
    const answer = await call('GET', CHAT_WIRE.conversation.path(id), undefined, tokenOf(phone));
    expect(answer.json.data).toMatchObject({ id, ...expected });
  });

  it("answers a conversation of others as missing, and a page holds the newest messages up to the limit", async () => {
    const asha = tokenOf(ASHA);
    // Asha is not in this direct chat. Only community channels may be looked at before joining, so
    // both routes answer 404, the same as for an id that does not exist, and do not reveal that
    // the chat is there.
    for (const path of [CHAT_WIRE.messages.path(vikramMeera), CHAT_WIRE.conversation.path(vikramMeera)]) {
      expect(await call('GET', path, undefined, asha)).toMatchObject({ status: 404, json: { ok: false, error: { code: 'NOT_FOUND' } } });
    }
    // The limit picks from the newest end, but the page itself runs oldest first: of 120 messages
    // it holds the last two, with the newest at the end.
    const page = await call('GET', `${CHAT_WIRE.messages.path(ashaVikram)}?limit=2`, undefined, asha);
    expect(page.json.data.map((m: { text: string; mine: boolean }) => [m.text, m.mine])).toEqual([
      ['Yes, sending them tonight.', true],
      ['Thanks! Looks great.', false],
    ]);
    // An own chat with nothing in it is an empty page, not an error.
    expect((await call('GET', CHAT_WIRE.messages.path(ashaMeera), undefined, asha)).json.data).toEqual([]);
  });

  it('seeds a long direct chat of about 120 messages over two weeks, read by the other side but for the newest', async () => {
    // Read from the store directly, because the route returns 50 messages by default and at most
    // 200, and it does not show the raw millisecond times needed below.
    const all = backend().state.chats.messages.get(ashaVikram)!;
    expect(all).toHaveLength(120);
    // The divisor is the number of milliseconds in a day, so this is the span from the oldest to
    // the newest message in days.
    const days = (all.at(-1)!.createdAt - all[0].createdAt) / 86_400_000;
    expect(days).toBeGreaterThan(13);
    expect(days).toBeLessThan(16);
    // Times must rise strictly; two messages with an equal time would fail here as well as a
    // swapped pair.
    expect(all.every((m, i) => i === 0 || m.createdAt > all[i - 1].createdAt)).toBe(true);
    expect(all.slice(0, -1).every((m) => m.readBy.length === 1)).toBe(true);
    // The newest message stays unread, so the seed offers both states of a receipt.
    expect(all.at(-1)!.readBy).toEqual([]);
    // Without a limit the route falls back to 50.
    const page = await call('GET', CHAT_WIRE.messages.path(ashaVikram), undefined, tokenOf(ASHA));
    expect(page.json.data).toHaveLength(50);
  });

  it('gives the messages after one, oldest first, and none after an unknown or the newest one', async () => {
    const asha = tokenOf(ASHA);
    const all = backend().state.chats.messages.get(ashaVikram)!;
    // The limit of 1 is sent on purpose: with afterId the route returns everything after that
    // message and ignores the limit.
    const after = (id: string) => call('GET', `${CHAT_WIRE.messages.path(ashaVikram)}?afterId=${id}&limit=1`, undefined, asha);
    // With 120 messages, index 116 leaves 117, 118 and 119, so three ids come back in spite of
    // limit=1.
    expect((await after(all[116].id)).json.data.map((m: { id: string }) => m.id)).toEqual(all.slice(117).map((m) => m.id));
    expect((await after(all.at(-1)!.id)).json.data).toEqual([]);
    // An unknown id yields an empty list rather than an error or the whole history.
    expect((await after('ffffffffffffffffffffffff')).json.data).toEqual([]);
  });

  it('sends a text message to every member\'s sockets, the sender\'s own too, each seen from its side', async () => {
    const [asha, vikram, meera] = await Promise.all([tokenOf(ASHA), tokenOf(VIKRAM), tokenOf(MEERA)]);
    // Vikram gets two sockets to stand for two devices of the sender. Meera is not in this chat,
    // and her socket shows whether anything leaks out.
    const [ashaSocket, vikramSocket, vikramOther, meeraSocket] = await Promise.all([
      connect(asha),
      connect(vikram),
      connect(vikram),
      connect(meera),
    ]);
    // The text is trimmed before it is stored. deliveredTo stays empty even though Asha's socket
    // is connected, because delivery counts only once her client confirms it.
    const sent = await call('POST', CHAT_WIRE.sendMessage.path(ashaVikram), { type: 'text', text: '  Running late  ' }, vikram);
    expect(sent.json.data).toMatchObject({ sender: VIKRAM.id, text: 'Running late', mine: true, deliveredTo: [] });
    const heard = (socket: { events: { name: string; data: unknown }[] }) => socket.events.filter((e) => e.name === 'message:new');
    // Events arrive some time after the HTTP answer, so the test waits for one on each socket
    // before it looks at the contents.
    await until(() => [ashaSocket, vikramSocket, vikramOther].every((s) => heard(s).length === 1));
    const common = { id: sent.json.data.id, conversation: ashaVikram, sender: VIKRAM.id, text: 'Running late' };
    // The payload is built anew for each recipient, so "mine" differs between Asha and Vikram for
    // one and the same message.
    expect(heard(ashaSocket)[0].data).toMatchObject({ ...common, mine: false });
    expect(heard(vikramSocket)[0].data).toMatchObject({ ...common, mine: true });
    expect(heard(vikramOther)[0].data).toMatchObject({ ...common, mine: true });
    // The absence of an event cannot be waited for, so a stray one gets 50 ms to arrive before
    // Meera's socket is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heard(meeraSocket)).toEqual([]);
    const list = await call('GET', CHAT_WIRE.conversations.path(), undefined, asha);
    // The new message also moves its conversation to the head of Asha's list.
    expect(list.json.data[0]).toMatchObject({ id: ashaVikram, lastMessage: { text: 'Running late' } });
  });

  // The first text is empty after trimming, the second names a media type but brings no media
  // object, and the third is one character over the limit of 4000.
  it.each([
    [{ type: 'text', text: '   ' }, 'VALIDATION'],
    [{ type: 'image', text: 'x' }, 'VALIDATION'],
    [{ type: 'text', text: 'x'.repeat(4001) }, 'VALIDATION'],
  ])('refuses the message %j', async (message, code) => {
    const answer = await call('POST', CHAT_WIRE.sendMessage.path(ashaVikram), message, tokenOf(ASHA));
    expect(answer).toMatchObject({ status: 400, json: { ok: false, error: { code } } });
  });

  // Everyone here is a participant, so a refusal is 403 and not the 404 that outsiders get. The
  // posting right is checked before the body is read.
  it.each([
    ['a follower in a channel', ASHA.phone, chennaiBakes, 403],
    ['its owner in a channel', MEERA.phone, chennaiBakes, 200],
    ['a member in an admins-only group', MEERA.phone, societyNotices, 403],
    ['its admin in an admins-only group', VIKRAM.phone, societyNotices, 200],
    ['a member in an open group', MEERA.phone, weekendTrek, 200],
  ])('lets %s post or not', async (_who, phone, id, status) => {
    const answer = await call('POST', CHAT_WIRE.sendMessage.path(id), { type: 'text', text: 'Hello all' }, tokenOf(phone));
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.json.error?.code).toBe('FORBIDDEN');
  });
});

describe('receipts, typing and presence over the socket', () => {
  it('records a delivery confirmed over the socket once, tells the sender, and ignores one for the own message', async () => {
    const [asha, vikram] = await Promise.all([tokenOf(ASHA), tokenOf(VIKRAM)]);
    const [ashaSocket, vikramSocket] = await Promise.all([connect(asha), connect(vikram)]);
    const sent = await call('POST', CHAT_WIRE.sendMessage.path(ashaVikram), { type: 'text', text: 'Hi' }, vikram);
    const ack = { conversationId: ashaVikram, messageId: sent.json.data.id };
    // Only one of these three confirmations may count: the sender cannot confirm an own message,
    // and Asha's second one repeats her first.
    vikramSocket.socket.emit('message:delivered', ack);
    ashaSocket.socket.emit('message:delivered', ack);
    ashaSocket.socket.emit('message:delivered', ack);
    await until(() => vikramSocket.events.some((e) => e.name === 'message:delivered'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Comparing the full list proves both that there was one event and that it names Asha. The
    // userId is added by the server from the socket's member; the client does not send it.
    expect(vikramSocket.events.filter((e) => e.name === 'message:delivered').map((e) => e.data)).toEqual([
      { ...ack, userId: ASHA.id },
    ]);
    // The stored record must hold Asha once as well, not just the event.
    const page = await call('GET', CHAT_WIRE.messages.path(ashaVikram), undefined, vikram);
    expect(page.json.data.at(-1)).toMatchObject({ id: sent.json.data.id, deliveredTo: [ASHA.id] });
  });

  it('records a read of a message and of everything before it, and tells every member once', async () => {
    const [asha, vikram] = await Promise.all([tokenOf(ASHA), tokenOf(VIKRAM)]);
    const [ashaSocket, ashaOther, vikramSocket] = await Promise.all([connect(asha), connect(asha), connect(vikram)]);
    const first = await call('POST', CHAT_WIRE.sendMessage.path(ashaVikram), { type: 'text', text: 'One' }, vikram);
    const second = await call('POST', CHAT_WIRE.sendMessage.path(ashaVikram), { type: 'text', text: 'Two' }, vikram);
    // Only the second message is named; the first has to be marked as read along with it.
    const receipt = { conversationId: ashaVikram, messageId: second.json.data.id };
    ashaSocket.socket.emit('message:read', receipt);
    ashaSocket.socket.emit('message:read', receipt);
    // Reading one's own message is no news.
    vikramSocket.socket.emit('message:read', receipt);
    const reads = (socket: { events: { name: string; data: unknown }[] }) =>
      socket.events.filter((e) => e.name === 'message:read').map((e) => e.data);
    await until(() => [ashaSocket, ashaOther, vikramSocket].every((s) => reads(s).length > 0));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // One event covers both messages and the repeated receipt. It also goes to the reader's own
    // sockets, so another device of Asha's can follow.
    for (const socket of [ashaSocket, ashaOther, vikramSocket]) expect(reads(socket)).toEqual([{ ...receipt, userId: ASHA.id }]);
    const page = (await call('GET', CHAT_WIRE.messages.path(ashaVikram), undefined, vikram)).json.data;
    const byId = (id: string) => page.find((m: { id: string }) => m.id === id);
    // No delivery was ever confirmed in this test, so deliveredTo shows that reading a message
    // counts as receiving it.
    expect(byId(first.json.data.id)).toMatchObject({ readBy: [ASHA.id], deliveredTo: [ASHA.id] });
    expect(byId(second.json.data.id)).toMatchObject({ readBy: [ASHA.id], deliveredTo: [ASHA.id] });
  });

  it('passes typing on to the other members with who types, and nothing for a conversation of others', async () => {
    const [asha, vikram, meera] = await Promise.all([tokenOf(ASHA), tokenOf(VIKRAM), tokenOf(MEERA)]);
    const [ashaSocket, vikramSocket, meeraSocket] = await Promise.all([connect(asha), connect(vikram), connect(meera)]);
    meeraSocket.socket.emit('typing:start', { conversationId: weekendTrek });
    meeraSocket.socket.emit('typing:stop', { conversationId: weekendTrek });
    // Asha is not in this chat, so the server drops the event silently. Had it passed, Vikram's
    // list would hold a third entry and Meera's would not be empty.
    ashaSocket.socket.emit('typing:start', { conversationId: vikramMeera });
    const typing = (socket: { events: { name: string; data: unknown }[] }) =>
      socket.events.filter((e) => e.name.startsWith('typing:')).map((e) => [e.name, e.data]);
    const expected = [
      ['typing:start', { conversationId: weekendTrek, userId: MEERA.id }],
      ['typing:stop', { conversationId: weekendTrek, userId: MEERA.id }],
    ];
    await until(() => typing(ashaSocket).length === 2 && typing(vikramSocket).length === 2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(typing(ashaSocket)).toEqual(expected);
    expect(typing(vikramSocket)).toEqual(expected);
    // Meera's empty list covers two rules at once: her own typing is not echoed to her, and Asha's
    // does not reach her from a chat Asha is not in.
    expect(typing(meeraSocket)).toEqual([]);
  });

  it("tells a member's contacts when the first socket connects and when the last one leaves", async () => {
    const [asha, meera] = await Promise.all([tokenOf(ASHA), tokenOf(MEERA)]);
    // Asha has to be connected before Meera, or she would miss the first presence event.
    const ashaSocket = await connect(asha);
    const presence = () => ashaSocket.events.filter((e) => e.name === 'presence:update').map((e) => e.data);
    const first = await connect(meera);
    // A second socket of the same member must not announce her again.
    const second = await connect(meera);
    await until(() => presence().length === 1);
    expect(presence()).toEqual([{ userId: MEERA.id, online: true }]);
    // The profile route has to agree with the event, since going online or offline also updates
    // the member's record.
    expect((await call('GET', ME_WIRE.member.path(MEERA.id), undefined, asha)).json.data.online).toBe(true);
    // One of two sockets leaves, so Meera is still online and the count must stay at 1 after the
    // pause; only the last disconnect below announces her as away.
    first.socket.disconnect();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(presence()).toHaveLength(1);
    second.socket.disconnect();
    await until(() => presence().length === 2);
    expect(presence()[1]).toEqual({ userId: MEERA.id, online: false });
    expect((await call('GET', ME_WIRE.member.path(MEERA.id), undefined, asha)).json.data.online).toBe(false);
  });
});

describe('members and numbers', () => {
  it('shows another member without the phone number, and answers an unknown id as missing', async () => {
    const asha = tokenOf(ASHA);
    const meera = await call('GET', ME_WIRE.member.path(MEERA.id), undefined, asha);
    expect(meera.json.data).toMatchObject({ id: MEERA.id, name: 'Meera Iyer', username: 'meera' });
    // The number is left out of the profile, although a direct chat gives its peer's number as
    // peerPhone.
    expect(meera.json.data.phone).toBeUndefined();
    expect(await call('GET', ME_WIRE.member.path('ffffffffffffffffffffffff'), undefined, asha)).toMatchObject({ status: 404 });
    expect(await call('GET', ME_WIRE.member.path(MEERA.id), undefined, null)).toMatchObject({ status: 401 });
  });

  // The first row has spaces and no country code, yet must resolve to the registered member with
  // her id. The other rows are not members and differ in what is known about the number.
  it.each([
    ['a member, written without the country code', '98111 22233', { name: 'Meera Iyer', isRegistered: true, userId: MEERA.id }],
    ['a directory number', '+919845012345', { name: 'Rohan Kulkarni', isRegistered: false }],
    ['a spam number', '+911409012345', { name: 'Loan Offers', spamScore: 88, spamReports: 41 }],
    ['an unknown number', '+919000000000', { name: 'Unknown', isRegistered: false }],
  ])('looks up %s', async (_name, phone, expected) => {
    // Without the encoding, the plus sign of a number would be read as a space in the query
    // string.
    const answer = await call('GET', `${CALLERID_WIRE.lookup.path()}?phone=${encodeURIComponent(phone)}`, undefined, tokenOf(ASHA));
    expect(answer.json.data).toMatchObject(expected);
  });
});

describe('replies, edits, translation and hiding', () => {
  // Finds a message by its exact text as the token's member sees it. It searches only the default
  // page of 50, takes the oldest match, and gives undefined when there is none.
  const textOf = async (token: string, conversationId: string, text: string) =>
    ((await call('GET', CHAT_WIRE.messages.path(conversationId), undefined, token)).json.data as any[]).find((m) => m.text === text);

  it('a reply carries the quoted message as its preview; "sourceLang" is kept; a reply to another chat is refused', async () => {
    const asha = tokenOf(ASHA);
    const quoted = await textOf(asha, weekendTrek, 'Works for me.');
    // This seeded message is itself a reply to one of Asha's, so her view names the quoted sender
    // "You".
    expect(quoted.replyPreview).toMatchObject({ sender: 'You', text: 'Start at 6 am from the station?', deleted: false });
    const sent = await call('POST', CHAT_WIRE.sendMessage.path(weekendTrek), { type: 'text', text: 'Count me in', sourceLang: 'en', replyTo: quoted.id }, asha);
    const vikram = tokenOf(VIKRAM);
    // Read as Vikram, the quoted sender appears by name because he did not write it, and
    // senderLabel is present because this is a group and the message is not his.
    expect(await textOf(vikram, weekendTrek, 'Count me in')).toMatchObject({
      id: sent.json.data.id,
      sourceLang: 'en',
      senderLabel: 'Asha Rao',
      replyPreview: { id: quoted.id, sender: 'Meera Iyer', text: 'Works for me.' },
    });
    // The quoted id exists, but in the trek group. It is looked up within the conversation being
    // posted to, so it is refused there.
    const wrong = await call('POST', CHAT_WIRE.sendMessage.path(ashaMeera), { type: 'text', text: 'x', replyTo: quoted.id }, asha);
    expect(wrong.status).toBe(400);
  });

  it('an own message is edited for everyone with its time; another member’s is refused; a deleted one keeps no text or reactions', async () => {
    const asha = tokenOf(ASHA);
    const meera = await connect(tokenOf(MEERA));
    const own = await textOf(asha, weekendTrek, 'Start at 6 am from the station?');
    const edited = await call('PATCH', CHAT_WIRE.editMessage.path(weekendTrek, own.id), { text: ' Start at 7 am ' }, asha);
    expect(edited.json.data).toMatchObject({ id: own.id, text: 'Start at 7 am' });
    expect(typeof edited.json.data.editedAt).toBe('string');
    // Meera's socket shows that an edit reaches the other members and not just the one who made
    // it.
    await until(() => meera.events.some((e) => e.name === 'message:updated'));
    const others = await textOf(asha, weekendTrek, 'Works for me.');
    // Asha can see this message, so she is told 403 for not being its sender rather than 404.
    expect((await call('PATCH', CHAT_WIRE.editMessage.path(weekendTrek, others.id), { text: 'x' }, asha)).status).toBe(403);
    // A deleted message keeps its place in the page, but its text and reactions are blanked when
    // it is sent out.
    const deleted = ((await call('GET', CHAT_WIRE.messages.path(weekendTrek), undefined, asha)).json.data as any[]).find((m) => m.deleted);
    expect(deleted).toMatchObject({ text: '', reactions: [] });
  });

  it('translates the seeded sentences from the table and marks other texts with the target; the refuse switch fails it', async () => {
    const asha = tokenOf(ASHA);
    const hindi = await textOf(asha, weekendTrek, 'मैं नाश्ता लेकर आऊँगा।');
    // The table is looked up by the message's text and then by the target language.
    expect((await call('GET', `${CHAT_WIRE.translation.path(hindi.id)}?lang=en`, undefined, asha)).json.data.text).toBe('I will bring breakfast.');
    const plain = await textOf(asha, weekendTrek, 'Works for me.');
    // With no entry in the table, the original text comes back behind the language code in
    // brackets.
    expect((await call('GET', `${CHAT_WIRE.translation.path(plain.id)}?lang=ta`, undefined, asha)).json.data.text).toBe('[ta] Works for me.');
    // The path is registered without a query string, and the refusal still has to hit the request
    // that carries lang=en. That same request succeeded above, so the 503 can only come from the
    // switch.
    await fetch(`${origin()}/__test/refuse`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: CHAT_WIRE.translation.path(hindi.id), status: 503, code: 'UNAVAILABLE' }),
    });
    expect((await call('GET', `${CHAT_WIRE.translation.path(hindi.id)}?lang=en`, undefined, asha)).status).toBe(503);
  });

  it('a hidden chat leaves only that member’s list until unhidden, or until a new message comes', async () => {
    const asha = tokenOf(ASHA);
    const vikram = tokenOf(VIKRAM);
    const listed = async (token: string) => ((await call('GET', CHAT_WIRE.conversations.path(), undefined, token)).json.data as any[]).map((c) => c.id);
    await call('POST', CHAT_WIRE.hide.path(ashaVikram), undefined, asha);
    expect(await listed(asha)).not.toContain(ashaVikram);
    // Hiding is kept per member: Vikram's list must not change when Asha hides the chat.
    expect(await listed(vikram)).toContain(ashaVikram);
    await call('POST', CHAT_WIRE.unhide.path(ashaVikram), undefined, asha);
    expect(await listed(asha)).toContain(ashaVikram);
    // Hidden once more, so that the chat's return below is owed to Vikram's message and not to the
    // unhide before it.
    await call('POST', CHAT_WIRE.hide.path(ashaVikram), undefined, asha);
    await call('POST', CHAT_WIRE.sendMessage.path(ashaVikram), { type: 'text', text: 'Are you there?' }, vikram);
    expect(await listed(asha)).toContain(ashaVikram);
  });

  it('the test route adds a reaction and tells every member', async () => {
    const asha = tokenOf(ASHA);
    const socket = await connect(asha);
    const message = await textOf(asha, weekendTrek, 'Works for me.');
    // The route takes only the message id and finds the conversation, and with it the members to
    // tell, from the message.
    await fetch(`${origin()}/__test/react`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ messageId: message.id, emoji: '🎉' }),
    });
    await until(() => socket.events.some((e) => e.name === 'message:updated'));
    // The whole list is compared, so the message must have had no reactions before, and the new
    // one starts at a count of 1.
    expect((socket.events.find((e) => e.name === 'message:updated')!.data as any).reactions).toEqual([{ emoji: '🎉', count: 1 }]);
  });
});
