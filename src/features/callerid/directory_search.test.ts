/*
 * Checks the word capitaliser, the reading of one directory hit, and the search provider against a
 * local HTTP server. A single hit is read strictly and may throw, while the provider turns the
 * same failure into an empty list; the two groups of tests hold those two sides apart.
 */
import { LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { Env } from '@/core/env/env';
import { read } from '@/core/state/store';

import { capitalizeWord } from '@/core/util/capitalize_word';
import { CALLERID_WIRE, type DirectoryHitReply } from './callerid_wire';
import { DirectoryHit, directorySearchProvider } from './directory_search';

const SEARCH = routeOf(CALLERID_WIRE.search);

describe('capitalizeWord', () => {
  it.each([
    ['', ''],
    ['missed', 'Missed'],
    ['no answer', 'No answer'],
    ['BUSY', 'BUSY'],
    ['émile', 'Émile'],
    ['1st', '1st'],
  ])('%j gives %j', (text, expected) => {
    expect(capitalizeWord(text)).toBe(expected);
  });
});

describe('DirectoryHit.fromJson', () => {
  it('reads defaults, whole numbers and present texts kept untrimmed', () => {
    expect(DirectoryHit.fromJson({})).toEqual({ name: '', maskedPhone: '', verified: false, spamReports: 0, userId: null, photoUrl: null });
    expect(
      DirectoryHit.fromJson({ name: 'Rohan', maskedPhone: '+9198•••••45', verified: 'true', spamReports: 3.9, userId: ' u1 ', photoUrl: '  ' }),
    ).toEqual({ name: 'Rohan', maskedPhone: '+9198•••••45', verified: false, spamReports: 3, userId: ' u1 ', photoUrl: null });
  });

  // Ids are stricter here than in `CallerIdResult`, which reads a numeric user id as its digits:
  // `presentText` accepts only a text or nothing, so 7 fails the hit.
  it.each([
    ['a non-object', 'hit'],
    ['a numeric userId', { userId: 7 }],
    ['a textual spamReports', { spamReports: '3' }],
    ['a photoUrl object', { photoUrl: {} }],
  ])('refuses %s', (_name, json) => {
    expect(() => DirectoryHit.fromJson(json)).toThrow(TypeError);
  });
});

describe('directorySearchProvider', () => {
  let server: LocalTestServer;

  beforeEach(async () => {
    server = new LocalTestServer();
    await startAppAgainst(server);
  });

  afterEach(async () => {
    Env.setApiBaseForTesting(null);
    await server.stop();
  });

  it('asks with the trimmed query and keeps the reply order', async () => {
    // Hits with fields left out, read with their defaults.
    server.json(SEARCH, okReply<Partial<DirectoryHitReply>[]>([{ name: 'B', userId: 'u2' }, { name: 'A' }]));
    await expect(read(directorySearchProvider('  ro ').future)).resolves.toMatchObject([{ name: 'B', userId: 'u2' }, { name: 'A', userId: null }]);
    expect(server.seen(SEARCH)[0].query.get('q')).toBe('ro');
  });

  // The length is taken after trimming: ' r ' has three characters but counts as one, and the
  // provider returns before it reaches the API.
  it('asks nothing below 2 characters', async () => {
    await expect(read(directorySearchProvider(' r ').future)).resolves.toEqual([]);
    expect(server.seen(SEARCH)).toHaveLength(0);
  });

  // Hits are parsed inside the provider's try block, so one bad element costs the whole reply: the
  // readable 'A' before { userId: 5 } is lost too.
  it.each([
    ['a reply that is not a list', () => server.json(SEARCH, { ok: true, data: { name: 'A' } })],
    ['an unreadable element', () => server.json(SEARCH, { ok: true, data: [{ name: 'A' }, { userId: 5 }] })],
    [
      'a backend refusal',
      () => server.on(SEARCH, (_req, res) => sendJson(res, { ok: false, error: { code: 'BOOM', message: 'No.' } }, 500)),
    ],
  ])('gives no hits for %s', async (_name, arrange) => {
    // The rows are built before `beforeEach` has assigned `server`, so each holds a function that
    // is run only now.
    arrange();
    await expect(read(directorySearchProvider('rohan').future)).resolves.toEqual([]);
  });
});
