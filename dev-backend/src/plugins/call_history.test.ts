/*
 * Drives the call history, summary and recording routes over HTTP through a test backend, as a
 * signed-in member whose data comes from the plugin's seed. Calls are picked by their position in
 * the returned list and then addressed by id, so the summary tests depend on the seed's order. The
 * test-only routes change the seed or arm a failure before the ordinary routes are asked again.
 */
import { CALLS_WIRE, RECORDINGS_WIRE } from '../../../src/core/calls/calls_wire';
import { ASHA } from '../demo_members';
import { withTestBackend } from '../test_backend';
import { PENDING_FETCHES } from './call_history';

const { call } = withTestBackend();
const PHONE = ASHA.phone;

/**
 * Seeded calls carry their id under either "id" or "_id", so a test reading just one of them would
 * get undefined for some rows.
 */
const idOf = (c: any) => c.id ?? c._id;
const history = async () => (await call('GET', CALLS_WIRE.history.path())).json.data as any[];

describe('the call history', () => {
  it('seeds forty calls in every shape, newest first with the undated ones last', async () => {
    const calls = await history();
    expect(calls).toHaveLength(40);
    // With 40 calls, the seed leaves indexes 38 and 39 undated; they are cut off below because
    // Date.parse would give NaN for them.
    expect(calls.slice(-2).map((c) => c.createdAt)).toEqual([undefined, undefined]);
    const times = calls.slice(0, -2).map((c) => Date.parse(c.createdAt));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(calls.map((c) => c.mode))).toEqual(new Set(['direct', 'group']));
    expect(new Set(calls.map((c) => c.status))).toEqual(new Set(['ended', 'missed', 'rejected']));
    const shapes = new Set(calls.flatMap((c) => c.participants.map((p: unknown) => (typeof p === 'string' ? 'id' : typeof (p as any).user))));
    expect(shapes).toEqual(new Set(['id', 'string', 'object']));
  });

  it('hides, lists hidden, unhides and deletes', async () => {
    const [a, b, c] = (await history()).map(idOf);
    await call('POST', CALLS_WIRE.hide.path(), { ids: [a, b] });
    expect((await history()).map(idOf)).not.toContain(a);
    // The hidden list keeps the history's newest-first order, not the order of hiding; a and b
    // match because they were taken from the top.
    expect((await call('GET', CALLS_WIRE.hidden.path())).json.data.map(idOf)).toEqual([a, b]);
    await call('POST', CALLS_WIRE.unhide.path(), { ids: [a] });
    expect((await history()).map(idOf)).toContain(a);
    await call('POST', CALLS_WIRE.delete.path(), { ids: [c] });
    expect((await history()).map(idOf)).not.toContain(c);
    expect((await call('POST', CALLS_WIRE.hide.path(), { ids: 'x' })).status).toBe(400);
  });

  it('fails the next hide on request, then works again', async () => {
    await call('POST', '/__test/call-history/fail-next', { action: 'hide', message: 'Try later.' });
    const [a] = (await history()).map(idOf);
    const failed = await call('POST', CALLS_WIRE.hide.path(), { ids: [a] });
    expect([failed.status, failed.json.error?.message]).toEqual([503, 'Try later.']);
    // The armed failure is thrown before any id is stored, so the call is still listed, and it is
    // used up, so the same request then succeeds.
    expect((await history()).map(idOf)).toContain(a);
    expect((await call('POST', CALLS_WIRE.hide.path(), { ids: [a] })).status).toBe(200);
  });

  it('seeds a given number of calls', async () => {
    await call('POST', '/__test/call-history/seed', { phone: PHONE, count: 0 });
    expect(await history()).toEqual([]);
  });
});

describe('meeting summaries', () => {
  const summary = async (id: string, method = 'GET') => (await call(method, CALLS_WIRE.summary.path(id))).json.data.summary;

  it('is not generated, then pending for a few fetches after a generate, then ready', async () => {
    const calls = await history();
    const id = idOf(calls[0]);
    expect((await summary(id)).status).toBe('none');
    expect((await summary(id, 'POST')).status).toBe('pending');
    // Generating sets the countdown to 2: two fetches use it up and still say "pending", and the
    // third turns "ready".
    for (let i = 0; i < PENDING_FETCHES; i++) expect((await summary(id)).status).toBe('pending');
    const ready = await summary(id);
    expect(ready.status).toBe('ready');
    expect(ready.bullets.length).toBeGreaterThan(0);
    expect(ready.actionItems.length).toBeGreaterThan(0);
    // Index 3 is the call seeded as having no transcript.
    expect((await summary(idOf(calls[3]))).status).toBe('unavailable');
    expect((await call('GET', CALLS_WIRE.summary.path('nope'))).status).toBe(404);
  });
});

describe('recordings', () => {
  it('lists the recordings and gives a link for all but one', async () => {
    const rows = (await call('GET', RECORDINGS_WIRE.list.path())).json.data as any[];
    expect(rows.map((r) => r.sizeBytes)).toEqual([1_572_864, 3_000, 512]);
    const links = await Promise.all(rows.map(async (r) => (await call('GET', RECORDINGS_WIRE.download.path(r.id))).json.data.url));
    expect(links[0]).toMatch(/^http:\/\/.+\.m4a$/);
    // A recording without a link still answers, with "url" absent.
    expect(links[2]).toBeUndefined();
  });
});
