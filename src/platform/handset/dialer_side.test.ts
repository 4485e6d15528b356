/*
 * Checks placing calls and opening "tel" links with a DialerSide that is built on the same
 * PhoneCallSide the tests inspect. A call goes in through handset.invoke, then shows up in the
 * dialer's placedCalls record and in the phone's state. Each test begins without the phone
 * permission.
 */
import { dialerContract } from '@/platform/channels/contracts/dialer';

import { DialerSide } from './dialer_side';
import { PhoneCallSide } from './phone_call_side';
import { SimulatedHandset } from './simulated_handset';

let handset: SimulatedHandset;
let phone: PhoneCallSide;
let dialer: DialerSide;

beforeEach(() => {
  handset = new SimulatedHandset();
  phone = new PhoneCallSide(handset);
  phone.register();
  dialer = new DialerSide(handset, phone);
  dialer.register();
});

const call = (number: string, simIndex: number) => handset.invoke(dialerContract, 'call', { number, simIndex });

it('needs the phone permission to place a call', async () => {
  await expect(call('+919876543210', 0)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  expect(dialer.consoleControls().placedCalls()).toEqual([]);
});

it('places calls on the SIM asked for, the first when the choice is left to it, as outgoing native calls', async () => {
  handset.grant('phone');
  await expect(call('+919876543210', 1)).resolves.toBe(true);
  phone.hangUp();
  // An index of -1 leaves the choice to the handset, which records slot 0.
  await expect(call('*123#', -1)).resolves.toBe(true);
  expect(dialer.consoleControls().placedCalls()).toEqual([
    { number: '+919876543210', simSlot: 1 },
    { number: '*123#', simSlot: 0 },
  ]);
  expect(phone.state()).toMatchObject({ present: true, number: '*123#', state: 'outgoing' });
  // An index without a SIM rejects with an error, unlike the blank number below, which is answered
  // false.
  await expect(call('1', 2)).rejects.toMatchObject({ code: 'INVALID_SIM' });
});

it('answers false when switched off, and for a blank number', async () => {
  // With the permission granted, the false answers can only come from the blank number and from
  // the switch.
  handset.grant('phone');
  await expect(call('  ', 0)).resolves.toBe(false);
  dialer.consoleControls().setDialerPlacesCalls(false);
  await expect(call('+919876543210', 0)).resolves.toBe(false);
  expect(dialer.consoleControls().placedCalls()).toEqual([]);
  expect(phone.state().present).toBe(false);
});

it('opens "tel" links in the dialer, recorded, unless no dialer takes them', () => {
  expect(dialer.openTelLink('tel:*123%23')).toBe(true);
  dialer.consoleControls().setDialerTakesLinks(false);
  expect(dialer.openTelLink('tel:100')).toBe(false);
  // The link is recorded still encoded, with %23 for "#", and the refused one leaves no record.
  expect(dialer.consoleControls().dialerLinks()).toEqual(['tel:*123%23']);
});
