import { createDevBackend, type DevBackend } from '../server';
import { DEMO_MEMBERS } from './members';

let backend: DevBackend;
let base: string;

beforeEach(async () => {
  backend = createDevBackend();
  base = `${await backend.listen(0)}/api/v1`;
});

afterEach(async () => {
  await backend.close();
});

function tokenOf(memberIndex: number): string {
  return backend.state.tokens.issue(DEMO_MEMBERS[memberIndex].id).accessToken;
}

async function call(method: string, path: string, token: string) {
  const response = await fetch(`${base}${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
  return { status: response.status, json: (await response.json()) as { ok: boolean; data?: any; error?: any } };
}

describe('notifications', () => {
  it('lists a member their own seeded notifications of several kinds, one with a code', async () => {
    const { status, json } = await call('GET', '/notifications', tokenOf(0));
    expect(status).toBe(200);
    const list = json.data as { id: string; type: string; read: boolean; data: Record<string, unknown> }[];
    expect(list.map((n) => n.type)).toEqual(['otp', 'profile_view', 'job_application', 'application_status', 'system']);
    expect(list[0].data.code).toMatch(/^\d{6}$/);
    const other = (await call('GET', '/notifications', tokenOf(1))).json.data as { id: string }[];
    expect(other.map((n) => n.id)).not.toContain(list[0].id);
  });

  it('marks one read, refuses an id of another member, and marks all read', async () => {
    const token = tokenOf(0);
    const list = (await call('GET', '/notifications', token)).json.data as { id: string; read: boolean }[];
    expect(await call('POST', `/notifications/${list[0].id}/read`, token)).toMatchObject({ status: 200, json: { ok: true } });
    const foreign = (await call('GET', '/notifications', tokenOf(1))).json.data as { id: string }[];
    expect((await call('POST', `/notifications/${foreign[1].id}/read`, token)).status).toBe(404);

    let now = (await call('GET', '/notifications', token)).json.data as { read: boolean }[];
    expect(now.map((n) => n.read)).toEqual([true, false, false, true, true]);
    await call('POST', '/notifications/read-all', token);
    now = (await call('GET', '/notifications', token)).json.data as { read: boolean }[];
    expect(now.every((n) => n.read)).toBe(true);
    expect(((await call('GET', '/notifications', tokenOf(1))).json.data as { read: boolean }[])[0].read).toBe(false);
  });

  it('needs a session', async () => {
    expect((await call('GET', '/notifications', 'at_nobody')).status).toBe(401);
  });

  it('serves the job an application notification names, and refuses an unknown one', async () => {
    const token = tokenOf(0);
    const list = (await call('GET', '/notifications', token)).json.data as { type: string; data: { jobId?: string } }[];
    const jobId = list.find((n) => n.type === 'job_application')!.data.jobId!;
    expect(await call('GET', `/jobs/${jobId}`, token)).toMatchObject({ status: 200, json: { data: { id: jobId, title: 'Pastry chef' } } });
    expect(await call('GET', '/jobs/nope', token)).toMatchObject({ status: 404, json: { error: { code: 'NOT_FOUND' } } });
  });
});
