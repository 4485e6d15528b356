/*
 * Stands in for the call room in unit tests, with no media or network. FakeCallRooms makes the
 * rooms and holds what the next one starts with; a test then drives a room with join, leave and
 * emit, and reads what was asked of it. Operations pass through one recording step that can be
 * told to fail. Their effects send no events: a test emits those itself.
 */
import type { CallRoom, CallRooms, RoomEvent, RoomListener, RoomParticipant, RoomPublication, RoomTrack, TrackKind, TrackSource } from './types';

/** A track of the fake room; `muted` follows enable and disable. */
export class FakeTrack implements RoomTrack {
  muted = false;
  readonly media = null;
  constructor(
    readonly id: string,
    readonly kind: TrackKind,
  ) {}
  enable() {
    this.muted = false;
  }
  disable() {
    this.muted = true;
  }
}

/**
 * Subscribed and unmuted unless told otherwise. Each setSubscribed request is logged in
 * `subscriptions`, repeated ones too, so a test can check the order in which they came.
 */
export class FakePublication implements RoomPublication {
  subscribed: boolean;
  track: FakeTrack | null;
  muted: boolean;
  readonly subscriptions: boolean[] = [];
  constructor(
    readonly sid: string,
    readonly name: string,
    readonly kind: TrackKind,
    readonly source: TrackSource,
    o: { subscribed?: boolean; muted?: boolean } = {},
  ) {
    this.subscribed = o.subscribed ?? true;
    this.muted = o.muted ?? false;
    this.track = this.subscribed ? new FakeTrack(`${sid}-track`, kind) : null;
  }
  setSubscribed(on: boolean) {
    this.subscriptions.push(on);
    this.subscribed = on;
    // Subscribing again while subscribed keeps the track object. Off and then on makes a new one
    // with the same id, whose `muted` starts at false.
    this.track = on ? (this.track ?? new FakeTrack(`${this.sid}-track`, this.kind)) : null;
  }
}

export class FakeParticipant implements RoomParticipant {
  isSpeaking = false;
  isMicrophoneMuted = false;
  constructor(
    readonly identity: string,
    readonly name: string,
    public publications: FakePublication[] = [],
  ) {}
}

/**
 * The keys for `failing`; disconnect and dispose are not among them and cannot be made to fail.
 */
type Operation = 'connect' | 'microphone' | 'camera' | 'screenShare' | 'switchCamera' | 'speakerphone';

/**
 * A scripted room for unit tests: a test puts participants in it, makes operations fail and
 * sends the room's events; every operation the screen runs is recorded in `calls`.
 */
export class FakeCallRoom implements CallRoom {
  private readonly listeners = new Set<RoomListener>();
  localParticipant: FakeParticipant | null = null;
  remoteParticipants: FakeParticipant[] = [];
  readonly calls: string[] = [];
  readonly failing = new Set<Operation>();
  connectedTo: { url: string; token: string } | null = null;
  disposed = false;

  constructor(private readonly rooms: FakeCallRooms) {}

  on(listener: RoomListener) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Tells a test whether the screen still has a listener on the room, for instance after it
   * unmounts.
   */
  get listening(): boolean {
    return this.listeners.size > 0;
  }

  /** Sends a room event to the screen. */
  emit(event: RoomEvent): void {
    // Walks a copy, so a listener may remove itself while the event is delivered.
    for (const listener of Array.from(this.listeners)) listener(event);
  }

  /** A participant enters, and the room says so. */
  join(participant: FakeParticipant): void {
    this.remoteParticipants = [...this.remoteParticipants, participant];
    this.emit({ type: 'participantConnected', participant });
  }

  /** A participant leaves, and the room says so. */
  leave(identity: string): void {
    const participant = this.remoteParticipants.find((p) => p.identity === identity);
    // An unknown identity is ignored and no event is sent.
    if (!participant) return;
    this.remoteParticipants = this.remoteParticipants.filter((p) => p !== participant);
    this.emit({ type: 'participantDisconnected', participant });
  }

  /**
   * Records the call before it can fail, so a failed operation shows in `calls` as well. The label
   * carries the argument while the failure key does not: 'camera' in `failing` fails both
   * 'camera:true' and 'camera:false'.
   */
  private async run(operation: Operation, label: string): Promise<void> {
    this.calls.push(label);
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }

  async connect(url: string, token: string) {
    // When this throws, connectedTo and localParticipant stay as they were, null in a new room.
    await this.run('connect', 'connect');
    this.connectedTo = { url, token };
    this.localParticipant = new FakeParticipant(this.rooms.identity, 'Me');
    // Copied, so that later arrivals in this room leave the shared `waiting` list alone. No
    // 'participantConnected' is sent for them.
    this.remoteParticipants = [...this.rooms.waiting];
  }
  async setMicrophoneEnabled(on: boolean) {
    await this.run('microphone', `microphone:${on}`);
  }
  async setCameraEnabled(on: boolean) {
    await this.run('camera', `camera:${on}`);
    // The first switch-on adds a camera publication and later ones find it there. Switching off is
    // only recorded, and the publication stays unmuted.
    if (on && this.localParticipant && !this.localParticipant.publications.some((p) => p.source === 'camera')) {
      this.localParticipant.publications.push(new FakePublication('local-cam', 'camera', 'video', 'camera'));
    }
  }
  async setScreenShareEnabled(on: boolean) {
    await this.run('screenShare', `screenShare:${on}`);
  }
  async switchCamera(facing: 'front' | 'back') {
    await this.run('switchCamera', `switchCamera:${facing}`);
  }
  async setSpeakerphone(on: boolean) {
    await this.run('speakerphone', `speakerphone:${on}`);
  }
  async disconnect() {
    // Recorded only: participants stay, and a test that wants 'disconnected' must emit it.
    this.calls.push('disconnect');
  }
  async dispose() {
    this.calls.push('dispose');
    // The listeners are left in place, so `listening` shows whether the screen removed its own.
    this.disposed = true;
  }
}

export class FakeCallRooms implements CallRooms {
  readonly created: FakeCallRoom[] = [];
  /** Who is in the room when the next connection enters it. */
  waiting: FakeParticipant[] = [];
  /** The own identity in the next room. */
  identity = 'me';
  /** Operations that fail in every room made from now on. */
  readonly failing = new Set<Operation>();

  create(): FakeCallRoom {
    const room = new FakeCallRoom(this);
    // Copied when the room is made, so later changes to the shared set do not reach rooms that
    // exist already.
    for (const operation of this.failing) room.failing.add(operation);
    this.created.push(room);
    return room;
  }

  get last(): FakeCallRoom {
    const room = this.created[this.created.length - 1];
    // Fails with a plain message when the screen has not asked for a room yet, instead of handing
    // undefined to the test.
    if (!room) throw new Error('No room was made');
    return room;
  }

  /**
   * Puts the factory back to its starting state between tests. Rooms already handed out are
   * untouched, along with their own `failing` sets.
   */
  reset(): void {
    this.created.length = 0;
    this.waiting = [];
    this.identity = 'me';
    this.failing.clear();
  }
}
