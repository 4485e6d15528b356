/*
 * Runs the WhatsApp channel wrapper against a scripted Android side, then checks the strict base64
 * decoder that it uses for icons. The shared table pairs each call with the arguments it sends,
 * the reply it gets, the result expected and the neutral value and log line for a platform error.
 * The tests after it install their own handlers to send replies of the wrong shape, which must
 * shrink to a shorter list, an empty one or false instead of throwing.
 */
import { decodeBase64Strict } from '@/core/util/base64';
import { whatsappContract } from '@/platform/channels/contracts/whatsapp';
import { androidSide, describeChannelWrapper, PLATFORM_ERROR_MESSAGE } from '@/platform/channels/testing';

import { WhatsappChannel, type WhatsappTarget } from './whatsapp_channel';

// The eight bytes that open every PNG file.
const PNG_SIGNATURE = 'iVBORw0KGgo=';
const SIGNATURE_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describeChannelWrapper(whatsappContract, [
  {
    name: 'targets',
    method: 'whatsappTargets',
    call: () => WhatsappChannel.targets(),
    args: null,
    answer: [{ package: 'com.whatsapp', label: 'WhatsApp', iconPng: PNG_SIGNATURE }],
    result: [{ package: 'com.whatsapp', label: 'WhatsApp', iconPng: new Uint8Array(SIGNATURE_BYTES) }],
    neutral: [],
    line: `[whatsapp] targets failed: ${PLATFORM_ERROR_MESSAGE}`,
  },
  {
    name: 'open',
    method: 'openWhatsapp',
    call: () => WhatsappChannel.open('+919876543210', 'com.whatsapp.w4b'),
    args: { package: 'com.whatsapp.w4b', number: '+919876543210' },
    answer: true,
    result: true,
    neutral: false,
    line: `[whatsapp] open failed: ${PLATFORM_ERROR_MESSAGE}`,
  },
]);

describe('targets', () => {
  it('leaves out non-maps and targets without a package; a bad icon leaves the target without one', async () => {
    // By name: the reply is what no contract allows.
    androidSide.handle(whatsappContract.name, 'whatsappTargets', () => [
      { package: '', label: 'Nothing' },
      'com.whatsapp',
      { package: ' com.whatsapp ', label: ' WhatsApp ', iconPng: 'not base64!' },
      { package: 'com.whatsapp.w4b', label: null, iconPng: 42 },
    ]);
    // Only an exactly empty package drops a target; nothing is trimmed, so the spaces survive. The
    // text 'not base64!' fails to decode and 42 is never tried, as it is no string.
    await expect(WhatsappChannel.targets()).resolves.toEqual<WhatsappTarget[]>([
      { package: ' com.whatsapp ', label: ' WhatsApp ', iconPng: null },
      { package: 'com.whatsapp.w4b', label: '', iconPng: null },
    ]);
  });

  // The second reply is a valid target but not in an array, and a lone map is not wrapped into a
  // list.
  it.each([null, { package: 'com.whatsapp' }])('gives none for a reply of %j', async (reply) => {
    androidSide.handle(whatsappContract.name, 'whatsappTargets', () => reply);
    await expect(WhatsappChannel.targets()).resolves.toEqual([]);
  });

  it('opens only on a true answer', async () => {
    androidSide.handle(whatsappContract.name, 'openWhatsapp', () => 'true');
    await expect(WhatsappChannel.open('1', 'com.whatsapp')).resolves.toBe(false);
  });
});

describe('decodeBase64Strict', () => {
  // Refusals cover a line break, missing padding, the URL-safe alphabet and padding before the
  // end.
  it.each<[string, number[] | null]>([
    ['', []],
    ['TQ==', [77]],
    ['TWE=', [77, 97]],
    ['TWFu', [77, 97, 110]],
    ['+/+/', [0xfb, 0xff, 0xbf]],
    ['TWFu\n', null],
    ['TQ', null],
    ['-_-_', null],
    ['T===', null],
    ['TQ==TWFu', null],
  ])('decodes %j as %j', (text, bytes) => {
    expect(decodeBase64Strict(text)).toEqual(bytes === null ? null : new Uint8Array(bytes));
  });
});
