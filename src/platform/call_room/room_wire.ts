/*
 * The signalling of the web build's call room, shared by the app's room client and the stand-in
 * backend's room: a socket.io namespace that admits a room token, announces who is in the room
 * and what each publishes, and relays WebRTC descriptions and ICE candidates between two
 * participants. Types and names only.
 */

/** The namespace of the stand-in's room; the call's "url" names it. */
export const ROOM_NAMESPACE = '/call-room';

/** One publication as the room announces it. */
export interface PublicationWire {
  sid: string;
  name: string;
  kind: 'audio' | 'video';
  source: 'microphone' | 'camera' | 'screen_share' | 'unknown';
  muted: boolean;
  /** The id of the media stream that carries the track to every peer. */
  streamId: string;
}

export interface ParticipantWire {
  identity: string;
  name: string;
  publications: PublicationWire[];
}

/** A WebRTC description or candidate, as the browser gives it. */
export interface SignalData {
  description?: { type: string; sdp?: string };
  candidate?: { candidate?: string; sdpMid?: string | null; sdpMLineIndex?: number | null } | null;
}

export interface RoomServerEvents {
  /** Sent once after admission: who this participant is and who is already in. */
  joined: (payload: { identity: string; name: string; participants: ParticipantWire[] }) => void;
  'participant:joined': (participant: ParticipantWire) => void;
  'participant:left': (payload: { identity: string }) => void;
  'track:published': (payload: { identity: string; publication: PublicationWire }) => void;
  'track:unpublished': (payload: { identity: string; sid: string }) => void;
  'track:muted': (payload: { identity: string; sid: string; muted: boolean }) => void;
  speakers: (payload: { identities: string[] }) => void;
  signal: (payload: { from: string; data: SignalData }) => void;
}

export interface RoomClientEvents {
  publish: (publication: PublicationWire) => void;
  unpublish: (payload: { sid: string }) => void;
  mute: (payload: { sid: string; muted: boolean }) => void;
  speaking: (payload: { speaking: boolean }) => void;
  signal: (payload: { to: string; data: SignalData }) => void;
}
