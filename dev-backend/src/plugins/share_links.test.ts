/*
 * Checks the life of a public share link over HTTP: upload a file, turn its key into a link, open
 * the link without a session and watch it expire. The backend reads its time from a variable here,
 * so expiry is tested to the millisecond without waiting. The two helpers send requests with
 * fetch, one as a multipart form and one as JSON, and act as the first demo member unless told
 * otherwise.
 */
import { MEDIA_WIRE } from '../../../src/core/api/media_wire';
import { SHARE_LINK_WIRE } from '../../../src/features/compress/share_link_wire';
import { withTestBackend } from '../test_backend';

/**
 * Months count from 0 in Date.UTC, so this is 7 March 2026, 09:05 UTC.
 */
const START = Date.UTC(2026, 2, 7, 9, 5);
let clock = START;

/**
 * The clock is passed as a function, so a later change to the variable reaches the backend that is
 * already running.
 */
const { origin, tokenOf } = withTestBackend({ now: () => clock });

// The expiry test moves the clock an hour ahead; putting it back keeps tests independent of their
// order.
afterEach(() => {
  clock = START;
});

/**
 * The bytes run 0, 7, 14 up to 252 and then wrap to 3, so a lost or shifted stretch shows up in
 * the comparison.
 */
const PHOTO = Uint8Array.from({ length: 1500 }, (_, i) => (i * 7) % 256);

async function upload(kind: string, member = 0): Promise<string> {
  const form = new FormData();
  form.append('kind', kind);
  form.append('file', new Blob([PHOTO as BlobPart], { type: 'image/jpeg' }), 'beach photo.jpg');
  // No Content-Type is set by hand: fetch adds the multipart one with its boundary, without which
  // the form could not be parsed.
  const response = await fetch(`${origin()}/api/v1${MEDIA_WIRE.upload.path()}`, { method: 'POST', headers: { Authorization: `Bearer ${tokenOf(member)}` }, body: form });
  const json = (await response.json()) as { data: { key: string } };
  return json.data.key;
}

/**
 * The payload is unknown so that malformed bodies can be sent; a null member leaves the
 * Authorization header out.
 */
async function createLink(payload: unknown, member: number | null = 0) {
  const response = await fetch(`${origin()}/api/v1${SHARE_LINK_WIRE.create.path()}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(member === null ? {} : { Authorization: `Bearer ${tokenOf(member)}` }) },
    body: JSON.stringify(payload),
  });
  return { status: response.status, json: (await response.json()) as { data?: { url: string; expiresAt: string }; error?: { code: string } } };
}

describe('share links', () => {
  it.each([
    ['1h', 3600],
    ['6h', 6 * 3600],
    ['24h', 24 * 3600],
    [3600, 3600],
    [36 * 3600, 36 * 3600],
    [604800, 604800],
  ])('a ttl of %p lasts %i seconds', async (ttl, seconds) => {
    const mediaKey = await upload('image');
    const { status, json } = await createLink({ mediaKey, ttl });
    expect(status).toBe(200);
    expect(json.data?.url).toMatch(/^\/s\/[A-Za-z0-9_-]{16,}$/);
    // The clock stands still during the test, so the expiry is exact: "1h" gives the start plus
    // 3,600,000 ms.
    expect(Date.parse(json.data!.expiresAt)).toBe(clock + seconds * 1000);
  });

  it('serves the file to anyone at the root until it expires, then answers 410', async () => {
    const mediaKey = await upload('image');
    const { json } = await createLink({ mediaKey, ttl: '1h' });
    const open = () => fetch(`${origin()}${json.data!.url}`);

    const served = await open();
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PHOTO);

    // One millisecond before the expiry the link still opens; the next step lands exactly on it,
    // and that moment already counts as expired.
    clock += 3600 * 1000 - 1;
    expect((await open()).status).toBe(200);
    clock += 1;
    const gone = await open();
    expect(gone.status).toBe(410);
    expect(((await gone.json()) as { error: { code: string } }).error.code).toBe('GONE');
  });

  it.each(['video', 'pdf'])('links an upload of kind %s', async (kind) => {
    const { status } = await createLink({ mediaKey: await upload(kind), ttl: '24h' });
    expect(status).toBe(200);
  });

  // The bounds are missed by one second on each side. The text "3600" fails because texts are
  // looked up only as preset names, and an undefined ttl is dropped by JSON.stringify.
  it.each([
    ['an unknown preset', '2h'],
    ['seconds below an hour', 3599],
    ['seconds above a week', 604801],
    ['fractional seconds', 3600.5],
    ['seconds as text', '3600'],
    ['no ttl', undefined],
  ])('refuses %s', async (_name, ttl) => {
    const { status, json } = await createLink({ mediaKey: await upload('image'), ttl });
    expect([status, json.error?.code]).toEqual([400, 'VALIDATION']);
  });

  it("refuses an unknown key and another member's upload, and strangers", async () => {
    expect((await createLink({ mediaKey: 'nope', ttl: '1h' })).status).toBe(404);
    // The second member's upload exists, yet the answer is the same 404 as for an unknown key.
    expect((await createLink({ mediaKey: await upload('image', 1), ttl: '1h' })).status).toBe(404);
    expect((await createLink({ mediaKey: await upload('image'), ttl: '1h' }, null)).status).toBe(401);
  });

  it('answers 404 for an unknown token and forgets links on reset', async () => {
    const { json } = await createLink({ mediaKey: await upload('image'), ttl: '1h' });
    expect((await fetch(`${origin()}/s/unknown`)).status).toBe(404);
    await fetch(`${origin()}/__test/reset`, { method: 'POST' });
    // A link forgotten by a reset answers 404, not the 410 of an expired one.
    expect((await fetch(`${origin()}${json.data!.url}`)).status).toBe(404);
  });
});
