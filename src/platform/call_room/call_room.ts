import type { CallRoom, CallRooms } from './types';

/*
 * The handset's room stays unbound: the media server's React Native client does not install
 * together with its Expo config plug-in on this React Native (see the README). Connecting
 * therefore fails, and the in-call screen shows its connection error.
 */
class UnboundCallRoom implements CallRoom {
  readonly localParticipant = null;
  readonly remoteParticipants = [];
  on() {
    return () => undefined;
  }
  async connect(): Promise<void> {
    throw new Error('The media-server client is not bound on this handset');
  }
  async setMicrophoneEnabled(): Promise<void> {
    throw new Error('Not in a room');
  }
  async setCameraEnabled(): Promise<void> {
    throw new Error('Not in a room');
  }
  async setScreenShareEnabled(): Promise<void> {
    throw new Error('Not in a room');
  }
  async switchCamera(): Promise<void> {
    throw new Error('Not in a room');
  }
  async setSpeakerphone(): Promise<void> {}
  async disconnect(): Promise<void> {}
  async dispose(): Promise<void> {}
}

export const callRooms = {
  create: () => new UnboundCallRoom(),
} satisfies CallRooms;
