/*
 * Carries a call in the browser. Connecting opens a socket and waits for 'joined'; from then on
 * server events build the remote participants, each with a peer link, and 'signal' messages
 * negotiate those links. Publishing announces a track on the socket and adds it to the links,
 * while an incoming track is paired with its announced publication and subscribed. Own
 * publications are kept by source, links and remote participants by identity. Teardown runs
 * through closeAll, whether the socket drops or the caller disconnects.
 */
import { io, type Socket } from 'socket.io-client';

import { ROOM_NAMESPACE, type ParticipantWire, type PublicationWire, type RoomClientEvents, type RoomServerEvents, type SignalData } from './room_wire';
import type { CallRoom, CallRooms, RoomEvent, RoomListener, RoomParticipant, RoomPublication, RoomTrack, TrackSource } from './types';

/*
 * The web build's room: the browser's WebRTC, one peer connection per pair of participants,
 * signalled through the stand-in backend's room namespace. Each publication travels in a media
 * stream of its own, so that a received track is matched to its publication by the stream's id.
 * Pairs negotiate "politely": the participant with the greater identity yields on a collision.
 */

const JOIN_TIMEOUT_MS = 10_000;
const SPEAKING_POLL_MS = 300;
/**
 * Compared with the root mean square of samples that run from -1 to 1: a level of 0.03 counts as
 * speaking, 0.01 does not.
 */
const SPEAKING_LEVEL = 0.02;

let _sidCounter = 0;
/**
 * Time and counter in base 36; the counter keeps apart two sids made in the same millisecond.
 */
const newSid = () => `TR_${Date.now().toString(36)}${(++_sidCounter).toString(36)}`;

class WebTrack implements RoomTrack {
  constructor(readonly media: MediaStreamTrack) {}
  get id() {
    return this.media.id;
  }
  get kind() {
    return this.media.kind === 'video' ? ('video' as const) : ('audio' as const);
  }
  get muted() {
    return !this.media.enabled;
  }
  enable() {
    this.media.enabled = true;
  }
  disable() {
    this.media.enabled = false;
  }
}

/**
 * Track and stream can be replaced, as switchCamera does, while sid and source stay for the
 * publication's whole life.
 */
class LocalPublication implements RoomPublication {
  readonly subscribed = true;
  muted = false;
  constructor(
    readonly sid: string,
    readonly source: TrackSource,
    public track: WebTrack,
    public stream: MediaStream,
  ) {}
  get name() {
    return this.source;
  }
  get kind() {
    return this.track.kind;
  }
  /**
   * Own publications are subscribed for good, so a request to change that does nothing.
   */
  setSubscribed() {}
  wire(): PublicationWire {
    return { sid: this.sid, name: this.name, kind: this.kind, source: this.source, muted: this.muted, streamId: this.stream.id };
  }
}

class RemotePublication implements RoomPublication {
  subscribed = false;
  /** The track as received, kept while unsubscribed so that a new subscription needs no renegotiation. */
  received: WebTrack | null = null;
  /**
   * The element that plays this publication's sound, held so that stopAudio can silence it; null
   * for video and while unsubscribed.
   */
  audio: HTMLAudioElement | null = null;
  /**
   * The wire record is replaced as a whole when the mute state changes. `changed` leads back to
   * the room, which sets `subscribed`, handles the sound and emits the event.
   */
  constructor(
    public wire: PublicationWire,
    private readonly changed: (pub: RemotePublication, on: boolean) => void,
  ) {}
  get sid() {
    return this.wire.sid;
  }
  get name() {
    return this.wire.name;
  }
  get kind() {
    return this.wire.kind;
  }
  get source() {
    return this.wire.source;
  }
  get muted() {
    return this.wire.muted;
  }
  get track() {
    // Hidden while unsubscribed, even though `received` still holds the track.
    return this.subscribed ? this.received : null;
  }
  setSubscribed(on: boolean) {
    // Asking for the present state does nothing, and neither does subscribing before a track has
    // come; receive subscribes by itself on arrival.
    if (on === this.subscribed || (on && !this.received)) return;
    this.changed(this, on);
  }
}

class Participant implements RoomParticipant {
  isSpeaking = false;
  publications: RoomPublication[] = [];
  constructor(
    readonly identity: string,
    readonly name: string,
  ) {}
  get isMicrophoneMuted() {
    const mic = this.publications.find((p) => p.source === 'microphone');
    // Someone without a microphone publication counts as muted.
    return !mic || mic.muted;
  }
}

/**
 * One peer's connection with its negotiation state. The senders are kept by publication sid, so
 * that unpublish and switchCamera find the right one on each link.
 */
interface PeerLink {
  pc: RTCPeerConnection;
  polite: boolean;
  makingOffer: boolean;
  ignoreOffer: boolean;
  senders: Map<string, RTCRtpSender>;
}

type RoomSocket = Socket<RoomServerEvents, RoomClientEvents>;

class WebCallRoom implements CallRoom {
  private readonly listeners = new Set<RoomListener>();
  private socket: RoomSocket | null = null;
  private local: Participant | null = null;
  private readonly remotes = new Map<string, Participant>();
  private readonly links = new Map<string, PeerLink>();
  /** Tracks received before their publication was announced, by stream id. */
  private readonly early = new Map<string, MediaStreamTrack>();
  /**
   * One publication per source at most, which lets the setters tell a first publication from a
   * change of mute.
   */
  private readonly localPubs = new Map<TrackSource, LocalPublication>();
  private connected = false;
  private speakingTimer: ReturnType<typeof setInterval> | null = null;
  private audioContext: AudioContext | null = null;

  on(listener: RoomListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get localParticipant(): RoomParticipant | null {
    return this.local;
  }

  get remoteParticipants(): readonly RoomParticipant[] {
    return Array.from(this.remotes.values());
  }

  private emit(event: RoomEvent) {
    for (const listener of Array.from(this.listeners)) listener(event);
  }

  connect(url: string, token: string): Promise<void> {
    if (!url || !token) return Promise.reject(new Error('No room address or token'));
    const address = new URL(url);
    // The address must name the room namespace in its path; any other is turned down before a
    // socket is opened.
    if (address.pathname !== ROOM_NAMESPACE) return Promise.reject(new Error('Not a room address'));
    // The socket shares no connection with others and does not reconnect, so a drop ends the call
    // through 'disconnect' and closeAll.
    const socket: RoomSocket = io(address.href, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token } });
    this.socket = socket;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => fail(new Error('The room did not answer')), JOIN_TIMEOUT_MS);
      const fail = (error: Error) => {
        clearTimeout(timer);
        socket.disconnect();
        this.socket = null;
        reject(error);
      };
      socket.on('connect_error', (error) => fail(error));
      socket.once('joined', ({ identity, name, participants }) => {
        clearTimeout(timer);
        this.connected = true;
        // Must stand before the participants are added: addRemote returns without it, and link
        // compares identities with it.
        this.local = new Participant(identity, name);
        // Those already present are added without an event; the caller finds them in
        // remoteParticipants once connect resolves.
        for (const p of participants) this.addRemote(p, false);
        // Attached in the same turn as 'joined', so no later room message arrives without a
        // handler.
        this.wire(socket);
        resolve();
      });
    });
  }

  private wire(socket: RoomSocket) {
    socket.on('participant:joined', (p) => this.addRemote(p, true));
    socket.on('participant:left', ({ identity }) => this.removeRemote(identity));
    socket.on('track:published', ({ identity, publication }) => {
      const participant = this.remotes.get(identity);
      if (!participant) return;
      const pub = this.remotePublication(publication);
      // A new array instead of a push, so a list handed out earlier does not change under its
      // holder.
      participant.publications = [...participant.publications, pub];
      this.emit({ type: 'trackPublished', participant, publication: pub });
      // Comes after the event above, so listeners hear 'trackPublished' before 'trackSubscribed'.
      this.takeEarlyTrack(participant, pub);
    });
    socket.on('track:unpublished', ({ identity, sid }) => {
      const participant = this.remotes.get(identity);
      const pub = participant?.publications.find((p) => p.sid === sid) as RemotePublication | undefined;
      if (!participant || !pub) return;
      // Done while the publication is still in the list, because setRemoteSubscribed finds the
      // owner through it. Listeners thus hear of the unsubscription before the unpublication.
      if (pub.subscribed) this.setRemoteSubscribed(pub, false);
      participant.publications = participant.publications.filter((p) => p !== pub);
      this.emit({ type: 'trackUnpublished', participant, publication: pub });
    });
    socket.on('track:muted', ({ identity, sid, muted }) => {
      const participant = this.remotes.get(identity);
      const pub = participant?.publications.find((p) => p.sid === sid) as RemotePublication | undefined;
      if (!participant || !pub) return;
      // Only the state is updated; the sound element plays on, as the sender has disabled the
      // track at its own end.
      pub.wire = { ...pub.wire, muted };
      this.emit({ type: muted ? 'trackMuted' : 'trackUnmuted', participant, publication: pub });
    });
    socket.on('speakers', ({ identities }) => {
      const all = [this.local, ...this.remotes.values()].filter((p): p is Participant => p !== null);
      // The message holds the full set of speakers, so whoever is not named stops speaking. With
      // 'a' and 'b' in the room and only 'a' named, `isSpeaking` ends true for 'a' and false for
      // 'b'.
      for (const p of all) p.isSpeaking = identities.includes(p.identity);
      this.emit({ type: 'activeSpeakersChanged', speakers: all.filter((p) => p.isSpeaking) });
    });
    socket.on('signal', ({ from, data }) => void this.onSignal(from, data));
    socket.on('disconnect', () => this.closeAll());
  }

  private remotePublication(wire: PublicationWire): RemotePublication {
    return new RemotePublication(wire, (pub, on) => this.setRemoteSubscribed(pub, on));
  }

  private addRemote(wire: ParticipantWire, announce: boolean) {
    // The own identity is passed over, so that no link is made to oneself.
    if (!this.local || wire.identity === this.local.identity) return;
    const participant = new Participant(wire.identity, wire.name);
    participant.publications = wire.publications.map((p) => this.remotePublication(p));
    this.remotes.set(wire.identity, participant);
    // Making the link sends nothing by itself; an offer follows only when a track is added to it.
    this.link(wire.identity);
    if (announce) this.emit({ type: 'participantConnected', participant });
  }

  private removeRemote(identity: string) {
    const participant = this.remotes.get(identity);
    if (!participant) return;
    // The sound elements play outside the page's tree and must be stopped by hand. Listeners get
    // one 'participantDisconnected' and no unsubscription for each track.
    for (const pub of participant.publications as RemotePublication[]) this.stopAudio(pub);
    this.remotes.delete(identity);
    this.links.get(identity)?.pc.close();
    this.links.delete(identity);
    this.emit({ type: 'participantDisconnected', participant });
  }

  /**
   * Gives the existing link or makes one, so both a join and an incoming signal may ask for it.
   */
  private link(identity: string): PeerLink {
    const existing = this.links.get(identity);
    if (existing) return existing;
    // With no ICE servers only the machine's own addresses are offered, so the peers must be able
    // to reach each other directly.
    const pc = new RTCPeerConnection({ iceServers: [] });
    // Both ends compare the same two strings the other way round, so just one is polite: between
    // 'a' and 'b' it is 'b'.
    const link: PeerLink = { pc, polite: (this.local?.identity ?? '') > identity, makingOffer: false, ignoreOffer: false, senders: new Map() };
    this.links.set(identity, link);
    pc.onnegotiationneeded = async () => {
      try {
        // Covers the wait in which the offer is being made but signalingState still reads
        // 'stable'; without it onSignal would miss a collision in that gap.
        link.makingOffer = true;
        await pc.setLocalDescription();
        this.signal(identity, { description: pc.localDescription?.toJSON() });
      } catch (error) {
        console.warn(`[call] negotiation failed: ${String(error)}`);
      } finally {
        link.makingOffer = false;
      }
    };
    // A null candidate marks the end of gathering; the receiving onSignal takes neither branch for
    // it.
    pc.onicecandidate = ({ candidate }) => this.signal(identity, { candidate: candidate ? candidate.toJSON() : null });
    pc.ontrack = (event) => this.onTrack(identity, event);
    // Tracks published before this peer came are added here, which makes the browser ask for
    // negotiation.
    for (const pub of this.localPubs.values()) link.senders.set(pub.sid, pc.addTrack(pub.track.media, pub.stream));
    return link;
  }

  private signal(to: string, data: SignalData) {
    this.socket?.emit('signal', { to, data });
  }

  private async onSignal(from: string, data: SignalData) {
    // A late signal from someone who has left is dropped; otherwise link would open a connection
    // for them again.
    if (!this.remotes.has(from)) return;
    const link = this.link(from);
    const { pc } = link;
    try {
      if (data.description) {
        const description = data.description as RTCSessionDescriptionInit;
        // Two offers crossed: one arrives while an own offer is in the making or unanswered. The
        // impolite side ignores it, the polite side goes on and its own offer is rolled back by
        // setRemoteDescription.
        const collision = description.type === 'offer' && (link.makingOffer || pc.signalingState !== 'stable');
        // Stays as it is until the next description, so the candidates that follow an ignored
        // offer are known to belong to it.
        link.ignoreOffer = !link.polite && collision;
        if (link.ignoreOffer) return;
        await pc.setRemoteDescription(description);
        if (description.type === 'offer') {
          // Without an argument the browser makes the answer here, since a remote offer has just
          // been set.
          await pc.setLocalDescription();
          this.signal(from, { description: pc.localDescription?.toJSON() });
        }
      } else if (data.candidate) {
        try {
          await pc.addIceCandidate(data.candidate);
        } catch (error) {
          // Candidates of an ignored offer cannot be applied, so their failure is expected; any
          // other failure goes on to the warning below.
          if (!link.ignoreOffer) throw error;
        }
      }
    } catch (error) {
      console.warn(`[call] signal from a peer failed: ${String(error)}`);
    }
  }

  private onTrack(identity: string, event: RTCTrackEvent) {
    const streamId = event.streams[0]?.id;
    const participant = this.remotes.get(identity);
    if (!streamId || !participant) return;
    const pub = participant.publications.find((p) => (p as RemotePublication).wire.streamId === streamId) as RemotePublication | undefined;
    if (!pub) {
      // Media and socket messages travel separately, so a track can come before its announcement.
      // It waits here until takeEarlyTrack collects it.
      this.early.set(streamId, event.track);
      return;
    }
    this.receive(participant, pub, event.track);
  }

  private takeEarlyTrack(participant: Participant, pub: RemotePublication) {
    const track = this.early.get(pub.wire.streamId);
    if (!track) return;
    this.early.delete(pub.wire.streamId);
    this.receive(participant, pub, track);
  }

  /** A received track is subscribed at once, as the media server's clients do by default. */
  private receive(participant: Participant, pub: RemotePublication, track: MediaStreamTrack) {
    // Set before subscribing, because playAudio and the `track` getter read it.
    pub.received = new WebTrack(track);
    this.setRemoteSubscribed(pub, true, participant);
  }

  /**
   * Changes the subscription on this side only: the peer is not told and the connection is
   * untouched. State and sound are settled before the event, so listeners see the new `track`.
   */
  private setRemoteSubscribed(pub: RemotePublication, on: boolean, owner?: Participant) {
    const participant = owner ?? Array.from(this.remotes.values()).find((p) => p.publications.includes(pub));
    if (!participant) return;
    pub.subscribed = on;
    if (pub.kind === 'audio') {
      if (on) this.playAudio(pub);
      else this.stopAudio(pub);
    }
    this.emit({ type: on ? 'trackSubscribed' : 'trackUnsubscribed', participant, publication: pub });
  }

  private playAudio(pub: RemotePublication) {
    // An element that is already there is kept, as a second one would play the same sound twice.
    if (!pub.received || pub.audio || typeof Audio === 'undefined') return;
    const audio = new Audio();
    audio.srcObject = new MediaStream([pub.received.media]);
    audio.autoplay = true;
    pub.audio = audio;
    // A browser may refuse to play before the user has touched the page; the refusal is swallowed
    // and the call goes on.
    audio.play().catch(() => undefined);
  }

  private stopAudio(pub: RemotePublication) {
    if (!pub.audio) return;
    pub.audio.pause();
    pub.audio.srcObject = null;
    pub.audio = null;
  }

  private async publish(source: TrackSource, track: MediaStreamTrack) {
    // The stream holds just this track, which makes its id usable as the key for matching at the
    // far end.
    const stream = new MediaStream([track]);
    const pub = new LocalPublication(newSid(), source, new WebTrack(track), stream);
    this.localPubs.set(source, pub);
    if (this.local) this.local.publications = [...this.local.publications, pub];
    // Announced before the track travels, so that each peer knows the stream when it arrives.
    this.socket?.emit('publish', pub.wire());
    for (const link of this.links.values()) link.senders.set(pub.sid, link.pc.addTrack(track, stream));
    if (source === 'microphone') this.watchSpeaking(track);
    this.emit({ type: 'localTrackPublished', publication: pub });
    return pub;
  }

  private unpublish(source: TrackSource) {
    const pub = this.localPubs.get(source);
    if (!pub) return;
    // Removed first, so a second call for the same source finds nothing and returns.
    this.localPubs.delete(source);
    pub.track.media.stop();
    for (const link of this.links.values()) {
      const sender = link.senders.get(pub.sid);
      // Removing the sender makes the browser renegotiate with that peer.
      if (sender) link.pc.removeTrack(sender);
      link.senders.delete(pub.sid);
    }
    if (this.local) this.local.publications = this.local.publications.filter((p) => p !== pub);
    this.socket?.emit('unpublish', { sid: pub.sid });
    this.emit({ type: 'localTrackUnpublished', publication: pub });
  }

  private setMuted(pub: LocalPublication, muted: boolean) {
    pub.muted = muted;
    // A disabled track stays published and sends silence or black pictures, so unmuting needs
    // neither a new capture nor a negotiation.
    if (muted) pub.track.disable();
    else pub.track.enable();
    this.socket?.emit('mute', { sid: pub.sid, muted });
  }

  private requireConnected() {
    if (!this.connected) throw new Error('Not in the room');
  }

  async setMicrophoneEnabled(on: boolean): Promise<void> {
    this.requireConnected();
    const pub = this.localPubs.get('microphone');
    // With a publication in place the switch only mutes or unmutes. Without one, off does nothing
    // and on captures and publishes.
    if (pub) return this.setMuted(pub, !on);
    if (!on) return;
    // Rejects when the user or browser denies the microphone; nothing has been published by then.
    const media = await navigator.mediaDevices.getUserMedia({ audio: true });
    await this.publish('microphone', media.getAudioTracks()[0]);
  }

  async setCameraEnabled(on: boolean): Promise<void> {
    this.requireConnected();
    const pub = this.localPubs.get('camera');
    if (pub) return this.setMuted(pub, !on);
    if (!on) return;
    // Asks for the front camera as a preference, so a device without one can still give its other
    // camera.
    const media = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' } });
    await this.publish('camera', media.getVideoTracks()[0]);
  }

  async setScreenShareEnabled(on: boolean): Promise<void> {
    this.requireConnected();
    // Off ends the capture instead of muting it, so the next share asks the user again what to
    // show.
    if (!on) return this.unpublish('screen_share');
    if (this.localPubs.has('screen_share')) return;
    const media = await navigator.mediaDevices.getDisplayMedia({ video: true });
    const track = media.getVideoTracks()[0];
    // The browser's own "Stop sharing" ends the capture.
    track.addEventListener('ended', () => this.unpublish('screen_share'));
    await this.publish('screen_share', track);
  }

  async switchCamera(facing: 'front' | 'back'): Promise<void> {
    const pub = this.localPubs.get('camera');
    if (!pub) throw new Error('No camera track');
    const media = await navigator.mediaDevices.getUserMedia({ video: { facingMode: facing === 'front' ? 'user' : 'environment' } });
    const next = media.getVideoTracks()[0];
    // A new track begins enabled; a muted camera must stay dark after the switch.
    next.enabled = !pub.muted;
    // Swaps the picture on each link without renegotiation, and before the old track is stopped.
    for (const link of this.links.values()) await link.senders.get(pub.sid)?.replaceTrack(next);
    pub.track.media.stop();
    pub.track = new WebTrack(next);
    pub.stream = new MediaStream([next]);
  }

  // A browser plays through whatever the system chose: there is no earpiece to leave.
  async setSpeakerphone(): Promise<void> {}

  /** The own microphone's level, told to the room as speaking or not. */
  private watchSpeaking(track: MediaStreamTrack) {
    // A running timer means the level is already watched, so there is one timer and one audio
    // context at most.
    if (typeof AudioContext === 'undefined' || this.speakingTimer) return;
    try {
      this.audioContext = new AudioContext();
      const analyser = this.audioContext.createAnalyser();
      this.audioContext.createMediaStreamSource(new MediaStream([track])).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      let speaking = false;
      this.speakingTimer = setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const s of samples) sum += s * s;
        // Root mean square of one window of samples: values of 0.05 and -0.05 square to 0.0025 and
        // give 0.05, above the 0.02 limit. A muted microphone never counts as speaking.
        const now = track.enabled && Math.sqrt(sum / samples.length) > SPEAKING_LEVEL;
        // Only a change is sent, not each poll's result.
        if (now === speaking) return;
        speaking = now;
        this.socket?.emit('speaking', { speaking });
      }, SPEAKING_POLL_MS);
    } catch (error) {
      console.warn(`[call] speaking level unavailable: ${String(error)}`);
    }
  }

  private closeAll() {
    // Reached both from the socket's 'disconnect' and from disconnect(); the flag lets one of them
    // through, so 'disconnected' is emitted once.
    if (!this.connected) return;
    this.connected = false;
    if (this.speakingTimer) clearInterval(this.speakingTimer);
    this.speakingTimer = null;
    void this.audioContext?.close().catch(() => undefined);
    this.audioContext = null;
    for (const participant of this.remotes.values()) {
      for (const pub of participant.publications as RemotePublication[]) this.stopAudio(pub);
    }
    for (const link of this.links.values()) link.pc.close();
    this.links.clear();
    // Stops the captures themselves, which frees the camera and microphone.
    for (const pub of this.localPubs.values()) pub.track.media.stop();
    this.localPubs.clear();
    this.socket = null;
    this.emit({ type: 'disconnected' });
  }

  async disconnect(): Promise<void> {
    const socket = this.socket;
    socket?.disconnect();
    this.closeAll();
  }

  async dispose(): Promise<void> {
    // Listeners are cleared after this, so they still hear 'disconnected' when a connected room is
    // disposed of.
    await this.disconnect();
    this.socket?.disconnect();
    this.listeners.clear();
  }
}

export const callRooms = {
  create: () => new WebCallRoom(),
} satisfies CallRooms;
