// Relative imports: the stand-in loads this file without the app's "@/" alias.
import type { Endpoint } from '../api/endpoint';

/** The contacts' endpoints (phonebook sync, the directory, personal cards), each once. */
export const CONTACTS_WIRE = {
  sync: { method: 'POST', route: '/contacts/sync', path: () => '/contacts/sync' },
  list: { method: 'GET', route: '/contacts', path: () => '/contacts' },
  history: { method: 'GET', route: '/contacts/history', path: () => '/contacts/history' },
  /** Creates or changes the member's card for a number. */
  saveCard: { method: 'PUT', route: '/contacts/ringwise', path: () => '/contacts/ringwise' },
} as const satisfies Record<string, Endpoint<never>>;

export interface SyncContactBody {
  readonly phone: string;
  readonly name?: string;
}

/** One batch of the phonebook, at most 2000. */
export interface ContactsSyncBody {
  readonly contacts: readonly SyncContactBody[];
}

export interface ContactsSyncReply {
  readonly synced: number;
  readonly numbers: number;
  readonly matched: number;
}

/** "matched" as "true" keeps the contacts that are members; "q" matches names and numbers. */
export interface ContactsListQuery {
  readonly limit: number;
  readonly page?: number;
  readonly q?: string;
  readonly matched?: 'true';
}

export interface MatchedUserReply {
  readonly id: string;
  readonly name: string;
  readonly username: string | null;
  readonly photoUrl: string | null;
}

export interface ContactItemReply {
  readonly id: string;
  readonly phoneHash: string;
  readonly displayName: string;
  readonly deviceNames: readonly string[];
  readonly ringwise: string;
  readonly relationship: string;
  readonly tags: readonly string[];
  readonly blocked: boolean;
  readonly matchedUser: MatchedUserReply | null;
}

export interface ContactsListReply {
  readonly items: readonly ContactItemReply[];
  readonly total: number;
  readonly page: number;
  readonly limit: number;
}

export interface ContactsHistoryQuery {
  readonly phone: string;
}

/**
 * A call ("callType", "status", "durationSec") or a chat message ("messageType", "text");
 * `type` is "call" or "message", `direction` "incoming" or "outgoing".
 */
export interface ContactHistoryItemReply {
  readonly id: string;
  readonly type: string;
  readonly at: string;
  readonly direction: string;
  readonly [detail: string]: unknown;
}

/** The calls and messages with the member behind a number; `callsQueryable` is false for none. */
export interface ContactsHistoryReply {
  readonly phoneHash: string;
  readonly callsQueryable: boolean;
  readonly items: readonly ContactHistoryItemReply[];
  readonly matchedUser: MatchedUserReply | null;
}

/** Each key sent replaces that field of the card; `rating` is 1 to 5, or null for none. */
export interface PersonalCardBody {
  readonly phone: string;
  readonly displayName?: string;
  readonly ringwise?: string;
  readonly note?: string;
  readonly tags?: readonly string[];
  readonly relationship?: string;
  readonly rating?: number | null;
  readonly blocked?: boolean;
}

/** The stored card as lookups carry it. */
export interface PersonalCardReply {
  readonly phone: string;
  readonly saved: boolean;
  readonly displayName: string;
  readonly ringwise: string;
  readonly note: string;
  readonly tags: readonly string[];
  readonly relationship: string;
  readonly rating: number | null;
  readonly blocked: boolean;
  readonly deviceNames: readonly string[];
}
