import { androidSide } from '@/platform/channels/testing';

import { CallBlockChannel } from './call_block_channel';

const CHANNEL = 'com.ringwise/callblock';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

it.each([
  ['true', true, true],
  ['null', null, false],
  ['a text', 'true', false],
])('hasRole with the answer %s gives %p', async (_label, reply, expected) => {
  androidSide.handle(CHANNEL, 'hasRole', () => reply);
  await expect(CallBlockChannel.hasRole()).resolves.toBe(expected);
});

it.each([
  ['a number and a text', [919812345678, ' +91 98 '], ['919812345678', ' +91 98 ']],
  ['a map', { a: '1' }, []],
  ['null', null, []],
])('list of %s', async (_label, reply, expected) => {
  androidSide.handle(CHANNEL, 'list', () => reply);
  await expect(CallBlockChannel.list()).resolves.toEqual(expected);
});

it('blocks and unblocks the number exactly as given', async () => {
  androidSide.handle(CHANNEL, 'block', () => null);
  androidSide.handle(CHANNEL, 'unblock', () => null);
  await CallBlockChannel.block(' +91 98123 ');
  await CallBlockChannel.unblock('+9198123');
  expect(androidSide.calls.map((c) => [c.method, c.args])).toEqual([
    ['block', { phone: ' +91 98123 ' }],
    ['unblock', { phone: '+9198123' }],
  ]);
});

describe('a failing Android side', () => {
  const calls = {
    hasRole: () => CallBlockChannel.hasRole(),
    requestRole: () => CallBlockChannel.requestRole(),
    list: () => CallBlockChannel.list(),
    block: () => CallBlockChannel.block('+911'),
    unblock: () => CallBlockChannel.unblock('+911'),
  };
  const table: [keyof typeof calls, unknown][] = [
    ['hasRole', true],
    ['requestRole', false],
    ['list', []],
    ['block', false],
    ['unblock', false],
  ];

  it.each(table)('%s writes one line and gives its neutral value on a platform error', async (method, neutral) => {
    androidSide.fail(CHANNEL, method, 'SEC', 'not allowed');
    await expect(calls[method]()).resolves.toEqual(neutral);
    expect(warn.mock.calls).toEqual([[`[callblock] ${method} failed: not allowed`]]);
  });

  it.each(table)('%s gives its neutral value silently without a handler', async (method, neutral) => {
    await expect(calls[method]()).resolves.toEqual(neutral);
    expect(warn).not.toHaveBeenCalled();
  });

  it('lets other errors through', async () => {
    androidSide.handle(CHANNEL, 'block', () => {
      throw new TypeError('bug');
    });
    await expect(CallBlockChannel.block('+911')).rejects.toBeInstanceOf(TypeError);
  });
});
