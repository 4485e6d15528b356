// Relative imports: the stand-in loads this file without the app's "@/" alias.
import { apiPath } from '../api/api_path';
import type { Endpoint } from '../api/endpoint';

/** App calls' endpoints, each once, for the app's door and the stand-in: placing to ending, the history, summaries. */
export const CALLS_WIRE = {
  start: { method: 'POST', route: '/calls', path: () => '/calls' },
  join: { method: 'POST', route: '/calls/:id/join', path: (id: string) => apiPath`/calls/${id}/join` },
  token: { method: 'POST', route: '/calls/:id/token', path: (id: string) => apiPath`/calls/${id}/token` },
  end: { method: 'POST', route: '/calls/:id/end', path: (id: string) => apiPath`/calls/${id}/end` },
  reject: { method: 'POST', route: '/calls/:id/reject', path: (id: string) => apiPath`/calls/${id}/reject` },
  language: { method: 'POST', route: '/calls/:id/language', path: (id: string) => apiPath`/calls/${id}/language` },
  history: { method: 'GET', route: '/calls/history', path: () => '/calls/history' },
  hidden: { method: 'GET', route: '/calls/hidden', path: () => '/calls/hidden' },
  hide: { method: 'POST', route: '/calls/hide', path: () => '/calls/hide' },
  delete: { method: 'POST', route: '/calls/delete', path: () => '/calls/delete' },
  unhide: { method: 'POST', route: '/calls/unhide', path: () => '/calls/unhide' },
  summary: { method: 'GET', route: '/calls/:id/summary', path: (id: string) => apiPath`/calls/${id}/summary` },
  generateSummary: { method: 'POST', route: '/calls/:id/summary', path: (id: string) => apiPath`/calls/${id}/summary` },
} as const satisfies Record<string, Endpoint<never>>;

/** The recorded calls' endpoints. */
export const RECORDINGS_WIRE = {
  list: { method: 'GET', route: '/recordings', path: () => '/recordings' },
  download: { method: 'GET', route: '/recordings/:id/download', path: (id: string) => apiPath`/recordings/${id}/download` },
} as const satisfies Record<string, Endpoint<never>>;

/** This device's push token, through which call invitations and messages reach it. */
export const PUSH_TOKEN_WIRE = {
  register: { method: 'POST', route: '/me/fcm-token', path: () => '/me/fcm-token' },
  drop: { method: 'DELETE', route: '/me/fcm-token', path: () => '/me/fcm-token' },
} as const satisfies Record<string, Endpoint<never>>;

export type CallType = 'video' | 'audio';

/** The app always asks for neither translation nor recording: the backend decides and says so. */
export interface StartCallBody {
  readonly calleeId: string;
  readonly type: CallType;
  readonly translationEnabled: boolean;
  readonly recording: boolean;
}

/** What a handset needs to enter a call's room, for the one who places it and the one who joins it. */
export interface CallSessionReply {
  readonly token: string;
  readonly url: string;
  readonly translation: { readonly expected: boolean; readonly listenLanguage: string };
  readonly recording: { readonly active: boolean };
}

export interface StartCallReply extends CallSessionReply {
  readonly call: { readonly id: string; readonly type: CallType; readonly status: string };
}

export interface JoinCallReply {
  readonly call: { readonly id: string; readonly status: string };
}

/** The language the member listens in during a translated call. */
export interface CallLanguageBody {
  readonly language: string;
}

export type CallLanguageReply = CallLanguageBody;

/** A participant as the backend writes it: an id, {"user": id} or {"user": {"_id" | "id": ...}}. */
export type CallParticipantReply = string | { readonly user: string | { readonly id?: string; readonly _id?: string } };

/** One call of the history; older records carry "_id" instead of "id", and some no date. */
export interface CallRecordReply {
  readonly id?: string;
  readonly _id?: string;
  readonly type: CallType;
  readonly mode: 'direct' | 'group';
  readonly status: string;
  readonly initiator: string | { readonly id: string };
  readonly participants: readonly CallParticipantReply[];
  readonly durationSec: number | null;
  readonly createdAt?: string;
}

/** The calls to hide, delete or unhide. */
export interface CallIdsBody {
  readonly ids: readonly string[];
}

export interface CallCountReply {
  readonly count: number;
}

/** A meeting summary: only a ready one carries its text. */
export interface CallSummaryWire {
  readonly status: 'none' | 'pending' | 'ready' | 'unavailable';
  readonly text?: string;
  readonly bullets?: readonly string[];
  readonly actionItems?: readonly string[];
  readonly languages?: readonly string[];
}

export interface CallSummaryReply {
  readonly summary: CallSummaryWire;
}

export interface RecordingReply {
  readonly id: string;
  readonly call: string;
  readonly sizeBytes: number;
  readonly durationSec: number;
  readonly createdAt: string | null;
}

/** A short-lived download link; a recording not ready yet comes without "url". */
export interface RecordingLinkReply {
  readonly url?: string;
  readonly expiresIn: number;
}

export interface PushTokenBody {
  readonly token: string;
  readonly platform: string;
}

export interface PushTokenQuery {
  readonly token: string;
}
