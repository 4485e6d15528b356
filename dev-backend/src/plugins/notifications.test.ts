/*
 * Exercises the notification routes, and the job route a notification points to, over HTTP against
 * a test backend, signed in as demo members picked by index. The expectations rest on the seeded
 * list and its newest-first order, so entries are often picked by position. Two members are
 * compared throughout, because what matters is that one member's list and read marks stay apart
 * from another's.
 */
import { JOBS_WIRE } from '../../../src/features/jobs/jobs_wire';
import { NOTIFICATIONS_WIRE } from '../../../src/features/notifications/notifications_wire';
import { withTestBackend } from '../test_backend';

const { call, tokenOf } = withTestBackend({ testRoutes: false });

describe('notifications', () => {
  it('lists a member their own seeded notifications of several kinds, one with a code', async () => {
    const { status, json } = await call('GET', NOTIFICATIONS_WIRE.list.path(), undefined, tokenOf(0));
    expect(status).toBe(200);
    const list = json.data as { id: string; type: string; read: boolean; data: Record<string, unknown> }[];
    // The comparison is exact, so adding, dropping or reordering a seeded kind has to be matched
    // here.
    expect(list.map((n) => n.type)).toEqual(['otp', 'profile_view', 'job_application', 'application_status', 'system']);
    expect(list[0].data.code).toMatch(/^\d{6}$/);
    const other = (await call('GET', NOTIFICATIONS_WIRE.list.path(), undefined, tokenOf(1))).json.data as { id: string }[];
    expect(other.map((n) => n.id)).not.toContain(list[0].id);
  });

  it('marks one read, refuses an id of another member, and marks all read', async () => {
    const token = tokenOf(0);
    const list = (await call('GET', NOTIFICATIONS_WIRE.list.path(), undefined, token)).json.data as { id: string; read: boolean }[];
    expect(await call('POST', NOTIFICATIONS_WIRE.read.path(list[0].id), undefined, token)).toMatchObject({ status: 200, json: { ok: true } });
    const foreign = (await call('GET', NOTIFICATIONS_WIRE.list.path(), undefined, tokenOf(1))).json.data as { id: string }[];
    // The route searches the caller's own list only, so another member's real id gets the same 404
    // as an id that does not exist.
    expect((await call('POST', NOTIFICATIONS_WIRE.read.path(foreign[1].id), undefined, token)).status).toBe(404);

    let now = (await call('GET', NOTIFICATIONS_WIRE.list.path(), undefined, token)).json.data as { read: boolean }[];
    // The seed starts as unread, unread, unread, read, read; marking the first one flips that
    // entry alone.
    expect(now.map((n) => n.read)).toEqual([true, false, false, true, true]);
    await call('POST', NOTIFICATIONS_WIRE.readAll.path(), undefined, token);
    now = (await call('GET', NOTIFICATIONS_WIRE.list.path(), undefined, token)).json.data as { read: boolean }[];
    expect(now.every((n) => n.read)).toBe(true);
    // The other member's newest entry is still unread, which shows that marking all read stops at
    // the caller's list.
    expect(((await call('GET', NOTIFICATIONS_WIRE.list.path(), undefined, tokenOf(1))).json.data as { read: boolean }[])[0].read).toBe(false);
  });

  it('needs a session', async () => {
    expect((await call('GET', NOTIFICATIONS_WIRE.list.path(), undefined, 'at_nobody')).status).toBe(401);
  });

  it('serves the job an application notification names, and refuses an unknown one', async () => {
    const token = tokenOf(0);
    const list = (await call('GET', NOTIFICATIONS_WIRE.list.path(), undefined, token)).json.data as { type: string; data: { jobId?: string } }[];
    // The id comes from the notification itself, so this follows the same link from notification
    // to job that a client would.
    const jobId = list.find((n) => n.type === 'job_application')!.data.jobId!;
    expect(await call('GET', JOBS_WIRE.job.path(jobId), undefined, token)).toMatchObject({ status: 200, json: { data: { id: jobId, title: 'Pastry chef' } } });
    expect(await call('GET', JOBS_WIRE.job.path('nope'), undefined, token)).toMatchObject({ status: 404, json: { error: { code: 'NOT_FOUND' } } });
  });
});
