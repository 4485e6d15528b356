import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { tokenStoreProvider } from '@/core/api/providers';
import { Env } from '@/core/env/env';
import { pushScreen } from '@/core/navigation/navigator';
import { read } from '@/core/state/store';
import { LocalTestServer, startAppAgainst } from '@/test_support/local_server';
import { renderScreens } from '@/test_support/render_screens';

import { VerificationRequest } from './verification_models';
import { verificationRoutes } from './routes';

let server: LocalTestServer;
let request: VerificationRequest | null = null;

function Profile() {
  return (
    <Pressable role="button" onPress={() => pushScreen('Verification', { request })}>
      <Text>Open</Text>
    </Pressable>
  );
}

beforeEach(async () => {
  request = null;
  server = new LocalTestServer();
  await startAppAgainst(server);
  await read(tokenStoreProvider).saveTokens('at_vikram', 'rt_vikram');
  server.json('GET /api/v1/wallet', { ok: true, data: { balancePaise: 1250 } });
});

afterEach(async () => {
  await server.stop();
  Env.setApiBaseForTesting(null);
});

async function open() {
  renderScreens({ Profile, ...verificationRoutes });
  fireEvent.press(await screen.findByText('Open'));
}

describe('VerificationScreen', () => {
  it.each<[string, unknown, number, string]>([
    ['switched off', { ok: true, data: { enabled: false } }, 200, 'Blue Tick verification is not available right now.'],
    ['failing to load', { ok: false, error: { code: 'DOWN', message: 'Settings are resting.' } }, 503, 'Settings are resting.'],
    ['of a malformed fee', { ok: true, data: { feeAmountPaise: 'lots' } }, 200, 'Something went wrong. Please try again.'],
  ])('shows a configuration %s', async (_name, reply, status, text) => {
    server.json('GET /api/v1/verification/config', reply, status);
    await open();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Continue')).toBeNull();
  });

  it('resumes an unpaid application on the payment view, charging the configured fee where its own is 0', async () => {
    server.json('GET /api/v1/verification/config', { ok: true, data: { feeAmountPaise: 49900 } });
    request = VerificationRequest.fromJson({ status: 'pending', paymentStatus: 'unpaid', feeAmountPaise: 0 });
    await open();
    expect(await screen.findByText('Pay ₹499')).toBeTruthy();
    expect(await screen.findByText('₹12.50')).toBeTruthy();
    expect(screen.getByText('Add money')).toBeTruthy();
    expect(screen.queryByText('Back')).toBeNull();
    expect(screen.queryByText('Continue')).toBeNull();
  });
});
