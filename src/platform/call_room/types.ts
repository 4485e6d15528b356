/*
 * The media-server room of an app call, as narrow as the in-call screen uses it: connect with a
 * token, publish the own microphone, camera and screen, follow the other participants and their
 * publications, subscribe to or silence what they publish. On the web it is the browser's WebRTC
 * (a peer connection per pair of participants, signalled by the stand-in backend); in unit tests
 * a scripted fake.
 */

export type TrackKind = 'audio' | 'video';
export type TrackSource = 'microphone' | 'camera' | 'screen_share' | 'unknown';

/** A media track this handset holds: its own, or a subscribed one of another participant. */
export interface RoomTrack {
  /** Stable while the track lives: keys its video view. */
  readonly id: string;
  readonly kind: TrackKind;
  /** True while the track is disabled on this handset (a remote one plays silently). */
  readonly muted: boolean;
  enable(): void;
  disable(): void;
  /** The platform's own track, for the video view. */
  readonly media: unknown;
}

/** One track a participant publishes. */
export interface RoomPublication {
  readonly sid: string;
  /** The publisher's name for it: translated tracks are "translation-" and the listener's identity. */
  readonly name: string;
  readonly kind: TrackKind;
  readonly source: TrackSource;
  /** The publisher has muted it. */
  readonly muted: boolean;
  /** This handset receives it (always true for the own publications). */
  readonly subscribed: boolean;
  /** Present while subscribed. */
  readonly track: RoomTrack | null;
  /** Starts or stops receiving it; a no-op for the own publications. */
  setSubscribed(on: boolean): void;
}

export interface RoomParticipant {
  /** The member's id; the translation service's identity begins with "translation-agent". */
  readonly identity: string;
  readonly name: string;
  readonly isSpeaking: boolean;
  /** The microphone is muted or not published. */
  readonly isMicrophoneMuted: boolean;
  readonly publications: readonly RoomPublication[];
}

export type RoomEvent =
  | { type: 'participantConnected'; participant: RoomParticipant }
  | { type: 'participantDisconnected'; participant: RoomParticipant }
  | { type: 'trackPublished'; participant: RoomParticipant; publication: RoomPublication }
  | { type: 'trackUnpublished'; participant: RoomParticipant; publication: RoomPublication }
  | { type: 'localTrackPublished'; publication: RoomPublication }
  | { type: 'localTrackUnpublished'; publication: RoomPublication }
  | { type: 'trackSubscribed'; participant: RoomParticipant; publication: RoomPublication }
  | { type: 'trackUnsubscribed'; participant: RoomParticipant; publication: RoomPublication }
  | { type: 'trackMuted'; participant: RoomParticipant; publication: RoomPublication }
  | { type: 'trackUnmuted'; participant: RoomParticipant; publication: RoomPublication }
  | { type: 'activeSpeakersChanged'; speakers: readonly RoomParticipant[] }
  | { type: 'disconnected' };

export type RoomListener = (event: RoomEvent) => void;

/** One room; made by `callRooms.create()`, used for one call. */
export interface CallRoom {
  /** Subscribes to the room's events; gives the function that ends the subscription. */
  on(listener: RoomListener): () => void;
  /** Enters the room at the media server's address with the call's token; rejects when it cannot. */
  connect(url: string, token: string): Promise<void>;
  /** Null until connected. */
  readonly localParticipant: RoomParticipant | null;
  /** The other participants, in the order they entered. */
  readonly remoteParticipants: readonly RoomParticipant[];
  setMicrophoneEnabled(on: boolean): Promise<void>;
  setCameraEnabled(on: boolean): Promise<void>;
  setScreenShareEnabled(on: boolean): Promise<void>;
  /** Switches the own camera track to the front or the back camera; rejects without one. */
  switchCamera(facing: 'front' | 'back'): Promise<void>;
  setSpeakerphone(on: boolean): Promise<void>;
  /** Leaves the room; the room then reports "disconnected". */
  disconnect(): Promise<void>;
  /** Leaves when still in the room and lets go of every track. */
  dispose(): Promise<void>;
}

export interface CallRooms {
  create(): CallRoom;
}

export interface CallVideoViewProps {
  track: RoomTrack;
  /** Drawn mirrored; else the platform's own rule (a front camera mirrored). */
  mirror?: boolean;
  testID?: string;
}
