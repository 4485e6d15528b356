/*
 * Drives the live-location and tile routes over HTTP, as a client would. Most cases share a
 * location into one seeded chat, move it by the id that came back, then compare the reply's status
 * and the log under "/__test/location-updates". That log and the refusal switch belong to the
 * backend, so cases that count entries or set a refusal depend on its state at their start.
 */
import { CHAT_WIRE } from '../../../src/features/chat/chat_wire';
import { withTestBackend } from '../test_backend';

const { origin: originOf, tokenOf, call } = withTestBackend();
const weekendTrek = '6660c0de00000000000000a3';

const share = async (location: Record<string, unknown>) =>
  (await call('POST', CHAT_WIRE.sendMessage.path(weekendTrek), { type: 'location', location })).json.data;
/**
 * Without a token the call goes out as the same member that `share` posts as, which is why the
 * plain moves count as moves of an own location.
 */
const move = (messageId: string, position: unknown, token?: string) =>
  call('PATCH', CHAT_WIRE.updateLiveLocation.path(weekendTrek, messageId), position, token);

describe('position updates of a live location', () => {
  it('moves an own running live location, keeps a valid accuracy and logs each update', async () => {
    const live = await share({ lat: 1, lng: 2, live: true, durationMs: 900_000 });
    const moved = await move(live.id, { lat: 1.5, lng: 2.5, accuracy: 8 });
    expect(moved.status).toBe(200);
    expect(moved.json.data).toMatchObject({ id: live.id, conversation: weekendTrek, location: { lat: 1.5, lng: 2.5, accuracy: 8, live: true } });
    // An update replaces the whole position: leaving accuracy out deletes the 8 stored by the move
    // before, since that radius belonged to the old point.
    expect((await move(live.id, { lat: 1.6, lng: 2.6 })).json.data.location).not.toHaveProperty('accuracy');

    const log = (await call('GET', '/__test/location-updates')).json.data;
    expect(log.map((u: { lat: number; status: number }) => [u.lat, u.status])).toEqual([
      [1.5, 200],
      [1.6, 200],
    ]);
  });

  // Each row holds a function, so its message is made while the test runs and not while the table
  // is built.
  it.each([
    ['a fixed point', async () => (await share({ lat: 1, lng: 2 })).id, 422],
    [
      'an ended one',
      async () => {
        const live = await share({ lat: 1, lng: 2, live: true });
        await call('POST', CHAT_WIRE.stopLiveLocation.path(weekendTrek, live.id));
        return live.id;
      },
      422,
    ],
    ['an unknown message', async () => '6660c0de0000000000000fff', 404],
  ])('refuses to move %s', async (_case, messageOf, status) => {
    expect((await move(await messageOf(), { lat: 1, lng: 2 })).status).toBe(status);
  });

  it('refuses another member, and a position off the globe or a negative accuracy', async () => {
    const live = await share({ lat: 1, lng: 2, live: true });
    // The route looks for the message before it compares the sender, so 403 and not 404 shows that
    // this member can see the chat.
    expect((await move(live.id, { lat: 1, lng: 2 }, tokenOf(1))).status).toBe(403);
    // The position is checked only after the location is found to be running; on an ended one
    // these two would get 422. Latitude ends at 90, so 91 is just outside.
    expect((await move(live.id, { lat: 91, lng: 2 })).status).toBe(400);
    expect((await move(live.id, { lat: 1, lng: 2, accuracy: -1 })).status).toBe(400);
  });

  it('answers every update with the switched refusal until it is cleared or reset', async () => {
    const live = await share({ lat: 1, lng: 2, live: true });
    for (const status of [403, 404, 422]) {
      await call('POST', '/__test/location-updates', { refuseWith: status });
      expect((await move(live.id, { lat: 1, lng: 2 })).status).toBe(status);
    }
    // 500 is not among the statuses the switch takes. The refused request leaves the 422 of the
    // last round in force, so the null below is still needed.
    expect((await call('POST', '/__test/location-updates', { refuseWith: 500 })).status).toBe(400);
    await call('POST', '/__test/location-updates', { refuseWith: null });
    expect((await move(live.id, { lat: 1, lng: 2 })).status).toBe(200);

    await call('POST', '/__test/location-updates', { refuseWith: 404 });
    await call('POST', '/__test/reset', {});
    const again = await share({ lat: 1, lng: 2, live: true });
    expect((await move(again.id, { lat: 1, lng: 2 })).status).toBe(200);
    // Four updates were logged before the reset, so a length of 1 shows that the reset emptied the
    // log as well as the switch.
    expect((await call('GET', '/__test/location-updates')).json.data).toHaveLength(1);
  });
});

it('seeds a running live location and an ended one beside the fixed point', async () => {
  const messages = (await call('GET', CHAT_WIRE.messages.path(weekendTrek))).json.data as { location?: Record<string, unknown> }[];
  const locations = messages.flatMap((m) => (m.location ? [m.location] : []));
  const now = Date.now();
  expect(locations.find((l) => l.label === 'Lonavala station')).not.toHaveProperty('live');
  // A missing or unreadable `expiresAt` parses to NaN, which is never greater than `now`, so such
  // a location would not be counted as running.
  expect(locations.filter((l) => l.live === true && !l.endedAt && Date.parse(l.expiresAt as string) > now)).toHaveLength(1);
  expect(locations.filter((l) => l.live === true && typeof l.endedAt === 'string')).toHaveLength(1);
});

describe('map tiles', () => {
  it('draws every tile on the map as the same grey square, without a session', async () => {
    const response = await fetch(`${originOf()}/tiles/16/46870/30226.png`);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png']);
    // A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte type of its IHDR
    // chunk; width and height follow at bytes 16 and 20, big-endian as DataView reads by default.
    const header = new DataView(await response.arrayBuffer(), 16, 8);
    expect([header.getUint32(0), header.getUint32(4)]).toEqual([256, 256]);
  });

  // Zoom stops at 19, and zoom 2 has columns 0 to 3, so 20 and column 4 are just outside. "-1" and
  // "a" fail the digits-only test.
  it.each(['/tiles/20/0/0.png', '/tiles/2/4/0.png', '/tiles/2/0/-1.png', '/tiles/a/0/0.png'])('has no tile at %s', async (path) => {
    expect((await fetch(`${originOf()}${path}`)).status).toBe(404);
  });
});
