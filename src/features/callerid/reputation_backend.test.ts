/*
 * Runs the reputation and caller lookup requests over HTTP against a development backend started
 * afresh for each test. Setup points the app's base address at that backend, empties the
 * preferences and the store, then signs in a demo member, so the requests in a test carry that
 * member's tokens. The tests read through the shared store, and what they get back depends on who
 * signed in last.
 */
import { apiClientProvider, tokenStoreProvider } from '@/core/api/providers';
import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { Env } from '@/core/env/env';
import { override } from '@/core/state/providers';
import { read, resetAppStore } from '@/core/state/store';
import { createDevBackend, DEMO_MEMBERS, type DevBackend } from '@/test_support/dev_backend';
import { clearPreferences } from '@/test_support/local_server';
import { openPreferences } from '@/platform/preferences/preferences';

import { lookupCallerId } from './callerid_models';
import { CallerReputation } from './reputation_models';
import { fetchReputationW, localizedReputationConfigProvider, submitReview } from './reputation_providers';

// The app's own requests and records against the stand-in backend: every reply it gives reads.

let backend: DevBackend;
const [asha, vikram, meera] = DEMO_MEMBERS;
const DIRECTORY = ['+919845012345', '+918041234567', '+912240012345', '+911409012345'];

async function signInAs(phone: string): Promise<void> {
  const api = read(apiClientProvider);
  const { devCode } = (await api.post('/auth/otp/request', { phone })) as { devCode: string };
  const { accessToken, refreshToken } = (await api.post('/auth/otp/verify', { phone, code: devCode })) as Record<string, string>;
  await read(tokenStoreProvider).saveTokens(accessToken, refreshToken);
}

// The order matters: signing in posts to the backend and saves tokens, so the address, the emptied
// store and the preferences must be in place first. Port 0 lets the system pick a free port.
beforeEach(async () => {
  backend = createDevBackend({ testRoutes: true });
  Env.setApiBaseForTesting(`${await backend.listen(0)}/api/v1`);
  await clearPreferences();
  resetAppStore();
  override(sharedPreferencesProvider, await openPreferences());
  await signInAs(asha.phone);
});

afterEach(async () => {
  Env.setApiBaseForTesting(null);
  await backend.close();
});

it('reads the summaries of the demo members and the directory, tiers 1 to 7, and their full views', async () => {
  const api = read(apiClientProvider);
  const tiers = new Set<number>();
  for (const phone of [...DEMO_MEMBERS.map((m) => m.phone), ...DIRECTORY]) {
    const summary = (await lookupCallerId(api, phone)).reputation;
    const view = await fetchReputationW(read, phone);
    // Two separate replies about one number must agree in all six summary fields, including
    // whether the viewer has reviewed it.
    expect(CallerReputation.fromView(view)).toEqual(summary);
    tiers.add(view.tier);
  }
  // The default sort compares as text, which orders single digits correctly.
  expect([...tiers].sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  expect((await fetchReputationW(read, meera.phone)).scoreHistory.length).toBeGreaterThanOrEqual(2);
});

it("submits a review and gets back the view with the member's own review, which another member does not see", async () => {
  const config = await read(localizedReputationConfigProvider('hi').future);
  expect(config.positiveLabel).toBe('क्या अच्छा रहा');
  const [helpful] = config.positiveFactors.filter((f) => f.id === 'helpful');

  const view = await submitReview(read, vikram.phone, [helpful.id], [], '  Returned my call  ');
  expect(view.myReview).toEqual({ positiveFactors: ['helpful'], negativeFactors: [], comment: 'Returned my call' });
  // The count stays 7 for the next member too, while the own review does not carry over.
  expect(CallerReputation.fromView(view)).toMatchObject({ viewerReviewed: true, reviewCount: 7 });
  expect((await lookupCallerId(read(apiClientProvider), vikram.phone)).reputation).toMatchObject({ viewerReviewed: true });

  await signInAs(meera.phone);
  expect(await fetchReputationW(read, vikram.phone)).toMatchObject({ reviewCount: 7, myReview: null });
});
