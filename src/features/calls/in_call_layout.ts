import type { RoomParticipant, RoomPublication, RoomTrack } from '@/platform/call_room/types';

/** One person in the group layout. */
export interface TileSpec {
  key: string;
  identity: string;
  name: string | null;
  label: string | null;
  video: RoomTrack | null;
  videoKey: string | null;
  muted: boolean;
  speaking: boolean;
  mirror: boolean;
}

const isLive = (p: RoomPublication) => p.kind === 'video' && p.track !== null && p.subscribed && !p.muted;

export function screenSharePub(participant: RoomParticipant): RoomPublication | null {
  return participant.publications.find((p) => p.source === 'screen_share' && isLive(p)) ?? null;
}

/** A shared screen wins over the camera. */
export function liveVideoPub(participant: RoomParticipant): RoomPublication | null {
  return screenSharePub(participant) ?? participant.publications.find(isLive) ?? null;
}

export function remoteTile(participant: RoomParticipant): TileSpec {
  const pub = liveVideoPub(participant);
  return {
    key: `remote-${participant.identity}`,
    identity: participant.identity,
    name: participant.name,
    label: null,
    video: pub?.track ?? null,
    videoKey: pub?.sid ?? null,
    muted: participant.isMicrophoneMuted,
    speaking: participant.isSpeaking,
    mirror: false,
  };
}

export function localTile(local: RoomParticipant | null, o: { cameraOn: boolean; micOn: boolean; frontCamera: boolean }): TileSpec {
  const camera = local?.publications.find((p) => p.source === 'camera')?.track ?? null;
  return {
    key: 'local',
    identity: local?.identity ?? '',
    name: 'You',
    label: 'You',
    video: o.cameraOn ? camera : null,
    videoKey: 'local-cam',
    muted: !o.micOn,
    speaking: local?.isSpeaking ?? false,
    mirror: o.frontCamera,
  };
}

export type MainLayer =
  | { kind: 'grid'; tiles: TileSpec[]; scrolling: boolean }
  | { kind: 'remoteVideo'; publication: RoomPublication; track: RoomTrack }
  | { kind: 'backdrop' };

export interface CallLayout {
  main: MainLayer;
  /** The own camera floats at the top right. */
  ownPreview: RoomTrack | null;
  /** Name and status at the top left. */
  caption: boolean;
}

/** What the in-call screen shows for the people in the room and the own camera. */
export function callLayout(
  remoteHumans: readonly RoomParticipant[],
  local: RoomParticipant | null,
  o: { cameraOn: boolean; micOn: boolean; frontCamera: boolean },
): CallLayout {
  const localCamera = local?.publications.find((p) => p.source === 'camera')?.track ?? null;
  let main: MainLayer = { kind: 'backdrop' };
  if (remoteHumans.length >= 2) {
    const scrolling = remoteHumans.length >= 5;
    const tiles = [...(scrolling ? [localTile(local, o)] : []), ...remoteHumans.map(remoteTile)];
    main = { kind: 'grid', tiles, scrolling };
  } else {
    for (const participant of remoteHumans) {
      const pub = liveVideoPub(participant);
      if (pub?.track) {
        main = { kind: 'remoteVideo', publication: pub, track: pub.track };
        break;
      }
    }
  }
  const localInGrid = main.kind === 'grid' && main.scrolling;
  return {
    main,
    ownPreview: o.cameraOn && localCamera && !localInGrid ? localCamera : null,
    caption: main.kind !== 'backdrop',
  };
}

/** The rows of a grid that does not scroll: one column for 1 or 2 tiles, two rows of two for 3 or 4. */
export function gridRows<T>(tiles: readonly T[]): T[][] {
  if (tiles.length <= 2) return tiles.map((t) => [t]);
  return [tiles.slice(0, 2), tiles.slice(2)];
}

/** The control bar's button diameter and gap for `n` buttons in `width`. */
export function controlBarSizing(n: number, width: number): { diameter: number; gap: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  let d = 58;
  if (width < 58 * n + 14 * (n - 1)) d = clamp((width - 8 * (n - 1)) / n, 48, 58);
  let g = n > 1 ? clamp((width - d * n) / (n - 1), 0, 14) : 0;
  if (width < d * n + g * (n - 1)) {
    g = 0;
    d = width / n;
  }
  return { diameter: d, gap: g };
}
