import { createDevBackend, type DevBackend } from '../server';

let backend: DevBackend;
let origin: string;

beforeEach(async () => {
  backend = createDevBackend({ testRoutes: true });
  origin = await backend.listen(0);
});

afterEach(async () => {
  await backend.close();
});

const VIKRAM = '+919876543210';
const VIKRAM_ID = '665f1c2a9b3e4d0012a4b002';

async function call(method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${origin}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as { ok: boolean; data: any; error?: { code: string; message: string } } };
}

async function accessToken(phone: string): Promise<string> {
  const requested = await call('POST', '/api/v1/auth/otp/request', { phone });
  return (await call('POST', '/api/v1/auth/otp/verify', { phone, code: requested.json.data.devCode })).json.data.accessToken;
}

describe('PATCH /cv', () => {
  it('merges "personal" field by field and replaces every other key sent; the test route reads the bodies', async () => {
    const token = await accessToken(VIKRAM);
    expect((await call('GET', '/api/v1/cv', undefined, token)).json.data).toEqual({});

    await call('PATCH', '/api/v1/cv', { personal: { fullName: 'Vikram Mehta', email: 'v@example.com' }, skills: [{ name: 'Go' }] }, token);
    await call('PATCH', '/api/v1/cv', { personal: { email: '' }, summary: 'Builds things.', skills: [] }, token);

    expect((await call('GET', '/api/v1/cv', undefined, token)).json.data).toEqual({
      personal: { fullName: 'Vikram Mehta', email: '' },
      summary: 'Builds things.',
      skills: [],
    });
    expect((await call('GET', `/__test/cv-patches?phone=${encodeURIComponent(VIKRAM)}`)).json.data).toEqual([
      { personal: { fullName: 'Vikram Mehta', email: 'v@example.com' }, skills: [{ name: 'Go' }] },
      { personal: { email: '' }, summary: 'Builds things.', skills: [] },
    ]);

    await call('POST', '/__test/reset', {});
    expect((await call('GET', '/api/v1/cv', undefined, token)).json.data).toEqual({});
    expect((await call('GET', `/__test/cv-patches?memberId=${VIKRAM_ID}`)).json.data).toEqual([]);
  });

  it.each([
    ['a list body', [1, 2]],
    ['"personal" that is no object', { personal: 'Vikram' }],
  ])('refuses %s', async (_name, body) => {
    const token = await accessToken(VIKRAM);
    const answer = await call('PATCH', '/api/v1/cv', body, token);
    expect(answer.status).toBe(400);
    expect(answer.json.error?.code).toBe('VALIDATION');
  });

  it('holds a PATCH until released, acting on it only then; the refusal switch fails it', async () => {
    const token = await accessToken(VIKRAM);
    await call('POST', '/__test/cv-hold', { phone: VIKRAM });
    let answered = false;
    const held = call('PATCH', '/api/v1/cv', { summary: 'Slow' }, token).then((a) => {
      answered = true;
      return a;
    });
    await new Promise((r) => setTimeout(r, 100));
    expect(answered).toBe(false);
    expect((await call('GET', '/api/v1/cv', undefined, token)).json.data).toEqual({});
    expect((await call('POST', '/__test/cv-release', {})).json.data).toEqual({ released: 1 });
    expect((await held).status).toBe(200);
    expect((await call('GET', '/api/v1/cv', undefined, token)).json.data).toEqual({ summary: 'Slow' });

    await call('POST', '/__test/refuse', { method: 'PATCH', path: '/cv', status: 503, code: 'DOWN', message: 'CV store is down', times: 1 });
    const refused = await call('PATCH', '/api/v1/cv', { summary: 'Lost' }, token);
    expect(refused.json.error).toEqual({ code: 'DOWN', message: 'CV store is down' });
    expect((await call('GET', '/api/v1/cv', undefined, token)).json.data).toEqual({ summary: 'Slow' });
  });

  it('needs a signed-in member', async () => {
    expect((await call('PATCH', '/api/v1/cv', { summary: 'x' })).status).toBe(401);
  });
});
