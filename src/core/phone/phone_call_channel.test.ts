/*
 * Checks the default-dialer calls of the phone channel through its process-wide instance, against
 * a fake Android side. One table of operations drives both the common wrapper tests and the odd
 * replies, so a method added to it must also answer true or false.
 */
import { phoneCallContract } from '@/platform/channels/contracts/phone_call';
import { androidSide, describeChannelWrapper } from '@/platform/channels/testing';

import { PhoneCallChannel } from './phone_call_channel';

const phone = PhoneCallChannel.instance;
const operations = {
  isDefaultDialer: () => phone.isDefaultDialer(),
  requestDefaultDialer: () => phone.requestDefaultDialer(),
};
/**
 * `Object.keys` is typed as plain strings; the cast keeps the method names, so
 * `operations[method]` type-checks.
 */
const METHODS = Object.keys(operations) as (keyof typeof operations)[];

it('is one instance for the whole process', () => {
  expect(PhoneCallChannel.instance).toBe(phone);
});

describeChannelWrapper(
  phoneCallContract,
  METHODS.map((method) => ({
    method,
    call: operations[method],
    args: null,
    answer: true,
    result: true,
    neutral: false,
  })),
);

describe.each(METHODS)('%s', (method) => {
  it.each([
    ['false', false, false],
    ['a text "true"', 'true', false],
    ['null', null, false],
  ])('answered with %s gives %p', async (_label, reply, expected) => {
    // By name: the replies are what no contract allows.
    androidSide.handle(phoneCallContract.name, method, () => reply);
    await expect(operations[method]()).resolves.toBe(expected);
  });
});
