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

async function post(path: string, body: unknown) {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as { ok: boolean; data: any } };
}

async function accessToken(phone: string): Promise<string> {
  const requested = await post('/api/v1/auth/otp/request', { phone });
  return (await post('/api/v1/auth/otp/verify', { phone, code: requested.json.data.devCode })).json.data.accessToken;
}

async function adConfig(token: string | null) {
  const response = await fetch(`${origin}/api/v1/ads/config`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: response.status, json: (await response.json()) as { ok: boolean; data: any } };
}

const ASHA = '+919812345678';
const VIKRAM = '+919876543210';

describe('ad configuration', () => {
  it('is off for every member until a test turns it on for one, and only for that one', async () => {
    const asha = await accessToken(ASHA);
    const vikram = await accessToken(VIKRAM);
    expect((await adConfig(asha)).json.data).toMatchObject({ enabled: false, bottomBannerEnabled: false });

    expect((await post('/__test/ads-config', { phone: ASHA })).status).toBe(200);
    expect((await adConfig(asha)).json.data).toMatchObject({
      enabled: true,
      appOpenEnabled: true,
      bottomBannerEnabled: true,
      unitIds: { banner: 'stand-in/banner', appOpen: 'stand-in/app-open' },
    });
    expect((await adConfig(vikram)).json.data.enabled).toBe(false);

    await post('/__test/ads-config', { phone: ASHA, config: { enabled: true, listBanner: { interval: 3 } } });
    expect((await adConfig(asha)).json.data).toEqual({ enabled: true, listBanner: { interval: 3 } });

    await post('/__test/ads-config', { phone: ASHA, swipeInterval: 3, adType: 'rewarded' });
    expect((await adConfig(asha)).json.data).toMatchObject({ enabled: true, reels: { swipeInterval: 3, adType: 'rewarded' } });

    await post('/__test/reset', {});
    expect((await adConfig(asha)).json.data.enabled).toBe(false);
  });

  it('needs a session, a known member and an object', async () => {
    expect((await adConfig(null)).status).toBe(401);
    expect((await post('/__test/ads-config', { phone: '+10000000000' })).status).toBe(404);
    expect((await post('/__test/ads-config', { phone: ASHA, config: [1] })).status).toBe(400);
  });
});
