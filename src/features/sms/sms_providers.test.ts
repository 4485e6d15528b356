/*
 * Checks how long the per-address message and sender entries live. Each test starts an entry,
 * drops its only listener, waits for the data and a few more milliseconds, then asks the family
 * for the same address and expects the identical entry. The sender lookup goes to a local server,
 * whose request log tells a reused answer from a fresh one.
 */
import { invalidate } from '@/core/state/providers';
import { listen, read } from '@/core/state/store';
import { CALLERID_WIRE } from '@/features/callerid/callerid_wire';
import { lookupReply } from '@/test_support/caller_id_replies';
import { LocalTestServer, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { until } from '@/test_support/until';
import { Env } from '@/core/env/env';

import { senderResolverProvider } from './sender_resolver';
import { resolvedSenderProvider, smsMessagesProvider } from './sms_providers';

it("keeps a thread's messages for the run once its screen has gone", async () => {
  const entry = smsMessagesProvider('+919812345678');
  // The function that listen returns is called at once, so the entry starts loading but is left
  // without a listener.
  listen(entry, () => undefined)();
  await until(() => read(entry).status === 'data');
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(smsMessagesProvider.params()).toEqual(['+919812345678']);
  expect(smsMessagesProvider('+919812345678')).toBe(entry);
  expect(read(entry)).toMatchObject({ status: 'data', value: [] });
});

describe('resolvedSenderProvider', () => {
  const server = new LocalTestServer();
  let name = 'Asha Rao';
  // The handler reads the name at each request, so assigning it later changes the next reply.
  server.on(routeOf(CALLERID_WIRE.lookup), (_request, res) => sendJson(res, lookupReply({ name })));

  beforeEach(() => startAppAgainst(server));
  afterEach(async () => {
    Env.setApiBaseForTesting(null);
    await server.stop();
  });

  it('keeps an unwatched entry with its answer, and looks every entry up again through a new resolver', async () => {
    const entry = resolvedSenderProvider('+919812345678');
    listen(entry, () => undefined)();
    await until(() => read(entry).status === 'data');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(resolvedSenderProvider('+919812345678')).toBe(entry);
    expect(read(entry).value?.name).toBe('Asha Rao');
    expect(server.requests).toHaveLength(1);

    name = 'Asha R. (work)';
    // Only the resolver is invalidated. The entry read it through get, so it recomputes and sends
    // the second request for the same number.
    invalidate(senderResolverProvider);
    await until(() => read(entry).value?.name === 'Asha R. (work)');
    expect(server.requests.map((r) => r.query.get('phone'))).toEqual(['+919812345678', '+919812345678']);
  });
});
