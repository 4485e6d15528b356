import { randomBytes } from 'node:crypto';

import { SHARE_LINK_WIRE, type ShareLinkBody, type ShareLinkReply } from '../../../src/features/compress/share_link_wire';
import { ApiError, body, ok } from '../http';
import { definePlugin } from '../plugin';
import { mediaPlugin, sendWithRanges } from './media';
import { membersPlugin } from './members';

const HOUR_S = 3600;
const PRESET_TTLS: Record<string, number> = { '1h': HOUR_S, '6h': 6 * HOUR_S, '24h': 24 * HOUR_S };
export const MIN_TTL_S = HOUR_S;
export const MAX_TTL_S = 7 * 24 * HOUR_S;

/** One public link to an upload. */
export interface ShareLink {
  token: string;
  mediaKey: string;
  owner: string;
  expiresAt: number;
}

/** The lifetime in seconds a "ttl" asks for: a preset text or whole seconds in range; null otherwise. */
export function ttlSeconds(ttl: unknown): number | null {
  if (typeof ttl === 'string') return PRESET_TTLS[ttl] ?? null;
  if (typeof ttl === 'number' && Number.isInteger(ttl) && ttl >= MIN_TTL_S && ttl <= MAX_TTL_S) return ttl;
  return null;
}

/**
 * Temporary public links to a member's own uploads: POST "/share-links" makes one, and
 * "/s/<token>" at the server's root serves the file to anyone until it expires.
 */
export const shareLinksPlugin = definePlugin({
  name: 'share-links',
  store: () => ({ shareLinks: new Map<string, ShareLink>() }),
  reset: (store) => store.shareLinks.clear(),
  routes: async (app, { storeOf, store, now }) => {
    const members = storeOf(membersPlugin);
    const media = storeOf(mediaPlugin).media;

    app.post(SHARE_LINK_WIRE.create.route, async (request) => {
      const member = members.requireMember(request);
      const { mediaKey, ttl } = body<ShareLinkBody>(request);
      const seconds = ttlSeconds(ttl);
      if (seconds === null) {
        throw new ApiError(400, 'VALIDATION', 'ttl must be "1h", "6h", "24h" or whole seconds from 3600 to 604800.');
      }
      const upload = typeof mediaKey === 'string' ? media.uploads.get(mediaKey) : undefined;
      // Only the uploader may publish a file; another member's key is as good as none.
      if (!upload || upload.owner !== member.id) throw new ApiError(404, 'NOT_FOUND', 'No such upload.');
      const link: ShareLink = { token: randomBytes(16).toString('base64url'), mediaKey: upload.key, owner: member.id, expiresAt: now() + seconds * 1000 };
      store.shareLinks.set(link.token, link);
      return ok<ShareLinkReply>({ url: `/s/${link.token}`, expiresAt: new Date(link.expiresAt).toISOString() });
    });
  },
  rootRoutes: async (app, { storeOf, store, now }) => {
    const media = storeOf(mediaPlugin).media;

    app.get<{ Params: { token: string } }>('/s/:token', async (request, reply) => {
      const link = store.shareLinks.get(request.params.token);
      const upload = link ? media.uploads.get(link.mediaKey) : undefined;
      if (!link || !upload) throw new ApiError(404, 'NOT_FOUND', 'No such link.');
      if (now() >= link.expiresAt) throw new ApiError(410, 'GONE', 'This link has expired.');
      // Anyone may open it: the file is shown, never run as a page of this origin.
      reply
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "sandbox; default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'")
        .header('Content-Disposition', `inline; filename*=UTF-8''${encodeURIComponent(upload.fileName)}`);
      return sendWithRanges(request, reply, upload.bytes, upload.mime);
    });
  },
});
