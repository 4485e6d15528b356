import { androidSide } from '@/platform/channels/testing';

import { PhoneCallChannel } from './phone_call_channel';

const CHANNEL = 'com.ringwise/phone_call';
const phone = PhoneCallChannel.instance;
const operations = {
  isDefaultDialer: () => phone.isDefaultDialer(),
  requestDefaultDialer: () => phone.requestDefaultDialer(),
};
const METHODS = Object.keys(operations) as (keyof typeof operations)[];

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

it('is one instance for the whole process', () => {
  expect(PhoneCallChannel.instance).toBe(phone);
});

describe.each(METHODS)('%s', (method) => {
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['a text "true"', 'true', false],
    ['null', null, false],
  ])('answered with %s gives %p', async (_label, reply, expected) => {
    androidSide.handle(CHANNEL, method, () => reply);
    await expect(operations[method]()).resolves.toBe(expected);
    expect(androidSide.callsTo(CHANNEL, method)).toEqual([{ channel: CHANNEL, method, args: null }]);
  });

  it('writes one line and gives false on a platform error', async () => {
    androidSide.fail(CHANNEL, method, 'ROLE', 'role manager unavailable');
    await expect(operations[method]()).resolves.toBe(false);
    expect(warn.mock.calls).toEqual([[`[phone] ${method} failed: role manager unavailable`]]);
  });

  it('gives false silently without an Android handler', async () => {
    await expect(operations[method]()).resolves.toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });

  it('lets other errors through', async () => {
    androidSide.handle(CHANNEL, method, () => {
      throw new TypeError('bug');
    });
    await expect(operations[method]()).rejects.toBeInstanceOf(TypeError);
  });
});
