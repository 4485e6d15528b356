import { withTestBackend } from '../test_backend';

const { call, tokenOf } = withTestBackend({ testRoutes: false });

describe('notifications', () => {
  it('lists a member their own seeded notifications of several kinds, one with a code', async () => {
    const { status, json } = await call('GET', '/notifications', undefined, tokenOf(0));
    expect(status).toBe(200);
    const list = json.data as { id: string; type: string; read: boolean; data: Record<string, unknown> }[];
    expect(list.map((n) => n.type)).toEqual(['otp', 'profile_view', 'job_application', 'application_status', 'system']);
    expect(list[0].data.code).toMatch(/^\d{6}$/);
    const other = (await call('GET', '/notifications', undefined, tokenOf(1))).json.data as { id: string }[];
    expect(other.map((n) => n.id)).not.toContain(list[0].id);
  });

  it('marks one read, refuses an id of another member, and marks all read', async () => {
    const token = tokenOf(0);
    const list = (await call('GET', '/notifications', undefined, token)).json.data as { id: string; read: boolean }[];
    expect(await call('POST', `/notifications/${list[0].id}/read`, undefined, token)).toMatchObject({ status: 200, json: { ok: true } });
    const foreign = (await call('GET', '/notifications', undefined, tokenOf(1))).json.data as { id: string }[];
    expect((await call('POST', `/notifications/${foreign[1].id}/read`, undefined, token)).status).toBe(404);

    let now = (await call('GET', '/notifications', undefined, token)).json.data as { read: boolean }[];
    expect(now.map((n) => n.read)).toEqual([true, false, false, true, true]);
    await call('POST', '/notifications/read-all', undefined, token);
    now = (await call('GET', '/notifications', undefined, token)).json.data as { read: boolean }[];
    expect(now.every((n) => n.read)).toBe(true);
    expect(((await call('GET', '/notifications', undefined, tokenOf(1))).json.data as { read: boolean }[])[0].read).toBe(false);
  });

  it('needs a session', async () => {
    expect((await call('GET', '/notifications', undefined, 'at_nobody')).status).toBe(401);
  });

  it('serves the job an application notification names, and refuses an unknown one', async () => {
    const token = tokenOf(0);
    const list = (await call('GET', '/notifications', undefined, token)).json.data as { type: string; data: { jobId?: string } }[];
    const jobId = list.find((n) => n.type === 'job_application')!.data.jobId!;
    expect(await call('GET', `/jobs/${jobId}`, undefined, token)).toMatchObject({ status: 200, json: { data: { id: jobId, title: 'Pastry chef' } } });
    expect(await call('GET', '/jobs/nope', undefined, token)).toMatchObject({ status: 404, json: { error: { code: 'NOT_FOUND' } } });
  });
});
