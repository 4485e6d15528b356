import { createDevBackend, type DevBackend } from '../server';
import { DEMO_MEMBERS } from './members';
import { BANNED_DEMO_PHONE } from './sign_in';

let backend: DevBackend;
let base: string;

async function call(method: string, path: string, options: { body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(`${base}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: response.status, json: (await response.json()) as any };
}

async function signIn(phone: string): Promise<string> {
  const requested = await call('POST', '/api/v1/auth/otp/request', { body: { phone } });
  const verified = await call('POST', '/api/v1/auth/otp/verify', { body: { phone, code: requested.json.data.devCode } });
  return verified.json.data.accessToken as string;
}

beforeEach(async () => {
  backend = createDevBackend({ testRoutes: true });
  base = await backend.listen(0);
});

afterEach(async () => {
  await backend.close();
});

describe('sign-in rules of the stand-in backend', () => {
  it('refuses the banned demo number as "BANNED", asking for a code and verifying one', async () => {
    const requested = await call('POST', '/api/v1/auth/otp/request', { body: { phone: BANNED_DEMO_PHONE } });
    expect(requested).toMatchObject({ status: 403, json: { ok: false, error: { code: 'BANNED' } } });

    // A ban that falls between the request and the verification refuses the code too.
    const phone = '+919800011122';
    const code = (await call('POST', '/api/v1/auth/otp/request', { body: { phone } })).json.data.devCode;
    backend.state.bannedPhones.add(phone);
    const verified = await call('POST', '/api/v1/auth/otp/verify', { body: { phone, code } });
    expect(verified).toMatchObject({ status: 403, json: { error: { code: 'BANNED' } } });
  });

  it.each([
    ['a free username', 'newbie', { valid: true, available: true }],
    ["another member's username", 'vikram', { valid: true, available: false }],
    ["the member's own username, in capitals", 'ASHA', { valid: true, available: true }],
    ['a username of digits only', '12345', { valid: false, available: false }],
    ['a username with a dot', 'a.b', { valid: false, available: false }],
  ])('answers the availability of %s', async (_case, username, answer) => {
    const token = await signIn(DEMO_MEMBERS[0].phone);
    const reply = await call('GET', `/api/v1/me/username-available?username=${encodeURIComponent(username)}`, { token });
    expect(reply).toMatchObject({ status: 200, json: { ok: true, data: answer } });
  });

  it('asks for a session before answering availability', async () => {
    expect((await call('GET', '/api/v1/me/username-available?username=newbie')).status).toBe(401);
  });

  it('saves a profile, refusing a taken username with 409 and a malformed one with 400', async () => {
    const token = await signIn('+919800011122');
    const taken = await call('PATCH', '/api/v1/me', { token, body: { name: 'New', username: 'Meera' } });
    expect(taken).toMatchObject({ status: 409, json: { error: { code: 'USERNAME_TAKEN', message: 'That username is already taken' } } });
    const malformed = await call('PATCH', '/api/v1/me', { token, body: { name: 'New', username: '007' } });
    expect(malformed).toMatchObject({ status: 400, json: { error: { code: 'VALIDATION' } } });

    const saved = await call('PATCH', '/api/v1/me', { token, body: { name: 'New Person', username: 'newbie' } });
    expect(saved.json.data).toMatchObject({ name: 'New Person', username: 'newbie', profileCompleted: true });
  });

  it('answers the geo-IP question at its root, as the test switch sets it', async () => {
    const asked = () => fetch(`${base}/json/?fields=countryCode`).then((r) => r.json());
    expect(await asked()).toEqual({ countryCode: 'IN' });
    await call('POST', '/__test/geoip', { body: { countryCode: 'GB' } });
    expect(await asked()).toEqual({ countryCode: 'GB' });
    await call('POST', '/__test/geoip', { body: { countryCode: null } });
    expect(await asked()).toEqual({});
    await call('POST', '/__test/reset');
    expect(await asked()).toEqual({ countryCode: 'IN' });
  });
});
