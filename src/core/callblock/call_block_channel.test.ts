/*
 * Checks how CallBlockChannel turns the Android side's replies into booleans and lists, and that
 * phone numbers cross the channel unchanged. The first tests feed it odd replies one at a time;
 * the table at the end runs every method through the shared wrapper checks with a regular answer
 * and the value expected when the channel fails.
 */
import { callBlockContract } from '@/platform/channels/contracts/call_block';
import { androidSide, describeChannelWrapper } from '@/platform/channels/testing';

import { CallBlockChannel } from './call_block_channel';

// By name: most tests here send replies that no contract allows.
const CHANNEL = callBlockContract.name;

// An answer of null gives false, unlike a failed channel, which gives true: only the boolean true
// in an actual reply counts as holding the role.
it.each([
  ['true', true, true],
  ['null', null, false],
  ['a text', 'true', false],
])('hasRole with the answer %s gives %p', async (_label, reply, expected) => {
  androidSide.handle(CHANNEL, 'hasRole', () => reply);
  await expect(CallBlockChannel.hasRole()).resolves.toBe(expected);
});

// Items become text one by one, so a number turns into its digits and spaces stay; a reply that is
// not a list gives an empty list.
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

describeChannelWrapper(callBlockContract, [
  // A failed channel counts as holding the role, so that nothing offers what cannot be done.
  {
    method: 'hasRole',
    // The answer is false because true would equal the neutral value and could not show which of
    // the two was returned.
    call: () => CallBlockChannel.hasRole(),
    args: null,
    answer: false,
    result: false,
    neutral: true,
  },
  {
    method: 'requestRole',
    call: () => CallBlockChannel.requestRole(),
    args: null,
    answer: true,
    result: true,
    neutral: false,
  },
  {
    method: 'list',
    call: () => CallBlockChannel.list(),
    args: null,
    answer: ['+911', '+912'],
    result: ['+911', '+912'],
    neutral: [],
  },
  {
    method: 'block',
    // A null answer still counts as success; false is kept for a call that failed.
    call: () => CallBlockChannel.block('+911'),
    args: { phone: '+911' },
    answer: null,
    result: true,
    neutral: false,
  },
  {
    method: 'unblock',
    call: () => CallBlockChannel.unblock('+911'),
    args: { phone: '+911' },
    answer: null,
    result: true,
    neutral: false,
  },
]);
