/*
 * Drives the API client through 500 requests while the backend cuts a share of its answers and
 * twice expires the access tokens, then compares what the backend did with what was asked.
 * Twenty-five loops draw request numbers from one shared counter and cycle through GET, POST and
 * PATCH. Failed requests are counted and reported but do not stop the run. The test passes or
 * fails on side effects alone: as many messages stored as POSTs made, and as many PATCHes acted on
 * as were called.
 */
import { createDevBackend, DEMO_CONVERSATIONS, DEMO_MEMBERS } from '@/test_support/dev_backend';

import { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { clearPreferences } from '@/test_support/local_server';
import { TokenStore } from '@/core/api/token_store';
import { Env } from '@/core/env/env';
import { openPreferences } from '@/platform/preferences/preferences';

import { report } from './report';

const REQUESTS = 500;
const IN_FLIGHT = 25;
const CUT_SHARE = 0.2;
/** The access tokens expire when these many requests have started. */
const EXPIRE_AT = new Set([166, 333]);

type Method = 'GET' | 'POST' | 'PATCH';
const METHODS: readonly Method[] = ['GET', 'POST', 'PATCH'];

it('500 mixed requests with 20 % of answers cut after the route acted, and tokens expired twice', async () => {
  const backend = createDevBackend();
  let tries = 0;
  let refreshCalls = 0;
  const base = await backend.listen(0);
  // Every request that reaches the server, replayed answers and cut ones included.
  backend.app.server.on('request', (request: { url?: string }) => {
    // The refresh path also begins with /api/v1/, so it has to be tested first to stay out of the
    // count of tries.
    if (request.url?.startsWith('/api/v1/auth/refresh')) refreshCalls += 1;
    else if (request.url?.startsWith('/api/v1/')) tries += 1;
  });
  Env.setApiBaseForTesting(`${base}/api/v1`);
  try {
    await clearPreferences();
    const tokens = new TokenStore(await openPreferences());
    const asha = DEMO_MEMBERS[0];
    const pair = backend.state.tokens.issue(asha.id);
    await tokens.saveTokens(pair.accessToken, pair.refreshToken);
    const client = new ApiClient(tokens);
    const conversation = DEMO_CONVERSATIONS.ashaVikram;

    // The refresh itself is left whole: one that is cut after rotating ends the session by rule.
    backend.faults.set({ cutAfterAnswer: true, share: CUT_SHARE, seed: 2024, pathPrefix: ['/me', '/conversations'] });
    // Counts calls made to the client, not tries on the wire: a request the client resends still
    // adds one. Over 500 requests that gives 167 GET, 167 POST and 166 PATCH.
    const calls: Record<Method, number> = { GET: 0, POST: 0, PATCH: 0 };
    const failures = new Map<string, number>();
    let next = 0;
    const started = performance.now();

    const one = async (i: number) => {
      if (EXPIRE_AT.has(i)) backend.state.tokens.expireAllAccessTokens();
      const method = METHODS[i % METHODS.length];
      calls[method] += 1;
      try {
        if (method === 'GET') await client.get('/me');
        else if (method === 'POST') await client.post(`/conversations/${conversation}/messages`, { type: 'text', text: `soak ${i}` });
        else await client.patch('/me', { about: `soak ${i}` });
      } catch (error) {
        // Errors are caught per request and grouped by code; one that escaped would reject the
        // whole Promise.all and leave no report.
        const code = error instanceof ApiException ? error.code : String(error);
        failures.set(code, (failures.get(code) ?? 0) + 1);
      }
    };
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        // The check and the increment run with no await between them, so two loops cannot take the
        // same number or go past 499.
        while (next < REQUESTS) await one(next++);
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    backend.faults.clear();

    // The prefix picks out this run's own messages, leaving aside others in the conversation.
    const messagesStored = (backend.state.chats.messages.get(conversation) ?? []).filter((m) => m.text.startsWith('soak ')).length;
    const patchesActed = backend.idempotency.actedCount('PATCH', '/me');
    const failed = [...failures.values()].reduce((a, b) => a + b, 0);
    report('Fault soak: ApiClient against the stand-in backend', {
      'requests (GET / POST / PATCH)': `${REQUESTS} (${calls.GET} / ${calls.POST} / ${calls.PATCH})`,
      'tries sent, resends included': tries,
      'answers cut after the route acted': `${CUT_SHARE * 100} % of tries`,
      'access tokens expired': EXPIRE_AT.size,
      'refresh calls': refreshCalls,
      'backend side effects per POST (messages stored / POSTs)': (messagesStored / calls.POST).toFixed(2),
      'backend side effects per PATCH (acted / PATCHes)': (patchesActed / calls.PATCH).toFixed(2),
      'requests that failed': failed === 0 ? 0 : `${failed} (${[...failures].map(([code, n]) => `${code} ${n}`).join(', ')})`,
      'wall time (s)': seconds.toFixed(1),
    });
    // A resend that acted twice would push the count above the calls, and a lost message would
    // leave it below.
    expect(messagesStored).toBe(calls.POST);
    expect(patchesActed).toBe(calls.PATCH);
  } finally {
    // The base address is shared state, so it is put back even when an expectation throws.
    Env.setApiBaseForTesting(null);
    await backend.close();
  }
});
