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
  return (await response.json()) as { data: any };
}

async function accessToken(phone: string): Promise<string> {
  const requested = await post('/api/v1/auth/otp/request', { phone });
  return (await post('/api/v1/auth/otp/verify', { phone, code: requested.data.devCode })).data.accessToken;
}

async function vendorMessages(token: string | null, channel: string) {
  const response = await fetch(`${origin}/api/v1/me/vendor-messages?channel=${channel}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: response.status, json: (await response.json()) as { data: any } };
}

it('gives two businesses for each channel, each business its messages newest first', async () => {
  const token = await accessToken('+919812345678');
  for (const channel of ['sms', 'chat']) {
    const { status, json } = await vendorMessages(token, channel);
    expect(status).toBe(200);
    const vendors = new Set(json.data.map((m: { vendorId: string }) => m.vendorId));
    expect(vendors.size).toBe(2);
    for (const vendor of vendors) {
      const dates = json.data.filter((m: { vendorId: string }) => m.vendorId === vendor).map((m: { createdAt: string }) => Date.parse(m.createdAt));
      expect(dates).toEqual([...dates].sort((a, b) => b - a));
    }
  }
  expect((await vendorMessages(token, 'sms')).json.data[0].vendorId).not.toBe((await vendorMessages(token, 'chat')).json.data[0].vendorId);
});

it('needs a session and a known channel', async () => {
  expect((await vendorMessages(null, 'sms')).status).toBe(401);
  expect((await vendorMessages(await accessToken('+919812345678'), 'mail')).status).toBe(400);
});
