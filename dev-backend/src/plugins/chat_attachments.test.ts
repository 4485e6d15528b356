/*
 * Sends HTTP requests to a test backend and checks the chat routes for locations and message
 * search, plus a switch that slows media uploads. Most cases post into one seeded group and feed
 * the ids from the replies into later stop, delete or search calls. The messages and the upload
 * delay live in the backend, so the order of calls within a case matters.
 */
import { CHAT_WIRE } from '../../../src/features/chat/chat_wire';
import { withTestBackend } from '../test_backend';

const { origin: originOf, tokenOf, call } = withTestBackend();
const weekendTrek = '6660c0de00000000000000a3';

const post = (body: unknown, token?: string) => call('POST', CHAT_WIRE.sendMessage.path(weekendTrek), body, token);

describe('location messages', () => {
  it('keeps a fixed point, and a live one with its end at now plus the duration', async () => {
    const fixed = await post({ type: 'location', location: { lat: 12.5, lng: 77.25 } });
    expect(fixed.status).toBe(200);
    expect(fixed.json.data).toMatchObject({ type: 'location', location: { lat: 12.5, lng: 77.25 } });
    expect(fixed.json.data.location.live).toBeUndefined();

    // Read before the request so the server's own clock falls between the two readings: the end
    // must lie from `before` + 900,000 ms to the time after the reply + 900,000 ms.
    const before = Date.now();
    const live = await post({ type: 'location', location: { lat: 1, lng: 2, live: true, durationMs: 900_000 } });
    const ends = Date.parse(live.json.data.location.expiresAt);
    expect(live.json.data.location.live).toBe(true);
    expect(ends).toBeGreaterThanOrEqual(before + 900_000);
    expect(ends).toBeLessThanOrEqual(Date.now() + 900_000);
  });

  // Each body breaks one rule: the text '12' is not converted to a number, and 91 is just past the
  // 90-degree limit of latitude.
  it.each([
    ['no location', { type: 'location' }],
    ['a text latitude', { type: 'location', location: { lat: '12', lng: 77 } }],
    ['a latitude off the globe', { type: 'location', location: { lat: 91, lng: 77 } }],
    ['a duration of zero', { type: 'location', location: { lat: 1, lng: 2, live: true, durationMs: 0 } }],
  ])('refuses %s', async (_case, body) => {
    expect((await post(body)).status).toBe(400);
  });

  it('ends an own live location once; another member may not, and a fixed point cannot be', async () => {
    const live = (await post({ type: 'location', location: { lat: 1, lng: 2, live: true } })).json.data;
    const fixed = (await post({ type: 'location', location: { lat: 1, lng: 2 } })).json.data;
    const stop = (id: string, token?: string) => call('POST', CHAT_WIRE.stopLiveLocation.path(weekendTrek, id), undefined, token);

    // Tried while the location still runs, so the refusal comes from who asks and not from its
    // having ended.
    expect((await stop(live.id, tokenOf(1))).status).toBe(403);
    const stopped = await stop(live.id);
    expect(stopped.status).toBe(200);
    const endedAt = stopped.json.data.location.endedAt;
    expect(typeof endedAt).toBe('string');
    // Stopping again succeeds but keeps the first end time.
    expect((await stop(live.id)).json.data.location.endedAt).toBe(endedAt);
    expect((await stop(fixed.id)).status).toBe(422);
    expect((await stop('6660c0de0000000000000fff')).status).toBe(404);
  });
});

describe('message search', () => {
  it('finds texts and file names in any letter case, newest first, leaving out deleted ones', async () => {
    const first = (await post({ type: 'text', text: 'Packing the TENT tonight' })).json.data;
    await post({ type: 'text', text: 'nothing to see' });
    const second = (await post({ type: 'text', text: 'who has the tent pegs?' })).json.data;
    const file = (await post({ type: 'file', media: { url: '/media/x', fileName: 'tent-list.pdf' } })).json.data;
    // Matches the query and is the newest, so it would head the results if deletion did not remove
    // it.
    const gone = (await post({ type: 'text', text: 'tent? never mind' })).json.data;
    await call('POST', CHAT_WIRE.deleteMessages.path(weekendTrek), { messageIds: [gone.id], scope: 'everyone' });

    // The padding must be trimmed for "tent-list.pdf" to match, as that name has no spaces.
    const found = await call('GET', `${CHAT_WIRE.searchMessages.path(weekendTrek)}?q=${encodeURIComponent('  Tent ')}`);
    expect(found.json.data.map((m: { id: string }) => m.id)).toEqual([file.id, second.id, first.id]);
    // A blank query finds nothing rather than everything.
    expect((await call('GET', `${CHAT_WIRE.searchMessages.path(weekendTrek)}?q=%20`)).json.data).toEqual([]);
  });
});

describe('the slow-upload switch', () => {
  it('holds each upload for the time set, until turned off', async () => {
    const upload = async () => {
      const form = new FormData();
      form.append('kind', 'file');
      form.append('file', new Blob([new Uint8Array(4)], { type: 'application/octet-stream' }), 'a.bin');
      const started = Date.now();
      // No Content-Type is set, because fetch must add the multipart boundary itself.
      const response = await fetch(`${originOf()}/api/v1/media/upload`, { method: 'POST', headers: { Authorization: `Bearer ${tokenOf(0)}` }, body: form });
      expect(response.status).toBe(200);
      return Date.now() - started;
    };
    expect((await call('POST', '/__test/media/slow-upload', { delayMs: 300 })).status).toBe(200);
    // The 10 ms below the delay set allows for timer and clock rounding.
    expect(await upload()).toBeGreaterThanOrEqual(290);
    // The delay outlasts a request, so it must be cleared before the next upload is timed.
    await call('POST', '/__test/media/slow-upload', { delayMs: 0 });
    expect(await upload()).toBeLessThan(290);
    expect((await call('POST', '/__test/media/slow-upload', { delayMs: -1 })).status).toBe(400);
  });
});
