import { createDevBackend, type DevBackend } from '../server';
import { emptyCard } from './contacts';

let backend: DevBackend;
let origin: string;
let token: string;

type Reply = { status: number; json: { ok: boolean; data?: any; error?: { code: string; message: string } } };

async function call(method: string, path: string, body?: unknown, bearer: string | null = token): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (bearer) headers.Authorization = `Bearer ${bearer}`;
  const url = path.startsWith('/__test') ? `${origin}${path}` : `${origin}/api/v1${path}`;
  const response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: response.status, json: (await response.json()) as Reply['json'] };
}

beforeEach(async () => {
  backend = createDevBackend({ testRoutes: true });
  origin = await backend.listen(0);
  const requested = await call('POST', '/auth/otp/request', { phone: '+919812345678' }, null);
  const verified = await call('POST', '/auth/otp/verify', { phone: '+919812345678', code: requested.json.data.devCode }, null);
  token = verified.json.data.accessToken;
});

afterEach(async () => {
  await backend.close();
});

describe('the own profile', () => {
  it('serves the settings, scores and paid-call terms on GET /me', async () => {
    const me = await call('GET', '/me');
    expect(me.json.data).toMatchObject({
      name: 'Asha Rao',
      language: 'en',
      profileViewIncognito: false,
      aiTrainingConsent: true,
      trustScore: 82,
      spamScore: 3,
      paidCall: { enabled: true, mode: 'per_minute', ratePaise: 250 },
    });
  });

  it('saves the languages and the privacy switches, and GET /me shows them', async () => {
    const patched = await call('PATCH', '/me', { language: 'hi', spokenLanguage: 'hi', listeningLanguage: 'hi' });
    expect(patched.json.data).toMatchObject({ language: 'hi', spokenLanguage: 'hi', listeningLanguage: 'hi' });
    await call('PATCH', '/me', { profileViewIncognito: true });
    await call('PATCH', '/me', { aiTrainingConsent: false });
    expect((await call('GET', '/me')).json.data).toMatchObject({
      language: 'hi',
      profileViewIncognito: true,
      aiTrainingConsent: false,
    });
  });

  it.each([
    ['a switch that is not a boolean', { profileViewIncognito: 'yes', language: 'hi' }],
    ['a language that is not a code', { language: 'Hindi; DROP' }],
  ])('refuses %s and changes nothing', async (_label, changes) => {
    const refused = await call('PATCH', '/me', changes);
    expect(refused).toMatchObject({ status: 400, json: { ok: false, error: { code: 'VALIDATION' } } });
    expect((await call('GET', '/me')).json.data).toMatchObject({ language: 'en', profileViewIncognito: false });
  });

  it('sets the paid-call terms, refusing a charge without a rate', async () => {
    const saved = await call('PATCH', '/me/paid-call', { enabled: true, mode: 'per_call', ratePaise: 1235 });
    expect(saved.json).toEqual({ ok: true, data: { enabled: true, mode: 'per_call', ratePaise: 1235 } });
    expect((await call('PATCH', '/me/paid-call', { enabled: true, mode: 'per_call', ratePaise: 0 })).status).toBe(400);
    expect((await call('PATCH', '/me/paid-call', { enabled: false, mode: 'hourly', ratePaise: 0 })).status).toBe(400);
    expect((await call('PATCH', '/me/paid-call', { enabled: false, mode: 'per_minute', ratePaise: 0 })).status).toBe(200);
    expect((await call('GET', '/me')).json.data.paidCall).toEqual({ enabled: false, mode: 'per_minute', ratePaise: 0 });
  });
});

describe('refusals set by a test', () => {
  it('refuse only requests carrying the named key, with the message, as often as asked', async () => {
    await call('POST', '/__test/refuse', {
      method: 'patch',
      path: '/me',
      bodyKey: 'profileViewIncognito',
      message: 'Privacy settings are locked.',
      times: 1,
    });
    expect((await call('PATCH', '/me', { aiTrainingConsent: false })).status).toBe(200);
    const refused = await call('PATCH', '/me', { profileViewIncognito: true });
    expect(refused).toEqual({
      status: 422,
      json: { ok: false, error: { code: 'REFUSED', message: 'Privacy settings are locked.' } },
    });
    expect((await call('PATCH', '/me', { profileViewIncognito: true })).status).toBe(200);
  });

  it('last until cleared without a count, and a reset clears them', async () => {
    await call('POST', '/__test/refuse', { method: 'PUT', path: '/contacts/ringwise', status: 503 });
    expect((await call('PUT', '/contacts/ringwise', { phone: '+911' })).status).toBe(503);
    expect((await call('PUT', '/contacts/ringwise', { phone: '+911' })).status).toBe(503);
    await call('POST', '/__test/reset');
    expect((await call('PUT', '/contacts/ringwise', { phone: '+911' })).status).toBe(200);
  });
});

describe('personal cards', () => {
  it('keep the blocked mark of a number per member', async () => {
    expect((await call('PUT', '/contacts/ringwise', { phone: '+919900112233', blocked: true })).json.data).toEqual({
      ...emptyCard('+919900112233'),
      blocked: true,
    });
    // The same number written another way changes the same card, kept under its first form.
    const unblocked = await call('PUT', '/contacts/ringwise', { phone: '99001 12233', blocked: false });
    expect(unblocked.json.data).toEqual(emptyCard('+919900112233'));
    expect(backend.state.ringwiseCards.get('665f1c2a9b3e4d0012a4b001')).toEqual(
      new Map([['+919900112233', emptyCard('+919900112233')]]),
    );
    expect((await call('PUT', '/contacts/ringwise', { blocked: false })).status).toBe(400);
    expect((await call('PUT', '/contacts/ringwise', { phone: '+1' }, null)).status).toBe(401);
  });
});
