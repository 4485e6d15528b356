import { smsContract } from '@/platform/channels/contracts/sms';
import { androidSide } from '@/platform/channels/testing';

import { SmsComposeDeepLink } from './sms_compose_deep_link';

let info: jest.SpyInstance;
beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  SmsComposeDeepLink.resetForTesting();
  SmsComposeDeepLink.register();
});
afterEach(() => info.mockRestore());

it('answers the compose hand-off at once while the composer is not in this build', async () => {
  const handOff = androidSide.callApp(smsContract, 'openSmsCompose', { address: '+919812345678', body: 'hi' });
  await expect(handOff).resolves.toBeNull();
  expect(info.mock.calls).toEqual([['[sms] openSmsCompose: the composer is not in this build yet']]);
});

it('answers any other method with null alone', async () => {
  await expect(androidSide.callApp(smsContract.name, 'openSmsThread', null)).resolves.toBeNull();
  expect(info).not.toHaveBeenCalled();
});
