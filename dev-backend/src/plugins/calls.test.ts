/*
 * Exercises the call routes, the members' sockets and the call room together, against a running
 * test backend. The first group follows a call through its signals: one side acts over HTTP or its
 * socket, and the test waits for the event on the other side before reading the stored status. The
 * second group enters the room with tokens from the call routes and checks what participants see
 * of one another. Events travel apart from the HTTP replies, so assertions on them come after a
 * wait.
 */
import { CALLS_WIRE } from '../../../src/core/calls/calls_wire';
import { ASHA, MEERA, VIKRAM } from '../demo_members';
import { until, withTestBackend } from '../test_backend';

/**
 * The backend and the origin are functions, read inside the tests and not when the module loads.
 */
const { backend, origin, call, tokenOf, connect } = withTestBackend();

describe('placing and ending a call', () => {
  it('invites the callee with the keys the ring reads, and expects translation when the languages differ', async () => {
    const asha = tokenOf(ASHA);
    // Connected before the call is placed, so that his socket is there when the start route sends
    // the invite.
    const vikram = await connect(tokenOf(VIKRAM));
    // The request says translationEnabled: false, yet the reply expects translation: the route
    // decides by the two members' listening languages and does not read this flag.
    const placed = await call('POST', CALLS_WIRE.start.path(), { calleeId: VIKRAM.id, type: 'video', translationEnabled: false, recording: false }, asha);
    expect(placed.json.data).toMatchObject({
      call: { id: expect.any(String) },
      token: expect.any(String),
      url: `${origin()}/call-room`,
      translation: { expected: true, listenLanguage: 'en' },
      recording: { active: false },
    });
    const callId = placed.json.data.call.id;
    await until(() => vikram.events.some((e) => e.name === 'call:invite'));
    expect(vikram.events.find((e) => e.name === 'call:invite')!.data).toMatchObject({
      callId,
      type: 'video',
      callerName: ASHA.name,
      callerPhone: ASHA.phone,
      calleeId: VIKRAM.id,
    });

    // The callee joins and gets a token of his own, hearing in his language.
    const v = tokenOf(VIKRAM);
    expect((await call('POST', CALLS_WIRE.join.path(callId), undefined, v)).status).toBe(200);
    const token = await call('POST', CALLS_WIRE.token.path(callId), undefined, v);
    // The same call gives each side its own language, "en" for Asha above and "hi" for Vikram
    // here, while the expectation is shared.
    expect(token.json.data.translation).toEqual({ expected: true, listenLanguage: 'hi' });
  });

  it('expects no translation between members of one language', async () => {
    const placed = await call('POST', CALLS_WIRE.start.path(), { calleeId: MEERA.id, type: 'audio' }, tokenOf(ASHA));
    expect(placed.json.data.translation.expected).toBe(false);
  });

  // A row holds the title, who acts, the CALLS_WIRE entry to post to, the event the other side
  // must receive, and the status the record must end with.
  it.each([
    ['the caller ends a ringing call: "call:cancel" to the callee', 'caller', 'end', 'call:cancel', 'missed'],
    ['the callee rejects: "call:reject" to the caller', 'callee', 'reject', 'call:reject', 'rejected'],
  ] as const)('%s', async (_name, who, action, event, status) => {
    const asha = tokenOf(ASHA);
    const vikram = tokenOf(VIKRAM);
    const ashaSocket = await connect(asha);
    const vikramSocket = await connect(vikram);
    const callId = (await call('POST', CALLS_WIRE.start.path(), { calleeId: VIKRAM.id, type: 'audio' }, asha)).json.data.call.id;
    await call('POST', CALLS_WIRE[action].path(callId), undefined, who === 'caller' ? asha : vikram);
    const other = who === 'caller' ? vikramSocket : ashaSocket;
    await until(() => other.events.some((e) => e.name === event));
    // The routes change the status before they emit, so once the event has arrived the record can
    // be read without another wait.
    expect(backend().state.calls.get(callId)?.status).toBe(status);
  });

  it('ends an unanswered call as missed after the ring time, telling both sides', async () => {
    // Has to come before the call is placed, because the start route reads the ring time when it
    // arms the timer. Otherwise the call would ring for the default minute.
    await call('POST', '/__test/calls/missed-after', { ms: 30 }, null);
    const asha = tokenOf(ASHA);
    const ashaSocket = await connect(asha);
    const vikramSocket = await connect(tokenOf(VIKRAM));
    const callId = (await call('POST', CALLS_WIRE.start.path(), { calleeId: VIKRAM.id, type: 'audio' }, asha)).json.data.call.id;
    // The two sides learn of it by different events: the callee's ring is cancelled and the
    // caller's call ends.
    await until(() => vikramSocket.events.some((e) => e.name === 'call:cancel') && ashaSocket.events.some((e) => e.name === 'call:end'));
    expect(backend().state.calls.get(callId)?.status).toBe('missed');
  });

  it('relays the sockets\' "call:end" to the other member of the call only', async () => {
    const asha = tokenOf(ASHA);
    const ashaSocket = await connect(asha);
    const vikramSocket = await connect(tokenOf(VIKRAM));
    const meeraSocket = await connect(tokenOf(MEERA));
    const callId = (await call('POST', CALLS_WIRE.start.path(), { calleeId: VIKRAM.id, type: 'audio' }, asha)).json.data.call.id;
    // Meera is neither caller nor callee, so the relay has to drop her event; Vikram must end up
    // with Asha's alone.
    meeraSocket.socket.emit('call:end', { callId });
    ashaSocket.socket.emit('call:end', { callId });
    await until(() => vikramSocket.events.some((e) => e.name === 'call:end'));
    expect(vikramSocket.events.filter((e) => e.name === 'call:end')).toHaveLength(1);
  });
});

describe('the room', () => {
  it('admits only a room token, announces who comes and goes, and relays signals between two participants', async () => {
    const asha = tokenOf(ASHA);
    // A member's token is no room token: the room looks it up among its grants, finds nothing and
    // refuses the connection.
    await expect(connect(asha, '/call-room')).rejects.toThrow('UNAUTHORIZED');

    const placed = (await call('POST', CALLS_WIRE.start.path(), { calleeId: VIKRAM.id, type: 'audio' }, asha)).json.data;
    const a = await connect(placed.token, '/call-room');
    await until(() => a.events.some((e) => e.name === 'joined'));
    // The server emits "joined" before anything else on a new connection, so it is the first
    // event. The list is empty because Asha is the first one in.
    expect(a.events[0].data).toEqual({ identity: ASHA.id, name: ASHA.name, participants: [] });
    a.socket.emit('publish', { sid: 'TR_a', name: 'microphone', kind: 'audio', source: 'microphone', muted: false, streamId: 's1' });

    const v = tokenOf(VIKRAM);
    // Vikram fetches a room token without joining the call first; the token route accepts a call
    // that is still ringing.
    const token = (await call('POST', CALLS_WIRE.token.path(placed.call.id), undefined, v)).json.data.token;
    const b = await connect(token, '/call-room');
    await until(() => b.events.some((e) => e.name === 'joined'));
    // Asha published before Vikram came in, so he learns of her track from the list in "joined"
    // and not from a "track:published" event.
    expect(b.events[0].data.participants).toEqual([
      { identity: ASHA.id, name: ASHA.name, publications: [expect.objectContaining({ sid: 'TR_a', streamId: 's1' })] },
    ]);
    await until(() => a.events.some((e) => e.name === 'participant:joined'));

    b.socket.emit('signal', { to: ASHA.id, data: { description: { type: 'offer', sdp: 'x' } } });
    await until(() => a.events.some((e) => e.name === 'signal'));
    // The sender gives just the recipient; the server adds "from" out of the sender's grant and
    // passes the data on unchanged.
    expect(a.events.find((e) => e.name === 'signal')!.data).toEqual({ from: VIKRAM.id, data: { description: { type: 'offer', sdp: 'x' } } });

    await call('POST', `/__test/calls/${placed.call.id}/drop-participant`, { identity: VIKRAM.id }, null);
    // Dropping a participant closes the socket on the server, and the room's disconnect handler is
    // what tells those who remain.
    await until(() => a.events.some((e) => e.name === 'participant:left' && e.data.identity === VIKRAM.id));
    await call('POST', `/__test/calls/${placed.call.id}/drop-room`, {}, null);
    await until(() => !a.socket.connected);
  });
});
