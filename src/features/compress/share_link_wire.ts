// Relative imports: the stand-in loads this file without the app's "@/" alias.
import type { Endpoint } from '../../core/api/endpoint';

/** The temporary public links' endpoints, each once. */
export const SHARE_LINK_WIRE = {
  create: { method: 'POST', route: '/share-links', path: () => '/share-links' },
} as const satisfies Record<string, Endpoint<never>>;

/** A member's own upload and how long its link lives: "1h", "6h", "24h" or whole seconds. */
export interface ShareLinkBody {
  readonly mediaKey: string;
  readonly ttl: string | number;
}

/** The link's path at the server's root and its end. */
export interface ShareLinkReply {
  readonly url: string;
  readonly expiresAt: string;
}
