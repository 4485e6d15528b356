/*
 * Runs token registration and removal against a development backend over HTTP, with the push
 * service and the permissions replaced by test doubles. Each test signs in the first demo member,
 * hands the client to registerToken and reads the result from the backend's own state. Failures
 * are judged by the console lines, since the service's methods resolve either way.
 */
import { createDevBackend, type DevBackend, DEMO_MEMBERS } from '@/test_support/dev_backend';

import { ApiClient } from '@/core/api/api_client';
import { clearPreferences } from '@/test_support/local_server';
import { until } from '@/test_support/until';
import { TokenStore } from '@/core/api/token_store';
import { Env } from '@/core/env/env';
import { permissionsForTest } from '@/platform/permissions/testing';
import { openPreferences } from '@/platform/preferences/preferences';
import { pushSide } from '@/platform/push/testing';

import { CallNotificationService } from './call_notification_service';

let backend: DevBackend;
let api: ApiClient;
let warn: jest.SpyInstance;
const service = () => CallNotificationService.instance;

beforeEach(async () => {
  backend = createDevBackend();
  // Port 0 lets the system pick a free port, so the address is known only once the backend
  // listens.
  Env.setApiBaseForTesting(`${await backend.listen(0)}/api/v1`);
  await clearPreferences();
  const tokens = new TokenStore(await openPreferences());
  const pair = backend.state.tokens.issue(DEMO_MEMBERS[0].id);
  await tokens.saveTokens(pair.accessToken, pair.refreshToken);
  api = new ApiClient(tokens);
  CallNotificationService.resetForTesting();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Goes before closing the backend, so that no token listener is left to post to a closed server.
  CallNotificationService.resetForTesting();
  Env.setApiBaseForTesting(null);
  await backend.close();
});

it('registers the device token, and each renewed one, for the signed-in member', async () => {
  pushSide.token = 'fcm-1';
  await service().registerToken(api);
  expect(backend.state.pushTokens.get('fcm-1')).toEqual({ memberId: DEMO_MEMBERS[0].id, platform: 'android' });

  pushSide.renew('fcm-2');
  // The renewal posts from a listener nobody awaits, hence the polling.
  await until(() => backend.state.pushTokens.has('fcm-2'));
  // A second registration listens once, not twice.
  await service().registerToken(api);
  expect(pushSide.listenerCount).toBe(1);
  expect(warn).not.toHaveBeenCalled();
});

it('removes the device token at sign-out, and does nothing before any registration', async () => {
  pushSide.token = 'fcm-1';
  // No client has been given yet, so this returns before asking for a token.
  await service().unregisterToken();
  await service().registerToken(api);
  await service().unregisterToken();
  expect(backend.state.pushTokens.size).toBe(0);

  pushSide.failure = new Error('no push service');
  await expect(service().unregisterToken()).resolves.toBeUndefined();
  expect(warn).not.toHaveBeenCalled();
});

// The blank token is not an empty string, so it passes the service's own check and is refused by
// the backend, which gives the line for an ApiException.
it.each([
  ['an unavailable push service', () => (pushSide.failure = new Error('no push service')), '[push] token registration skipped: Error: no push service'],
  ['a refused registration', () => (pushSide.token = '   '), '[push] /me/fcm-token failed: A push token is required.'],
])('writes one line for %s and goes on', async (_label, arrange, line) => {
  arrange();
  await expect(service().registerToken(api)).resolves.toBeUndefined();
  expect(warn.mock.calls).toEqual([[line]]);
});

describe('the battery-optimisation exemption, asked at each registration', () => {
  const EXEMPTION = 'ignoreBatteryOptimizations';
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks while the app is not exempt, again after a refusal, and no more once granted', async () => {
    await service().registerToken(api);
    // registerToken starts the exemption request without waiting for it, so the test must.
    await until(() => permissionsForTest.requests.length === 1);
    await service().registerToken(api);
    await until(() => permissionsForTest.requests.length === 2);
    permissionsForTest.answerDialogsWith('grant');
    await service().registerToken(api);
    await until(() => permissionsForTest.get(EXEMPTION) === 'granted');
    await service().registerToken(api);
    await settle();
    // Four registrations, three requests: two refused, one granted, and the last finds the
    // exemption in place.
    expect(permissionsForTest.requests).toEqual([[EXEMPTION], [EXEMPTION], [EXEMPTION]]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each(['status', 'request'] as const)('writes one line when the handset fails to %s, and the token is still posted', async (operation) => {
    permissionsForTest.fail(operation, new Error('no power manager'));
    pushSide.token = 'fcm-1';
    await service().registerToken(api);
    await until(() => warn.mock.calls.length > 0);
    expect(warn.mock.calls).toEqual([['[push] battery-exemption request skipped: Error: no power manager']]);
    expect(backend.state.pushTokens.has('fcm-1')).toBe(true);
  });
});
