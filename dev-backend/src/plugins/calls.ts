/*
 * Carries a call from its placing to its end over three channels that share one CallsStore. The
 * HTTP routes own the record: starting stores it, arms the missed timer, invites the callee and
 * returns a room token to the caller, while the callee joins and fetches a token separately. A
 * token is a key into the grants, and that lookup is how the room namespace learns who is
 * connecting and to which call. The members' sockets pass short signals between the two parties.
 * Records and grants stay until the store is reset, so an ended call can still be read.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import type { DefaultEventsMap, Namespace, Socket } from 'socket.io';

import {
  CALLS_WIRE,
  type CallLanguageBody,
  type CallLanguageReply,
  type CallSessionReply,
  type JoinCallReply,
  type StartCallBody,
  type StartCallReply,
} from '../../../src/core/calls/calls_wire';
import {
  ROOM_NAMESPACE,
  type PublicationWire,
  type RoomClientEvents,
  type RoomServerEvents,
} from '../../../src/platform/call_room/room_wire';
import { ApiError, body, ok, text } from '../http';
import { definePlugin } from '../plugin';
import { membersPlugin, type Member } from './members';

/*
 * App calls: the call records (kept for the history), their signals on the members' sockets,
 * and the media server's part, played by a socket.io namespace that admits a room token and
 * relays WebRTC signalling between the participants of a call's room.
 */

export type CallStatus = 'ringing' | 'active' | 'ended' | 'missed' | 'rejected';

/**
 * A record starts as ringing with both later times null. The first join makes it active and sets
 * answeredAt; finish sets endedAt together with the final status. Times are milliseconds from the
 * backend's own clock.
 */
export interface CallRecord {
  id: string;
  callerId: string;
  calleeId: string;
  type: 'video' | 'audio';
  status: CallStatus;
  createdAt: number;
  answeredAt: number | null;
  endedAt: number | null;
  recording: boolean;
}

/** Who a room token admits, to which call's room. */
interface RoomGrant {
  callId: string;
  identity: string;
  name: string;
}

/**
 * Filled by the namespace's middleware on admission and read by the connection handler, so the
 * handler can rely on the grant being there.
 */
interface RoomData {
  grant: RoomGrant;
}

type RoomSocket = Socket<RoomClientEvents, RoomServerEvents, DefaultEventsMap, RoomData>;
type RoomNamespace = Namespace<RoomClientEvents, RoomServerEvents, DefaultEventsMap, RoomData>;

/**
 * What the server remembers of one participant. The publications are kept so that someone who
 * enters later can be told of tracks announced before.
 */
interface RoomMember {
  socket: RoomSocket;
  name: string;
  publications: PublicationWire[];
  speaking: boolean;
}

/**
 * The default ring time of one minute. A test route can change the value in the store's settings,
 * and a reset brings this one back.
 */
export const MISSED_AFTER_MS = 60_000;
/**
 * Begins with "translation-agent", the prefix the translator's page skips when it looks for
 * listeners; a different prefix would make translators serve one another.
 */
export const TRANSLATOR_IDENTITY = 'translation-agent-1';

/**
 * Calls and timers are keyed by call id, grants by token, and rooms by call id and then by
 * participant identity.
 */
export interface CallsStore {
  calls: Map<string, CallRecord>;
  grants: Map<string, RoomGrant>;
  rooms: Map<string, Map<string, RoomMember>>;
  missedTimers: Map<string, ReturnType<typeof setTimeout>>;
  settings: { missedAfterMs: number; recording: boolean };
}

/**
 * Twelve random bytes as 24 hex characters, used for call ids and room tokens alike.
 */
const newId = () => randomBytes(12).toString('hex');

function seed(store: CallsStore) {
  // Timers go first. A timer left running holds its call in a closure and would still announce a
  // missed call after the records are gone.
  for (const timer of store.missedTimers.values()) clearTimeout(timer);
  store.missedTimers.clear();
  // Disconnecting runs the room's disconnect handler, which deletes entries from the maps being
  // walked; iterating a Map tolerates that.
  for (const room of store.rooms.values()) for (const member of room.values()) member.socket.disconnect(true);
  store.rooms.clear();
  store.calls.clear();
  store.grants.clear();
  store.settings.missedAfterMs = MISSED_AFTER_MS;
  store.settings.recording = false;
}

/**
 * A language chosen during a call wins over the member's own language, and English is the last
 * resort. This one function decides both what a member hears and whether two members differ.
 */
const listening = (member: Member) => member.listeningLanguage ?? member.language ?? 'en';

/** The room's address, on the host the app reached the backend by. */
function roomUrl(request: FastifyRequest): string {
  // Different devices may reach the same backend by different host names, so the request's Host
  // header is echoed back. The loopback address stands in when the header is absent.
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}${ROOM_NAMESPACE}`;
}

/**
 * The final states. Routes check this before changing a call, so that a call which is over keeps
 * its first outcome.
 */
function ended(status: CallStatus) {
  return status === 'ended' || status === 'missed' || status === 'rejected';
}

function mountRoom(namespace: RoomNamespace, store: CallsStore) {
  namespace.use((socket, next) => {
    // The handshake data comes from the client, so the token is typed as unknown and has to prove
    // to be a string before the lookup.
    const auth = socket.handshake.auth as { token?: unknown } | undefined;
    const grant = typeof auth?.token === 'string' ? store.grants.get(auth.token) : undefined;
    if (!grant) {
      // Ends the handshake; the client sees the message as a connection error and the connection
      // handler does not run.
      next(new Error('UNAUTHORIZED'));
      return;
    }
    // Looking a grant up does not use it up, so the same token admits its holder again after a
    // dropped connection, until the store is reset.
    socket.data.grant = grant;
    next();
  });

  namespace.on('connection', (socket) => {
    const { callId, identity, name } = socket.data.grant;
    let room = store.rooms.get(callId);
    if (!room) {
      room = new Map();
      store.rooms.set(callId, room);
    }
    // A constant keeps the non-undefined type inside the handlers below, which run long after this
    // block.
    const members = room;
    // A second entry with the same identity replaces the first, as the media server does.
    members.get(identity)?.socket.disconnect(true);
    // Taken before the newcomer is added, so nobody finds themselves in their own list of
    // participants.
    const others = Array.from(members.entries()).map(([id, m]) => ({ identity: id, name: m.name, publications: m.publications }));
    const self: RoomMember = { socket, name, publications: [], speaking: false };
    members.set(identity, self);
    // There are two notions of a room here: the socket.io room named by the call id carries
    // broadcasts, while the members map holds state and finds a socket by identity.
    void socket.join(callId);
    socket.emit('joined', { identity, name, participants: others });
    // Sent through the socket, this reaches the others in the room but not the newcomer, who has
    // just received the full list.
    socket.to(callId).emit('participant:joined', { identity, name, publications: [] });

    // Gives the complete list of current speakers each time, in place of a change, so a client can
    // simply replace what it had.
    const speakers = () => ({ identities: Array.from(members.entries()).filter(([, m]) => m.speaking).map(([id]) => id) });

    socket.on('publish', (publication) => {
      // Publishing a known sid again replaces the earlier entry, so a track appears once in the
      // list given to later entrants.
      self.publications = [...self.publications.filter((p) => p.sid !== publication.sid), publication];
      socket.to(callId).emit('track:published', { identity, publication });
    });
    socket.on('unpublish', ({ sid }) => {
      self.publications = self.publications.filter((p) => p.sid !== sid);
      socket.to(callId).emit('track:unpublished', { identity, sid });
    });
    socket.on('mute', ({ sid, muted }) => {
      // The stored copy is updated along with the broadcast; without it, someone entering later
      // would be told the old mute state.
      self.publications = self.publications.map((p) => (p.sid === sid ? { ...p, muted } : p));
      socket.to(callId).emit('track:muted', { identity, sid, muted });
    });
    socket.on('speaking', ({ speaking }) => {
      self.speaking = speaking === true;
      // Sent through the namespace, so the speaker receives the list too, unlike the track events,
      // which skip their sender.
      namespace.to(callId).emit('speakers', speakers());
    });
    socket.on('signal', ({ to, data }) => {
      // Goes straight to the addressed participant and is dropped silently if that identity is not
      // in the room. The sender's identity comes from the grant, so a client cannot sign a signal
      // with another one.
      members.get(text(to))?.socket.emit('signal', { from: identity, data });
    });
    socket.on('disconnect', () => {
      // A socket replaced by a newer one with the same identity must not remove its successor or
      // announce that the participant left.
      if (members.get(identity)?.socket !== socket) return;
      // Deleted before the broadcasts below, so that speakers() no longer counts the one who left.
      members.delete(identity);
      namespace.to(callId).emit('participant:left', { identity });
      if (self.speaking) namespace.to(callId).emit('speakers', speakers());
      if (members.size === 0) store.rooms.delete(callId);
    });
  });
}

/** The translator's page: joins a call's room with the fake device's audio, one translated track per listener. */
function translatorPage(token: string): string {
  // The namespace and token are embedded through JSON.stringify, which makes them valid script
  // literals. In the page, "joined" sets its own identity before any link is made, because a link
  // compares identities to choose its role. When two offers cross, the side whose identity sorts
  // later gives way and the other ignores the incoming offer, so the peer must apply the same
  // comparison to take the opposite role. A track's name contains its listener's identity, which
  // tells the tracks apart.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Translator</title></head>
<body><main><h1>Translator</h1><p id="state">joining</p></main>
<script src="/socket.io/socket.io.js"></script>
<script>
const socket = io(location.origin + ${JSON.stringify(ROOM_NAMESPACE)}, { transports: ['websocket'], auth: { token: ${JSON.stringify(token)} } });
let me = '';
const links = new Map();
const pubs = [];
const micReady = navigator.mediaDevices.getUserMedia({ audio: true }).then((m) => m.getAudioTracks()[0]);
const signal = (to, data) => socket.emit('signal', { to, data });
function link(identity) {
  if (links.has(identity)) return links.get(identity);
  const pc = new RTCPeerConnection({ iceServers: [] });
  const l = { pc, polite: me > identity, makingOffer: false, ignoreOffer: false };
  links.set(identity, l);
  pc.onnegotiationneeded = async () => {
    try { l.makingOffer = true; await pc.setLocalDescription(); signal(identity, { description: pc.localDescription.toJSON() }); }
    finally { l.makingOffer = false; }
  };
  pc.onicecandidate = ({ candidate }) => signal(identity, { candidate: candidate ? candidate.toJSON() : null });
  for (const p of pubs) pc.addTrack(p.track, p.stream);
  return l;
}
async function listener(identity) {
  if (identity.startsWith('translation-agent')) return;
  const mic = await micReady;
  const track = mic.clone();
  const stream = new MediaStream([track]);
  const pub = { sid: 'TR_' + Math.random().toString(36).slice(2), name: 'translation-' + identity, kind: 'audio', source: 'microphone', muted: false, streamId: stream.id };
  pubs.push({ track, stream });
  socket.emit('publish', pub);
  link(identity);
  for (const l of links.values()) l.pc.addTrack(track, stream);
  document.getElementById('state').textContent = 'translating for ' + (pubs.length) + ' listener(s)';
}
socket.on('joined', ({ identity, participants }) => {
  me = identity;
  for (const p of participants) void listener(p.identity);
  socket.emit('speaking', { speaking: true });
});
socket.on('participant:joined', (p) => void listener(p.identity));
socket.on('participant:left', ({ identity }) => { links.get(identity)?.pc.close(); links.delete(identity); });
socket.on('signal', async ({ from, data }) => {
  const l = link(from);
  const pc = l.pc;
  if (data.description) {
    const collision = data.description.type === 'offer' && (l.makingOffer || pc.signalingState !== 'stable');
    l.ignoreOffer = !l.polite && collision;
    if (l.ignoreOffer) return;
    await pc.setRemoteDescription(data.description);
    if (data.description.type === 'offer') { await pc.setLocalDescription(); signal(from, { description: pc.localDescription.toJSON() }); }
  } else if (data.candidate) {
    try { await pc.addIceCandidate(data.candidate); } catch (e) { if (!l.ignoreOffer) console.warn(e); }
  }
});
</script></body></html>`;
}

/**
 * The routes and the socket handler receive the same store, so a call started over HTTP is known
 * to the socket relay at once.
 */
export const callsPlugin = definePlugin<CallsStore>({
  name: 'calls',
  store: () => {
    const store: CallsStore = {
      calls: new Map(),
      grants: new Map(),
      rooms: new Map(),
      missedTimers: new Map(),
      settings: { missedAfterMs: MISSED_AFTER_MS, recording: false },
    };
    return store;
  },
  reset: (store) => seed(store),

  routes: async (app, { store, storeOf, realtime, now }) => {
    const members = storeOf(membersPlugin);
    // Mounted once with the routes. The handlers keep this store object, which is why a reset
    // empties its maps in place and does not replace them.
    mountRoom(realtime.namespace(ROOM_NAMESPACE) as unknown as RoomNamespace, store);

    // Issues a new token at each use and leaves earlier ones valid, so a member may hold several
    // for one call.
    const grant = (call: CallRecord, member: Member) => {
      const token = newId();
      store.grants.set(token, { callId: call.id, identity: member.id, name: member.name });
      return token;
    };

    /** Translation is expected when the two members hear different languages; each hears their own. */
    const translationFor = (call: CallRecord, member: Member) => {
      const caller = members.members.get(call.callerId);
      const callee = members.members.get(call.calleeId);
      // A member who cannot be found makes this false: without both languages no difference can be
      // claimed. Asha hearing "en" and Vikram hearing "hi" gives true for both of them.
      const differ = !!caller && !!callee && listening(caller) !== listening(callee);
      return { expected: differ, listenLanguage: listening(member) };
    };

    // Building this reply has a side effect, as it stores a fresh grant. The start and token
    // routes share it, so the caller and callee get replies of the same shape.
    const sessionReply = (request: FastifyRequest, call: CallRecord, member: Member): CallSessionReply => ({
      token: grant(call, member),
      url: roomUrl(request),
      translation: translationFor(call, member),
      recording: { active: call.recording },
    });

    const requireCall = (request: FastifyRequest, member: Member) => {
      const call = store.calls.get((request.params as { id: string }).id);
      // A call between other members gets the same 404 as one that does not exist, so an outsider
      // cannot tell the two apart.
      if (!call || (call.callerId !== member.id && call.calleeId !== member.id)) {
        throw new ApiError(404, 'NOT_FOUND', 'No such call.');
      }
      return call;
    };

    // Expects the id of one of the two parties; any other id would yield the caller.
    const other = (call: CallRecord, memberId: string) => (call.callerId === memberId ? call.calleeId : call.callerId);

    // Overwrites whatever status the call has, so callers check first that it has not ended.
    // Clearing a timer that is already gone does nothing.
    const finish = (call: CallRecord, status: CallStatus) => {
      clearTimeout(store.missedTimers.get(call.id));
      store.missedTimers.delete(call.id);
      call.status = status;
      call.endedAt = now();
    };

    app.post(CALLS_WIRE.start.route, async (request) => {
      const member = members.requireMember(request);
      const b = body<StartCallBody>(request);
      const callee = members.members.get(text(b.calleeId));
      if (!callee) throw new ApiError(404, 'NOT_FOUND', 'This member is not on Ringwise.');
      // The code tells the parties apart by comparing ids, which would not work if both were the
      // same member.
      if (callee.id === member.id) throw new ApiError(400, 'VALIDATION', 'You cannot call yourself.');
      // A type other than "video" becomes audio, without an error. The recording flag is copied
      // here, so changing the setting later affects new calls and not this one.
      const call: CallRecord = {
        id: newId(),
        callerId: member.id,
        calleeId: callee.id,
        type: text(b.type) === 'video' ? 'video' : 'audio',
        status: 'ringing',
        createdAt: now(),
        answeredAt: null,
        endedAt: null,
        recording: store.settings.recording,
      };
      // Stored before the invite goes out, so that a callee who answers at once finds the call.
      store.calls.set(call.id, call);
      const missed = setTimeout(() => {
        // The status is checked again when the timer fires, so a call that has moved on keeps its
        // outcome even if its timer was not cleared.
        if (call.status !== 'ringing') return;
        finish(call, 'missed');
        realtime.emitToMember(call.calleeId, 'call:cancel', { callId: call.id, reason: 'missed' });
        realtime.emitToMember(call.callerId, 'call:end', { callId: call.id, reason: 'missed' });
      }, store.settings.missedAfterMs);
      // A ringing call never keeps a stopping backend alive.
      missed.unref?.();
      store.missedTimers.set(call.id, missed);
      realtime.emitToMember(callee.id, 'call:invite', {
        callId: call.id,
        type: call.type,
        callerId: member.id,
        callerName: member.name,
        from: member.name,
        callerPhone: member.phone,
        calleeId: callee.id,
        declineToken: newId(),
      });
      // The caller receives a room token in this reply and needs no separate token request to
      // enter.
      return ok<StartCallReply>({ call: { id: call.id, type: call.type, status: call.status }, ...sessionReply(request, call, member) });
    });

    app.post(CALLS_WIRE.join.route, async (request) => {
      const member = members.requireMember(request);
      const call = requireCall(request, member);
      if (ended(call.status)) throw new ApiError(409, 'CALL_ENDED', 'This call has ended.');
      // The first join of a ringing call stops the missed timer and fixes the answer time. Joining
      // an active call again succeeds and leaves that time alone.
      if (call.status === 'ringing') {
        clearTimeout(store.missedTimers.get(call.id));
        store.missedTimers.delete(call.id);
        call.status = 'active';
        call.answeredAt = now();
      }
      return ok<JoinCallReply>({ call: { id: call.id, status: call.status } });
    });

    app.post(CALLS_WIRE.token.route, async (request) => {
      const member = members.requireMember(request);
      const call = requireCall(request, member);
      // Ringing and active calls both pass, so a token can be fetched before the call is answered
      // or anew while it runs.
      if (ended(call.status)) throw new ApiError(409, 'CALL_ENDED', 'This call has ended.');
      return ok<CallSessionReply>(sessionReply(request, call, member));
    });

    app.post(CALLS_WIRE.end.route, async (request) => {
      const member = members.requireMember(request);
      const call = requireCall(request, member);
      // Ending a call that is already over still succeeds but changes and emits nothing, so both
      // sides may hang up without a second signal.
      if (!ended(call.status)) {
        // Has to be read before finish overwrites the status, as the event below depends on it.
        const wasRinging = call.status === 'ringing';
        // A caller who gives up while it rings leaves a missed call; a callee ending it at that
        // stage, or either side ending an active one, leaves "ended".
        finish(call, wasRinging && member.id === call.callerId ? 'missed' : 'ended');
        realtime.emitToMember(other(call, member.id), wasRinging ? 'call:cancel' : 'call:end', { callId: call.id });
      }
      return ok(null);
    });

    app.post(CALLS_WIRE.reject.route, async (request) => {
      const member = members.requireMember(request);
      const call = requireCall(request, member);
      // Rejecting applies to a ringing call. At a later stage the request succeeds without effect,
      // so a late tap cannot cut an active call.
      if (call.status === 'ringing') {
        finish(call, 'rejected');
        realtime.emitToMember(call.callerId, 'call:reject', { callId: call.id });
      }
      return ok(null);
    });

    app.post(CALLS_WIRE.language.route, async (request) => {
      const member = members.requireMember(request);
      // Called for its check alone: it throws unless the member belongs to the call.
      requireCall(request, member);
      const language = text(body<CallLanguageBody>(request).language).trim();
      if (!language) throw new ApiError(400, 'VALIDATION', 'A language is required.');
      // Kept on the member and not on the call, so it also decides the translation of this
      // member's other calls and later session replies.
      member.listeningLanguage = language;
      return ok<CallLanguageReply>({ language });
    });
  },

  socket: (socket, { store, realtime }) => {
    const relay = (event: 'call:accept' | 'call:reject' | 'call:end', payload: { callId?: unknown }) => {
      const call = store.calls.get(text(payload?.callId));
      const me = socket.data.memberId;
      // Unknown calls and members outside the call are ignored without an answer to the sender.
      if (!call || (call.callerId !== me && call.calleeId !== me)) return;
      if (event === 'call:reject' && call.status === 'ringing') {
        clearTimeout(store.missedTimers.get(call.id));
        call.status = 'rejected';
      }
      // The payload is rebuilt with just the call id, so other fields a client sends do not reach
      // the other side.
      realtime.emitToMember(call.callerId === me ? call.calleeId : call.callerId, event, { callId: call.id });
    };
    socket.on('call:accept', (payload) => relay('call:accept', payload));
    socket.on('call:reject', (payload) => relay('call:reject', payload));
    socket.on('call:end', (payload) => relay('call:end', payload));
  },

  testRoutes: async (app, { store, storeOf }) => {
    const members = storeOf(membersPlugin);

    /** The calls, newest last. */
    app.get('/__test/calls', async () => ok({ calls: Array.from(store.calls.values()) }));

    /** How long an unanswered call rings before it ends as missed: {ms}. */
    app.post('/__test/calls/missed-after', async (request) => {
      const ms = Number(body(request).ms);
      // A missing value turns into NaN and is refused; 0 is allowed and lets a call expire almost
      // at once. Calls already ringing keep the delay they started with.
      if (!Number.isFinite(ms) || ms < 0) throw new ApiError(400, 'VALIDATION', 'ms must be a non-negative number.');
      store.settings.missedAfterMs = ms;
      return ok({ ms });
    });

    /** Whether the calls placed from now on are recorded: {active}. */
    app.post('/__test/calls/recording', async (request) => {
      store.settings.recording = body(request).active === true;
      return ok({ active: store.settings.recording });
    });

    /** Who is in a call's room now. */
    app.get('/__test/calls/:id/room', async (request) => {
      const room = store.rooms.get((request.params as { id: string }).id);
      // A call without a room gives an empty list and no error, so a test can ask before anyone
      // has entered.
      return ok({ participants: room ? Array.from(room.entries()).map(([identity, m]) => ({ identity, publications: m.publications })) : [] });
    });

    /** Drops one participant from a call's room: {identity} or {phone}. */
    app.post('/__test/calls/:id/drop-participant', async (request) => {
      const b = body(request);
      // A given identity is used as it stands, which also allows dropping the translator, who is
      // not a member. Otherwise the member lookup supplies the id.
      const identity = text(b.identity) || (members.memberNamed(b)?.id ?? '');
      const member = store.rooms.get((request.params as { id: string }).id)?.get(identity);
      // Closing the socket is enough: the room's disconnect handler removes the entry and tells
      // the others.
      member?.socket.disconnect(true);
      return ok({ dropped: member ? 1 : 0 });
    });

    /** Drops the whole room of a call. */
    app.post('/__test/calls/:id/drop-room', async (request) => {
      const room = store.rooms.get((request.params as { id: string }).id);
      // Counted before the loop, because the disconnect handlers empty the map and the size would
      // then read 0.
      const count = room?.size ?? 0;
      // Walks a copied list, since the handlers delete from the map meanwhile.
      for (const member of Array.from(room?.values() ?? [])) member.socket.disconnect(true);
      return ok({ dropped: count });
    });

    /** A page that joins the call's room as the translation service. */
    app.get('/__test/translator', async (request, reply) => {
      const callId = text((request.query as Record<string, unknown>).callId);
      if (!store.calls.has(callId)) throw new ApiError(404, 'NOT_FOUND', 'No such call.');
      const token = newId();
      // Written straight into the grants, as the translator has no member record. The identity is
      // fixed, so opening the page again for the same call disconnects the page opened before.
      store.grants.set(token, { callId, identity: TRANSLATOR_IDENTITY, name: 'Translator' });
      return reply.type('text/html').send(translatorPage(token));
    });
  },
});

