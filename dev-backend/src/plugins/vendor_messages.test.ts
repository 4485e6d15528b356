/*
 * Checks the business inbox over HTTP: what each channel lists, how opening a thread changes its
 * read marks, and which requests are refused. The seed holds deliberately odd data, such as
 * elements that are no messages and a date that cannot be parsed, so the helpers filter before
 * they count. Expected numbers come straight from that seed.
 */
import { VENDOR_INBOX_WIRE } from '../../../src/features/vendor_inbox/vendor_inbox_wire';
import { ASHA, VIKRAM } from '../demo_members';
import { withTestBackend } from '../test_backend';

const { origin, call, tokenOf } = withTestBackend();

const vendorMessages = (token: string | null, channel: string) => call('GET', `${VENDOR_INBOX_WIRE.threads.path()}?channel=${channel}`, undefined, token);
const markRead = async (token: string, body: unknown) => (await call('POST', VENDOR_INBOX_WIRE.markRead.path(), body, token)).status;

/**
 * The null test is needed because typeof null is also "object".
 */
const objects = (data: unknown[]) => data.filter((m): m is Record<string, any> => typeof m === 'object' && m !== null);
/**
 * Anything but a literal true counts as unread, a missing mark included.
 */
const unreadOf = (data: unknown[], vendorId: string) => objects(data).filter((m) => m.vendorId === vendorId && m.read !== true).length;

it('lists each business of a channel with its messages newest first, junk elements and odd fields included', async () => {
  const token = tokenOf(ASHA);
  const sms = (await vendorMessages(token, 'sms')).json.data;
  const chat = (await vendorMessages(token, 'chat')).json.data;
  for (const data of [sms, chat]) {
    // Order is promised within one business only, so each is checked apart from the others.
    for (const vendor of new Set(objects(data).map((m) => m.vendorId))) {
      const dates = objects(data)
        .filter((m) => m.vendorId === vendor)
        .map((m) => Date.parse(m.createdAt))
        .filter((d) => !Number.isNaN(d));
      // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
      // itself.
      expect(dates).toEqual([...dates].sort((a, b) => b - a));
    }
  }
  expect(new Set(objects(sms).map((m) => m.vendorId))).toEqual(new Set(['vendor-kaveri-bank', 'vendor-zipmart', 'vendor-swift-couriers']));
  expect(chat.filter((m: unknown) => typeof m !== 'object')).toEqual(['not a message', 42]);
  const greenLeaf = objects(chat).filter((m) => m.vendorId === 'vendor-green-leaf');
  // Newest comes first, so the last entry is the oldest message, the only one that overrides the
  // business's own mark.
  expect(greenLeaf.map((m) => m.verified)).toEqual([false, false, true]);
  expect(unreadOf(chat, 'vendor-green-leaf')).toBe(3);
  expect(objects(chat).find((m) => m.vendorId === 'vendor-unnamed')).not.toHaveProperty('senderName');
  expect(Number.isNaN(Date.parse(objects(chat).find((m) => m.vendorId === 'vendor-metro-rail')!.createdAt))).toBe(true);

  const logo = await fetch(greenLeaf[0].logoUrl);
  expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/png']);
  // CineMax is a seeded business but has no logo, so being known is not enough.
  expect((await fetch(`${origin()}/vendor-logos/vendor-cinemax.png`)).status).toBe(404);
});

it('marks one business read on one channel for one member only', async () => {
  const asha = tokenOf(ASHA);
  const vikram = tokenOf(VIKRAM);
  // This business writes on both channels, with one unread message on each, so a mark that leaked
  // into sms would show below.
  expect(await markRead(asha, { vendorId: 'vendor-swift-couriers', channel: 'chat' })).toBe(200);

  expect(unreadOf((await vendorMessages(asha, 'chat')).json.data, 'vendor-swift-couriers')).toBe(0);
  expect(unreadOf((await vendorMessages(asha, 'sms')).json.data, 'vendor-swift-couriers')).toBe(1);
  expect(unreadOf((await vendorMessages(asha, 'chat')).json.data, 'vendor-green-leaf')).toBe(3);
  expect(unreadOf((await vendorMessages(vikram, 'chat')).json.data, 'vendor-swift-couriers')).toBe(1);

  await call('POST', '/__test/reset', {});
  // The token was obtained before the reset and still works, while the read mark is gone.
  expect(unreadOf((await vendorMessages(asha, 'chat')).json.data, 'vendor-swift-couriers')).toBe(1);
});

it('needs a session, a known channel and a business of that channel', async () => {
  const token = tokenOf(ASHA);
  expect((await vendorMessages(null, 'sms')).status).toBe(401);
  expect((await vendorMessages(token, 'mail')).status).toBe(400);
  expect(await markRead(token, { vendorId: 'vendor-kaveri-bank', channel: 'mail' })).toBe(400);
  // Green Leaf exists on chat only, so the business is looked up within the named channel.
  expect(await markRead(token, { vendorId: 'vendor-green-leaf', channel: 'sms' })).toBe(404);
});
