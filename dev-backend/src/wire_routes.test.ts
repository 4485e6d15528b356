/*
 * Checks the backend built by createDevBackend against the endpoints that the app's wire files
 * declare. WIRES pairs each wire object with the prefix it is mounted under, and the flattened
 * endpoints list feeds two tests: one run per endpoint for its route and path, and one search for
 * routes declared twice. samplePath supplies the made-up arguments for the path check. One backend
 * instance is shared by the whole suite, and it is asked about its routes without being sent a
 * request. A wire object left out of WIRES is not checked here.
 */
import { ADS_WIRE } from '../../src/core/ads/ads_wire';
import type { Endpoint } from '../../src/core/api/endpoint';
import { MEDIA_WIRE } from '../../src/core/api/media_wire';
import { TOKEN_WIRE } from '../../src/core/api/token_wire';
import { CALLS_WIRE, PUSH_TOKEN_WIRE, RECORDINGS_WIRE } from '../../src/core/calls/calls_wire';
import { CONTACTS_WIRE } from '../../src/core/contacts/contacts_wire';
import { ME_WIRE } from '../../src/core/session/me_wire';
import { AUTH_WIRE } from '../../src/features/auth/auth_wire';
import { CALLERID_WIRE } from '../../src/features/callerid/callerid_wire';
import { CHAT_WIRE } from '../../src/features/chat/chat_wire';
import { COMMUNITY_WIRE } from '../../src/features/community/community_wire';
import { SHARE_LINK_WIRE } from '../../src/features/compress/share_link_wire';
import { CV_WIRE } from '../../src/features/cv/cv_wire';
import { JOBS_WIRE } from '../../src/features/jobs/jobs_wire';
import { NOTIFICATIONS_WIRE } from '../../src/features/notifications/notifications_wire';
import { OCR_WIRE, SCANNER_SERVICE_WIRE } from '../../src/features/scanner/scanner_wire';
import { REELS_WIRE } from '../../src/features/reels/reels_wire';
import { TRANSLATION_WIRE } from '../../src/features/translation/translation_wire';
import { VENDOR_INBOX_WIRE } from '../../src/features/vendor_inbox/vendor_inbox_wire';
import { VERIFICATION_WIRE } from '../../src/features/verification/verification_wire';
import { WALLET_WIRE } from '../../src/features/wallet/wallet_wire';
import { API_PREFIX } from './http';
import { SCANNER_SERVICE_PREFIX } from './plugins/scanner_service';
import { createDevBackend, type DevBackend } from './server';

/** Every area's wire file, with where the stand-in mounts it; each endpoint declared there must be served. */
const WIRES: Record<string, { prefix: string; wire: Record<string, Endpoint<never>> }> = {
  wallet: { prefix: API_PREFIX, wire: WALLET_WIRE },
  verification: { prefix: API_PREFIX, wire: VERIFICATION_WIRE },
  reels: { prefix: API_PREFIX, wire: REELS_WIRE },
  cv: { prefix: API_PREFIX, wire: CV_WIRE },
  contacts: { prefix: API_PREFIX, wire: CONTACTS_WIRE },
  callerId: { prefix: API_PREFIX, wire: CALLERID_WIRE },
  jobs: { prefix: API_PREFIX, wire: JOBS_WIRE },
  community: { prefix: API_PREFIX, wire: COMMUNITY_WIRE },
  ocr: { prefix: API_PREFIX, wire: OCR_WIRE },
  scannerService: { prefix: SCANNER_SERVICE_PREFIX, wire: SCANNER_SERVICE_WIRE },
  calls: { prefix: API_PREFIX, wire: CALLS_WIRE },
  recordings: { prefix: API_PREFIX, wire: RECORDINGS_WIRE },
  pushToken: { prefix: API_PREFIX, wire: PUSH_TOKEN_WIRE },
  chat: { prefix: API_PREFIX, wire: CHAT_WIRE },
  vendorInbox: { prefix: API_PREFIX, wire: VENDOR_INBOX_WIRE },
  media: { prefix: API_PREFIX, wire: MEDIA_WIRE },
  me: { prefix: API_PREFIX, wire: ME_WIRE },
  auth: { prefix: API_PREFIX, wire: AUTH_WIRE },
  token: { prefix: API_PREFIX, wire: TOKEN_WIRE },
  notifications: { prefix: API_PREFIX, wire: NOTIFICATIONS_WIRE },
  translation: { prefix: API_PREFIX, wire: TRANSLATION_WIRE },
  ads: { prefix: API_PREFIX, wire: ADS_WIRE },
  shareLinks: { prefix: API_PREFIX, wire: SHARE_LINK_WIRE },
};

/**
 * The label joins the area's key and the endpoint's key, so the payee entry of WALLET_WIRE becomes
 * "wallet.payee". It names the test run and is what a failed duplicate check prints.
 */
const endpoints = Object.entries(WIRES).flatMap(([area, { prefix, wire }]) =>
  Object.entries(wire).map(([name, endpoint]) => ({ label: `${area}.${name}`, prefix, endpoint })),
);

/** The path the app asks for with each ":name" of the route given as "v1", "v2", … */
function samplePath(endpoint: Endpoint<never>): { asked: string; expected: string } {
  // match gives null for a route with no ":name" in it, and the empty list then leaves the route
  // as it is and calls path with no arguments.
  const names = endpoint.route.match(/:[A-Za-z]+/g) ?? [];
  const values = names.map((_, i) => `v${i + 1}`);
  let expected = endpoint.route;
  // A string pattern replaces only the first occurrence. Going left to right keeps that right even
  // if one name begins another, because the earlier placeholders are already gone: "/a/:id/b/:key"
  // becomes "/a/v1/b/:key", then "/a/v1/b/v2".
  names.forEach((name, i) => {
    expected = expected.replace(name, values[i]);
  });
  // The cast lets endpoints with different parameter lists be called in one way. Values are passed
  // in route order, so a path function that takes its arguments in another order gives a different
  // string and fails the comparison.
  return { asked: (endpoint.path as (...args: string[]) => string)(...values), expected };
}

describe('wire files', () => {
  let backend: DevBackend;
  beforeAll(async () => {
    backend = createDevBackend();
    // Fastify loads plug-ins asynchronously, so routes registered inside them can be looked up
    // only once ready() has resolved.
    await backend.app.ready();
  });
  afterAll(() => backend.close());

  it.each(endpoints)('$label is served by the stand-in at its route and path', ({ prefix, endpoint }) => {
    expect(backend.app.hasRoute({ method: endpoint.method, url: `${prefix}${endpoint.route}` })).toBe(true);
    // The route being served says nothing about what the app asks for, so the path built by the
    // endpoint is compared as well.
    const { asked, expected } = samplePath(endpoint);
    expect(asked).toBe(expected);
  });

  it('declares each endpoint in one wire file only', () => {
    const byRoute = new Map<string, string[]>();
    for (const { label, prefix, endpoint } of endpoints) {
      // The prefix is part of the key, so the same method and route under two prefixes do not
      // count as a duplicate.
      const key = `${endpoint.method} ${prefix}${endpoint.route}`;
      byRoute.set(key, [...(byRoute.get(key) ?? []), label]);
    }
    // Comparing the leftover entries with an empty list, instead of counting them, makes a failure
    // show the route together with the labels that share it.
    expect([...byRoute.entries()].filter(([, labels]) => labels.length > 1)).toEqual([]);
  });

  it('puts a value with a "/" in it into one escaped segment', () => {
    // Left unescaped, the slash would split the value into two segments, and a route with a single
    // parameter there would no longer match.
    expect(WALLET_WIRE.payee.path('a/b')).toBe('/wallet/payee/a%2Fb');
  });
});
