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

async function markRead(token: string, body: unknown) {
  const response = await fetch(`${origin}/api/v1/me/vendor-messages/read`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.status;
}

const objects = (data: unknown[]) => data.filter((m): m is Record<string, any> => typeof m === 'object' && m !== null);
const unreadOf = (data: unknown[], vendorId: string) => objects(data).filter((m) => m.vendorId === vendorId && m.read !== true).length;

it('lists each business of a channel with its messages newest first, junk elements and odd fields included', async () => {
  const token = await accessToken('+919812345678');
  const sms = (await vendorMessages(token, 'sms')).json.data;
  const chat = (await vendorMessages(token, 'chat')).json.data;
  for (const data of [sms, chat]) {
    for (const vendor of new Set(objects(data).map((m) => m.vendorId))) {
      const dates = objects(data)
        .filter((m) => m.vendorId === vendor)
        .map((m) => Date.parse(m.createdAt))
        .filter((d) => !Number.isNaN(d));
      expect(dates).toEqual([...dates].sort((a, b) => b - a));
    }
  }
  expect(new Set(objects(sms).map((m) => m.vendorId))).toEqual(new Set(['vendor-kaveri-bank', 'vendor-zipmart', 'vendor-swift-couriers']));
  expect(chat.filter((m: unknown) => typeof m !== 'object')).toEqual(['not a message', 42]);
  const greenLeaf = objects(chat).filter((m) => m.vendorId === 'vendor-green-leaf');
  expect(greenLeaf.map((m) => m.verified)).toEqual([false, false, true]);
  expect(unreadOf(chat, 'vendor-green-leaf')).toBe(3);
  expect(objects(chat).find((m) => m.vendorId === 'vendor-unnamed')).not.toHaveProperty('senderName');
  expect(Number.isNaN(Date.parse(objects(chat).find((m) => m.vendorId === 'vendor-metro-rail')!.createdAt))).toBe(true);

  const logo = await fetch(greenLeaf[0].logoUrl);
  expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/png']);
  expect((await fetch(`${origin}/vendor-logos/vendor-cinemax.png`)).status).toBe(404);
});

it('marks one business read on one channel for one member only', async () => {
  const asha = await accessToken('+919812345678');
  const vikram = await accessToken('+919876543210');
  expect(await markRead(asha, { vendorId: 'vendor-swift-couriers', channel: 'chat' })).toBe(200);

  expect(unreadOf((await vendorMessages(asha, 'chat')).json.data, 'vendor-swift-couriers')).toBe(0);
  expect(unreadOf((await vendorMessages(asha, 'sms')).json.data, 'vendor-swift-couriers')).toBe(1);
  expect(unreadOf((await vendorMessages(asha, 'chat')).json.data, 'vendor-green-leaf')).toBe(3);
  expect(unreadOf((await vendorMessages(vikram, 'chat')).json.data, 'vendor-swift-couriers')).toBe(1);

  await post('/__test/reset', {});
  expect(unreadOf((await vendorMessages(asha, 'chat')).json.data, 'vendor-swift-couriers')).toBe(1);
});

it('needs a session, a known channel and a business of that channel', async () => {
  const token = await accessToken('+919812345678');
  expect((await vendorMessages(null, 'sms')).status).toBe(401);
  expect((await vendorMessages(token, 'mail')).status).toBe(400);
  expect(await markRead(token, { vendorId: 'vendor-kaveri-bank', channel: 'mail' })).toBe(400);
  expect(await markRead(token, { vendorId: 'vendor-green-leaf', channel: 'sms' })).toBe(404);
});
