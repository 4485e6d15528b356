import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { tokenStoreProvider } from '@/core/api/providers';
import { Env } from '@/core/env/env';
import { pushScreen } from '@/core/navigation/navigator';
import { read } from '@/core/state/store';
import { WALLET_WIRE, type WalletBalanceReply } from '@/features/wallet/wallet_wire';
import { LocalTestServer, okReply, routeOf, startAppAgainst } from '@/test_support/local_server';
import { renderScreens } from '@/test_support/render_screens';

import { VerificationRequest } from './verification_models';
import { verificationRoutes } from './routes';
import { VERIFICATION_WIRE, type VerificationConfigReply } from './verification_wire';

const CONFIG: VerificationConfigReply = { feeAmountPaise: 49900, enabled: true, requiredDocsMin: 2, requiredDocsMax: 3 };

let server: LocalTestServer;
let request: VerificationRequest | null = null;

/**
 * The application is read when the button is pressed, so a test can assign `request` at any point
 * before `open`.
 */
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
  server.json(routeOf(WALLET_WIRE.balance), okReply<WalletBalanceReply>({ balancePaise: 1250, currency: 'INR' }));
});

afterEach(async () => {
  await server.stop();
  Env.setApiBaseForTesting(null);
});

/**
 * Resolves once the button is pressed, not once the lazily loaded screen is there, so tests wait
 * for their first text with `findByText`.
 */
async function open() {
  renderScreens({ Profile, ...verificationRoutes });
  fireEvent.press(await screen.findByText('Open'));
}

describe('VerificationScreen', () => {
  // In all three cases the form must stay hidden. Its absence is checked after the message has
  // appeared; earlier it would hold trivially while the screen loads.
  it.each<[string, unknown, number, string]>([
    ['switched off', okReply<VerificationConfigReply>({ ...CONFIG, enabled: false }), 200, 'Blue Tick verification is not available right now.'],
    ['failing to load', { ok: false, error: { code: 'DOWN', message: 'Settings are resting.' } }, 503, 'Settings are resting.'],
    // Untyped: a fee that is not a number, for the reader to refuse.
    ['of a malformed fee', { ok: true, data: { ...CONFIG, feeAmountPaise: 'lots' } }, 200, 'Something went wrong. Please try again.'],
  ])('shows a configuration %s', async (_name, reply, status, text) => {
    server.json(routeOf(VERIFICATION_WIRE.config), reply, status);
    await open();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Continue')).toBeNull();
  });

  // Amounts arrive in paise: the fee of 49900 shows as ₹499 and the balance of 1250 as ₹12.50. The
  // balance falls short of the fee, so "Add money" is offered.
  it('resumes an unpaid application on the payment view, charging the configured fee where its own is 0', async () => {
    server.json(routeOf(VERIFICATION_WIRE.config), okReply<VerificationConfigReply>(CONFIG));
    request = VerificationRequest.fromJson({ status: 'pending', paymentStatus: 'unpaid', feeAmountPaise: 0 });
    await open();
    expect(await screen.findByText('Pay ₹499')).toBeTruthy();
    expect(await screen.findByText('₹12.50')).toBeTruthy();
    expect(screen.getByText('Add money')).toBeTruthy();
    expect(screen.queryByText('Back')).toBeNull();
    expect(screen.queryByText('Continue')).toBeNull();
  });
});
