/*
 * Runs the default-dialer request through the channel contract: the installed side asks the system
 * UI, a dialog answer or a preset policy decides, and the role held afterwards is the result.
 * Every test starts on a new handset, so no role or policy carries over.
 */
import { phoneCallContract } from '@/platform/channels/contracts/phone_call';
import { PlatformException } from '@/platform/channels/types';

import { installPhoneCallSide } from './phone_call_side';
import { SimulatedHandset } from './simulated_handset';

let handset: SimulatedHandset;
beforeEach(() => {
  handset = new SimulatedHandset();
  installPhoneCallSide(handset);
});

it('asks for the default-dialer role in the system dialog and holds it once accepted', async () => {
  await expect(handset.invoke(phoneCallContract, 'isDefaultDialer', null)).resolves.toBe(false);
  const states: string[] = [];
  handset.lifecycle.listen((state) => states.push(state));
  const request = handset.invoke(phoneCallContract, 'requestDefaultDialer', null);
  // Lets the handler get as far as its dialog; awaiting the request here would hang, since it
  // settles only after the answer below.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(handset.systemUi.pendingDialog()).toMatchObject({
    text: 'Set Ringwise as your default phone app?',
    allowLabel: 'Set as default',
    denyLabel: 'Cancel',
  });
  handset.systemUi.answer(true);
  await expect(request).resolves.toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(states).toEqual(['inactive', 'resumed']);
  await expect(handset.invoke(phoneCallContract, 'isDefaultDialer', null)).resolves.toBe(true);
});

it.each([
  ['refused', 'deny', false],
  ['granted by the policy', 'grant', true],
] as const)('answers the request %s', async (_label, policy, held) => {
  // A policy replaces the answer call: with 'deny' the request still resolves, to false, and the
  // role stays unheld. Only 'fail', below, makes it reject.
  handset.systemUi.setPolicy(policy);
  await expect(handset.invoke(phoneCallContract, 'requestDefaultDialer', null)).resolves.toBe(held);
  expect(handset.hasRole('dialer')).toBe(held);
});

it('fails the request as a platform error when the dialog cannot show', async () => {
  handset.systemUi.setPolicy('fail');
  await expect(handset.invoke(phoneCallContract, 'requestDefaultDialer', null)).rejects.toBeInstanceOf(PlatformException);
});
