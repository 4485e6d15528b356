/*
 * Runs a call through the LiveKit client and shows it in the terms of ./types. Client events are
 * caught in the room's constructor, have their participants and publications swapped for wrappers,
 * and go on to the listeners as one union of events. The wrappers read the client's objects at
 * each access, so a getter gives the present state and not a snapshot. Microphone, camera and
 * screen share calls throw until connect has succeeded, and dispose ends the audio session that
 * connect began.
 */
import { AudioSession, registerGlobals } from '@livekit/react-native';
import {
  LocalParticipant,
  Room,
  RoomEvent as LkRoomEvent,
  Track,
  type Participant as LkParticipant,
  type RemoteTrackPublication,
  type TrackPublication,
} from 'livekit-client';

import type { CallRoom, CallRooms, RoomEvent, RoomListener, RoomParticipant, RoomPublication, RoomTrack, TrackSource } from './types';

/*
 * The handset's room: the media server's own React Native client. Its objects are wrapped, one
 * wrapper per object for as long as it lives, so that the in-call screen sees the same narrow
 * room on the handset as on the web. The client's globals (WebRTC, streams, URL) must stand
 * before any room is made.
 */

registerGlobals();

/**
 * The client knows further sources, such as the sound of a shared screen; they come out as
 * 'unknown'.
 */
const sourceOf = (source: Track.Source): TrackSource => {
  switch (source) {
    case Track.Source.Microphone:
      return 'microphone';
    case Track.Source.Camera:
      return 'camera';
    case Track.Source.ScreenShare:
      return 'screen_share';
    default:
      return 'unknown';
  }
};

class NativeTrack implements RoomTrack {
  constructor(readonly media: Track) {}
  get id() {
    // A track has no sid until the server has given it one, so the media track's own id stands in
    // and the value can change once the sid arrives.
    return this.media.sid ?? this.media.mediaStreamTrack.id;
  }
  get kind() {
    return this.media.kind === Track.Kind.Video ? ('video' as const) : ('audio' as const);
  }
  get muted() {
    // Reads the media track's local switch, which enable and disable set. Whether the publisher
    // muted the track is told by the publication's `muted` instead.
    return !this.media.mediaStreamTrack.enabled;
  }
  enable() {
    this.media.mediaStreamTrack.enabled = true;
  }
  disable() {
    this.media.mediaStreamTrack.enabled = false;
  }
}

class NativePublication implements RoomPublication {
  #track: NativeTrack | null = null;
  constructor(
    private readonly pub: TrackPublication,
    private readonly local: boolean,
  ) {}
  get sid() {
    return this.pub.trackSid;
  }
  get name() {
    return this.pub.trackName;
  }
  get kind() {
    return this.pub.kind === Track.Kind.Video ? ('video' as const) : ('audio' as const);
  }
  get source() {
    return sourceOf(this.pub.source);
  }
  get muted() {
    return this.pub.isMuted;
  }
  get subscribed() {
    return this.local || this.pub.isSubscribed;
  }
  /**
   * Null while nothing is subscribed or no media is there yet; own publications count as
   * subscribed throughout.
   */
  get track(): RoomTrack | null {
    const media = this.pub.track;
    if (!media || !this.subscribed) return null;
    // The client may put another track into the same publication, so the wrapper is remade only
    // when the media differs. The same media gives the same wrapper, which lets callers compare by
    // identity.
    if (this.#track?.media !== media) this.#track = new NativeTrack(media);
    return this.#track;
  }
  setSubscribed(on: boolean) {
    // Only remote publications have setSubscribed in the client, so own ones must return before
    // the cast.
    if (this.local) return;
    (this.pub as RemoteTrackPublication).setSubscribed(on);
  }
}

class NativeParticipant implements RoomParticipant {
  readonly #publications = new WeakMap<TrackPublication, NativePublication>();
  constructor(private readonly participant: LkParticipant) {}
  get identity() {
    return this.participant.identity;
  }
  get name() {
    return this.participant.name ?? '';
  }
  get isSpeaking() {
    return this.participant.isSpeaking;
  }
  get isMicrophoneMuted() {
    // Also true for a participant who has published no microphone at all.
    return !this.participant.isMicrophoneEnabled;
  }
  get publications(): readonly RoomPublication[] {
    return Array.from(this.participant.trackPublications.values()).map((pub) => this.publication(pub));
  }
  /**
   * Weakly cached by the client's object, so a publication met in an event is the same wrapper as
   * the one in `publications`, and it goes when the client drops its object.
   */
  publication(pub: TrackPublication): NativePublication {
    let wrapped = this.#publications.get(pub);
    if (!wrapped) {
      wrapped = new NativePublication(pub, this.participant instanceof LocalParticipant);
      this.#publications.set(pub, wrapped);
    }
    return wrapped;
  }
}

class NativeCallRoom implements CallRoom {
  readonly #room = new Room({ adaptiveStream: true, dynacast: true });
  readonly #listeners = new Set<RoomListener>();
  readonly #participants = new WeakMap<LkParticipant, NativeParticipant>();
  /**
   * Set at the end of connect and cleared by the Disconnected event, so a drop from the server's
   * side counts just like a hang-up.
   */
  #connected = false;
  #audioStarted = false;

  constructor() {
    const room = this.#room;
    room
      .on(LkRoomEvent.ParticipantConnected, (p) => this.#emit({ type: 'participantConnected', participant: this.#wrap(p) }))
      .on(LkRoomEvent.ParticipantDisconnected, (p) => this.#emit({ type: 'participantDisconnected', participant: this.#wrap(p) }))
      .on(LkRoomEvent.TrackPublished, (pub, p) => this.#emitTrack('trackPublished', pub, p))
      .on(LkRoomEvent.TrackUnpublished, (pub, p) => this.#emitTrack('trackUnpublished', pub, p))
      .on(LkRoomEvent.TrackSubscribed, (_track, pub, p) => this.#emitTrack('trackSubscribed', pub, p))
      .on(LkRoomEvent.TrackUnsubscribed, (_track, pub, p) => this.#emitTrack('trackUnsubscribed', pub, p))
      .on(LkRoomEvent.TrackMuted, (pub, p) => this.#emitTrack('trackMuted', pub, p))
      .on(LkRoomEvent.TrackUnmuted, (pub, p) => this.#emitTrack('trackUnmuted', pub, p))
      .on(LkRoomEvent.LocalTrackPublished, (pub, p) => this.#emit({ type: 'localTrackPublished', publication: this.#wrap(p).publication(pub) }))
      .on(LkRoomEvent.LocalTrackUnpublished, (pub, p) => this.#emit({ type: 'localTrackUnpublished', publication: this.#wrap(p).publication(pub) }))
      .on(LkRoomEvent.ActiveSpeakersChanged, (speakers) => this.#emit({ type: 'activeSpeakersChanged', speakers: speakers.map((p) => this.#wrap(p)) }))
      .on(LkRoomEvent.Disconnected, () => {
        // Cleared before the event goes out, so a listener that handles 'disconnected' already
        // finds localParticipant null.
        this.#connected = false;
        this.#emit({ type: 'disconnected' });
      });
  }

  on(listener: RoomListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get localParticipant(): RoomParticipant | null {
    // The client holds a local participant object even before it connects; the flag keeps that one
    // from the screen.
    return this.#connected ? this.#wrap(this.#room.localParticipant) : null;
  }

  get remoteParticipants(): readonly RoomParticipant[] {
    return Array.from(this.#room.remoteParticipants.values()).map((p) => this.#wrap(p));
  }

  async connect(url: string, token: string): Promise<void> {
    if (!url || !token) throw new Error('No room address or token');
    await AudioSession.startAudioSession();
    // Marked before the room is entered, so that dispose still stops the audio session when
    // connecting fails.
    this.#audioStarted = true;
    await this.#room.connect(url, token);
    this.#connected = true;
  }

  async setMicrophoneEnabled(on: boolean): Promise<void> {
    this.#requireRoom();
    await this.#room.localParticipant.setMicrophoneEnabled(on);
  }

  async setCameraEnabled(on: boolean): Promise<void> {
    this.#requireRoom();
    await this.#room.localParticipant.setCameraEnabled(on);
  }

  async setScreenShareEnabled(on: boolean): Promise<void> {
    this.#requireRoom();
    await this.#room.localParticipant.setScreenShareEnabled(on);
  }

  async switchCamera(facing: 'front' | 'back'): Promise<void> {
    this.#requireRoom();
    const camera = this.#room.localParticipant.getTrackPublication(Track.Source.Camera)?.videoTrack;
    if (!camera) throw new Error('No camera track');
    // Restarts the capture inside the published track, so the publication stays and nothing is
    // published anew. 'front' asks for facing mode 'user', 'back' for 'environment'.
    await camera.restartTrack({ facingMode: facing === 'front' ? 'user' : 'environment' });
  }

  async setSpeakerphone(on: boolean): Promise<void> {
    // No room is required here, as the output belongs to the device's audio session and not to the
    // room.
    await AudioSession.selectAudioOutput(on ? 'speaker' : 'earpiece');
  }

  async disconnect(): Promise<void> {
    await this.#room.disconnect();
  }

  async dispose(): Promise<void> {
    // Listeners go first, so the disconnect below is not reported to a screen that is closing. The
    // client's own handlers stay until it is done.
    this.#listeners.clear();
    try {
      await this.#room.disconnect();
    } finally {
      this.#room.removeAllListeners();
      if (this.#audioStarted) {
        // Lowered before the wait, so a second dispose does not stop the session again.
        this.#audioStarted = false;
        await AudioSession.stopAudioSession();
      }
    }
  }

  #requireRoom() {
    if (!this.#connected) throw new Error('Not in a room');
  }

  #wrap(participant: LkParticipant): NativeParticipant {
    let wrapped = this.#participants.get(participant);
    if (!wrapped) {
      wrapped = new NativeParticipant(participant);
      this.#participants.set(participant, wrapped);
    }
    return wrapped;
  }

  /**
   * Takes both wrappers from the caches, so the publication in the event is the very object that
   * the participant's list holds.
   */
  #emitTrack(
    type: 'trackPublished' | 'trackUnpublished' | 'trackSubscribed' | 'trackUnsubscribed' | 'trackMuted' | 'trackUnmuted',
    pub: TrackPublication,
    participant: LkParticipant,
  ) {
    const wrapped = this.#wrap(participant);
    // The client reports the own tracks' mutes here too; the screen follows only the others'.
    if (participant instanceof LocalParticipant) return;
    this.#emit({ type, participant: wrapped, publication: wrapped.publication(pub) });
  }

  #emit(event: RoomEvent) {
    // Walks a copy, so a listener may remove itself or add another during delivery; an added one
    // hears from the next event on.
    for (const listener of Array.from(this.#listeners)) listener(event);
  }
}

export const callRooms = {
  create: () => new NativeCallRoom(),
} satisfies CallRooms;
