/*
 * Compares the latency of 200 simultaneous requests with a valid access token and with an expired
 * one, against a local backend. One client sends both bursts, and a hook on the backend counts
 * refresh calls over the whole test. Besides printing the figures it asserts that exactly one
 * refresh took place.
 */
import { createDevBackend, DEMO_MEMBERS } from '@/test_support/dev_backend';

import { ApiClient } from '@/core/api/api_client';
import { clearPreferences } from '@/test_support/local_server';
import { TokenStore } from '@/core/api/token_store';
import { Env } from '@/core/env/env';
import { openPreferences } from '@/platform/preferences/preferences';

import { median, report } from './report';

const REQUESTS = 200;
const REFRESH_HOLD_MS = 200;

/** Fires `REQUESTS` GET "/me" at once; gives each one's time in milliseconds. */
async function burst(client: ApiClient): Promise<number[]> {
  return Promise.all(
    Array.from({ length: REQUESTS }, async () => {
      // Each callback runs up to its first await as the array is built, so all the clocks start
      // together and waiting behind other requests counts as latency.
      const start = performance.now();
      await client.get('/me');
      return performance.now() - start;
    }),
  );
}

it('200 requests that meet an expired token at once share one refresh', async () => {
  const backend = createDevBackend();
  let refreshCalls = 0;
  backend.app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.startsWith('/api/v1/auth/refresh')) refreshCalls += 1;
  });
  const base = await backend.listen(0);
  Env.setApiBaseForTesting(`${base}/api/v1`);
  try {
    await clearPreferences();
    const tokens = new TokenStore(await openPreferences());
    const pair = backend.state.tokens.issue(DEMO_MEMBERS[0].id);
    await tokens.saveTokens(pair.accessToken, pair.refreshToken);
    const client = new ApiClient(tokens);

    // A discarded burst, so connection set-up and first-run costs don't inflate the plain median.
    await burst(client);
    const plain = median(await burst(client));

    // The refresh answer is held so that every 401 arrives while it is pending.
    backend.faults.set({ delayMs: REFRESH_HOLD_MS, pathPrefix: '/auth/refresh' });
    backend.state.tokens.expireAllAccessTokens();
    // These times include the held answer: with medians of 40 and 290 ms, the added 250 ms would
    // contain the 200 ms hold.
    const refreshed = median(await burst(client));
    backend.faults.clear();

    report('Token refresh under 200 concurrent expired requests (stand-in backend)', {
      'requests': REQUESTS,
      'refresh calls': refreshCalls,
      'refresh answer held (ms)': REFRESH_HOLD_MS,
      'median latency without refresh (ms)': plain.toFixed(1),
      'median latency through the refresh (ms)': refreshed.toFixed(1),
      'median added latency of the refresh path (ms)': (refreshed - plain).toFixed(1),
    });
    // The count started before the plain bursts, so a refresh during those would fail this too.
    expect(refreshCalls).toBe(1);
  } finally {
    Env.setApiBaseForTesting(null);
    await backend.close();
  }
});
