/*
 * Tests dialing from the lowest layer up: the channel wrapper, the "tel" link's encoding, then
 * `dialSim`, which chains permission, channel, link and snack bar. Test doubles play the Android
 * side and the permissions, while jest mocks stand for the link opener and the snack bar. The
 * order of the fallbacks is checked as much by what was not called as by what was.
 */
import { showSnackBar } from '@/core/widgets/snack_bar';
import { dialerContract } from '@/platform/channels/contracts/dialer';
import { androidSide, describeChannelWrapper } from '@/platform/channels/testing';
import { links } from '@/platform/links/links';
import { permissionsForTest } from '@/platform/permissions/testing';

import { DialerChannel, dialSim, telUri } from './dialer_channel';

// Jest's Babel plugin lifts these calls above the imports, so `dialer_channel` itself receives the
// mocks. The factories make their own `jest.fn()` because the constants below are not set yet.
jest.mock('@/platform/links/links', () => ({ links: { openExternal: jest.fn() } }));
jest.mock('@/core/widgets/snack_bar', () => ({ showSnackBar: jest.fn() }));
const openExternal = links.openExternal as jest.Mock;
const snackBar = showSnackBar as jest.Mock;

describeChannelWrapper(dialerContract, [
  {
    method: 'call',
    call: () => DialerChannel.call({ number: '+919876543210', simIndex: 1 }),
    args: { number: '+919876543210', simIndex: 1 },
    answer: true,
    result: true,
    neutral: false,
  },
]);

describe('DialerChannel.call', () => {
  it('gives false for the empty number without asking the Android side', async () => {
    // The Android side would answer true, so a false result can only come from the early return.
    androidSide.handle(dialerContract, 'call', () => true);
    await expect(DialerChannel.call({ number: '', simIndex: 0 })).resolves.toBe(false);
    expect(androidSide.callsTo(dialerContract)).toEqual([]);
  });

  it('counts only a true answer as placed', async () => {
    // By name: the reply is what no contract allows.
    androidSide.handle(dialerContract.name, 'call', () => 'placed');
    // "placed" is truthy, so a check looser than a strict true would report a call here.
    await expect(DialerChannel.call({ number: '1', simIndex: -1 })).resolves.toBe(false);
  });
});

// An unescaped "#" would start a URI fragment and cut "*123#" down to "*123". Each Devanagari
// digit takes three UTF-8 bytes, hence three escapes.
describe('telUri', () => {
  it.each([
    ['+919876543210', 'tel:+919876543210'],
    ['*123#', 'tel:*123%23'],
    ['+91 98765 43210', 'tel:+91%2098765%2043210'],
    ['98765,1;ext=2', 'tel:98765,1;ext=2'],
    ['१२३', 'tel:%E0%A5%A7%E0%A5%A8%E0%A5%A9'],
  ])('makes %j into %s', (number, uri) => {
    expect(telUri(number)).toBe(uri);
  });
});

describe('dialSim', () => {
  const NO_DIALER = 'No dialer app found on this device.';

  it('places the call on the Android side when the phone permission is granted, with no SIM chosen', async () => {
    permissionsForTest.set('phone', 'granted');
    androidSide.handle(dialerContract, 'call', () => true);
    await dialSim('*123#');
    expect(androidSide.callsTo(dialerContract)[0].args).toEqual({ number: '*123#', simIndex: -1 });
    expect(openExternal).not.toHaveBeenCalled();
    expect(snackBar).not.toHaveBeenCalled();
  });

  it('asks for the phone permission once, and dials through the Android side when it is granted', async () => {
    permissionsForTest.answerDialogsWith('grant');
    androidSide.handle(dialerContract, 'call', () => true);
    await dialSim('100');
    expect(permissionsForTest.requests).toEqual([['phone']]);
    expect(androidSide.callsTo(dialerContract)).toHaveLength(1);
  });

  // Refusal skips the channel, so it sees 0 calls; a grant with nothing placed leaves 1 call
  // before the link. In the title, "%%" prints a single percent sign.
  it.each([
    ['the permission is refused', 'deny', true],
    ['the Android side places nothing', 'grant', false],
  ] as const)('goes to the "tel" link, "#" as %%23, when %s', async (_label, answer, placed) => {
    permissionsForTest.answerDialogsWith(answer);
    androidSide.handle(dialerContract, 'call', () => placed);
    openExternal.mockResolvedValue(true);
    await dialSim('*123#');
    expect(androidSide.callsTo(dialerContract)).toHaveLength(answer === 'deny' ? 0 : 1);
    expect(openExternal.mock.calls).toEqual([['tel:*123%23']]);
    expect(snackBar).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['answers false', () => openExternal.mockResolvedValue(false)],
    ['throws', () => openExternal.mockRejectedValue(new Error('no activity'))],
  ])('shows the snack bar for 4 s when opening the link %s', async (_label, arrange) => {
    arrange();
    await dialSim('+919876543210');
    expect(snackBar.mock.calls).toEqual([[NO_DIALER, { durationMs: 4000 }]]);
  });

  // The lone surrogate makes `encodeURIComponent` throw inside `dialSim`'s try, before
  // `openExternal` is reached; the failed permission check counts as refused.
  it('shows the snack bar when the number makes no link, and when the permission cannot be read', async () => {
    permissionsForTest.fail('status');
    await dialSim('\ud800');
    expect(openExternal).not.toHaveBeenCalled();
    expect(snackBar.mock.calls).toEqual([[NO_DIALER, { durationMs: 4000 }]]);
  });
});
