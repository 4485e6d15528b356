// Relative imports: the stand-in loads this file without the app's "@/" alias.
import type { Endpoint } from '../../core/api/endpoint';

/** Caller ID's endpoints (lookup, search, spam reports, reputation), each once. */
export const CALLERID_WIRE = {
  lookup: { method: 'GET', route: '/callerid/lookup', path: () => '/callerid/lookup' },
  report: { method: 'POST', route: '/callerid/report', path: () => '/callerid/report' },
  search: { method: 'GET', route: '/callerid/search', path: () => '/callerid/search' },
  reputation: { method: 'GET', route: '/callerid/reputation', path: () => '/callerid/reputation' },
  review: { method: 'POST', route: '/callerid/reviews', path: () => '/callerid/reviews' },
  reputationConfig: { method: 'GET', route: '/callerid/reputation/config', path: () => '/callerid/reputation/config' },
} as const satisfies Record<string, Endpoint<never>>;

/** The number asked about, as the member has it. */
export interface PhoneQuery {
  readonly phone: string;
}

/**
 * What is known of a number: a member's name and picture, or the directory's entry; the
 * number's reputation summary and the member's own card ride along when there are any.
 */
export interface CallerIdLookupReply {
  readonly name: string;
  readonly isRegistered: boolean;
  readonly spamScore: number;
  readonly spamReports: number;
  readonly userId?: string;
  readonly trustScore?: number;
  readonly photoUrl?: string | null;
  readonly about?: string | null;
  readonly verified?: boolean;
  readonly [detail: string]: unknown;
}

export interface SpamReportBody {
  readonly phone: string;
  readonly reason?: string;
}

/** The number's count of reports after this one. */
export interface SpamReportReply {
  readonly spamReports: number;
}

/** Two characters at least. */
export interface DirectorySearchQuery {
  readonly q: string;
}

/** A directory hit, its number masked; only a member's carries a `userId`. */
export interface DirectoryHitReply {
  readonly name: string;
  readonly maskedPhone: string;
  readonly verified: boolean;
  readonly spamReports: number;
  readonly userId: string | null;
  readonly photoUrl: string | null;
}

/** The member's one review of a number; sent again, it replaces the last. */
export interface ReviewBody {
  readonly phone: string;
  readonly positiveFactors: readonly string[];
  readonly negativeFactors: readonly string[];
  readonly comment?: string;
}

/** Without a language, the backend's default. */
export interface ReputationConfigQuery {
  readonly lang?: string;
}

/** The number's reputation as the viewer sees it (the same reply after a review). */
export type ReputationViewReply = Readonly<Record<string, unknown>>;

/** The review form's factors and texts in a language. */
export type ReputationConfigReply = Readonly<Record<string, unknown>>;
