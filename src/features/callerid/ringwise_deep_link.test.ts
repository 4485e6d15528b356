/*
 * Checks the answers RingwiseDeepLink gives to calls from the Android side: null for the two known
 * methods, with one console line each, and null without a line for an unknown one.
 */
import { callerIdContract } from '@/platform/channels/contracts/caller_id';
import { androidSide } from '@/platform/channels/testing';

import { RingwiseDeepLink } from './ringwise_deep_link';

let info: jest.SpyInstance;
beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // Dropping the instance also drops its `registered` flag; otherwise register() would return
  // early from the second test on.
  RingwiseDeepLink.resetForTesting();
  RingwiseDeepLink.register();
});
afterEach(() => info.mockRestore());

it.each([
  ['openRingwiseEditor', { phone: '+919812345678' }],
  ['openOverlayAction', { phone: '+919812345678', action: 'chat' }],
] as const)('answers %s at once, saying that its screens are not in this build', async (method, args) => {
  await expect(androidSide.callApp(callerIdContract, method, args)).resolves.toBeNull();
  expect(info.mock.calls).toEqual([
    [`[callerid] ${method} from the Android side: its screens are not in this build yet`],
  ]);
});

it('answers any other method with null alone', async () => {
  await expect(androidSide.callApp(callerIdContract.name, 'openSomething', null)).resolves.toBeNull();
  expect(info).not.toHaveBeenCalled();
});
