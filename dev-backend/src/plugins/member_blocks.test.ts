import { createDevBackend, type DevBackend } from '../server';
import { DEMO_MEMBERS } from './members';

let backend: DevBackend;
let origin: string;

type Reply = { status: number; json: { ok: boolean; data?: any; error?: { code: string } } };

const [ASHA, VIKRAM, MEERA] = DEMO_MEMBERS;

async function call(method: string, path: string, bearer: string | null, body?: unknown): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (bearer) headers.Authorization = `Bearer ${bearer}`;
  const response = await fetch(`${origin}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: response.status, json: (await response.json()) as Reply['json'] };
}

async function tokenOf(phone: string): Promise<string> {
  const requested = await call('POST', '/api/v1/auth/otp/request', null, { phone });
  const verified = await call('POST', '/api/v1/auth/otp/verify', null, { phone, code: requested.json.data.devCode });
  return verified.json.data.accessToken as string;
}

const blocksOf = (memberId: string) => Array.from(backend.state.memberBlocks.get(memberId) ?? []);

beforeEach(async () => {
  backend = createDevBackend({ testRoutes: true });
  origin = await backend.listen(0);
});

afterEach(async () => {
  await backend.close();
});

describe('POST /users/<id>/block and /unblock', () => {
  it('keeps each member their own blocks, repeats harmlessly, and forgets them on reset', async () => {
    const asha = await tokenOf(ASHA.phone);
    const meera = await tokenOf(MEERA.phone);

    expect((await call('POST', `/api/v1/users/${VIKRAM.id}/block`, asha)).json).toEqual({ ok: true, data: { blocked: true } });
    await call('POST', `/api/v1/users/${VIKRAM.id}/block`, asha);
    await call('POST', `/api/v1/users/${ASHA.id}/block`, meera);
    expect(blocksOf(ASHA.id)).toEqual([VIKRAM.id]);
    expect(blocksOf(MEERA.id)).toEqual([ASHA.id]);

    expect((await call('POST', `/api/v1/users/${VIKRAM.id}/unblock`, asha)).json).toEqual({ ok: true, data: { blocked: false } });
    await call('POST', `/api/v1/users/${VIKRAM.id}/unblock`, asha);
    expect(blocksOf(ASHA.id)).toEqual([]);
    expect(blocksOf(MEERA.id)).toEqual([ASHA.id]);

    await call('POST', '/__test/reset', null);
    expect(blocksOf(MEERA.id)).toEqual([]);
  });

  it.each([
    ['an unknown member', '665f1c2a9b3e4d0012a4ffff/block', 'asha', 404, 'NOT_FOUND'],
    ['oneself', `${ASHA.id}/block`, 'asha', 400, 'VALIDATION'],
    ['another action', `${VIKRAM.id}/mute`, 'asha', 404, undefined],
    ['no session', `${VIKRAM.id}/block`, null, 401, 'UNAUTHORIZED'],
  ])('refuses %s', async (_case, path, who, status, code) => {
    const bearer = who === null ? null : await tokenOf(ASHA.phone);
    const reply = await call('POST', `/api/v1/users/${path}`, bearer);
    expect(reply.status).toBe(status);
    expect(reply.json.ok).toBe(false);
    if (code) expect(reply.json.error?.code).toBe(code);
    expect(blocksOf(ASHA.id)).toEqual([]);
  });
});
