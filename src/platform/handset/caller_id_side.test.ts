/*
 * Drives the caller-ID side through the handset's channels, as the app does, and looks at the
 * answers and at the state left behind. Each test gets a new handset with the side installed on
 * it, so permissions, settings and block list start afresh. The policy set on the system UI
 * decides how dialogs end: granted, denied or failed. Tests that need an answer from the member
 * set it before the request, since nobody is there to tap.
 */
import { callBlockContract } from '@/platform/channels/contracts/call_block';
import { callerIdContract } from '@/platform/channels/contracts/caller_id';
import { until } from '@/test_support/until';

import { CallerIdSide } from './caller_id_side';
import { SimulatedHandset } from './simulated_handset';

let handset: SimulatedHandset;
let side: CallerIdSide;

beforeEach(() => {
  handset = new SimulatedHandset();
  side = new CallerIdSide(handset);
  side.install();
});

it('reports the overlay permissions the handset holds, and asks the member through system dialogs', async () => {
  handset.systemUi.setPolicy('grant');
  // Only the overlay is granted directly, so the first status shows one true among three and the
  // request has two left to obtain.
  handset.grant('overlay');
  await expect(handset.invoke(callerIdContract, 'status', null)).resolves.toEqual({
    phone: false,
    callLog: false,
    overlay: true,
  });
  await expect(handset.invoke(callerIdContract, 'requestPermissions', null)).resolves.toEqual({
    phone: true,
    callLog: true,
    overlay: true,
  });
  // Takes the overlay back, so that `requestOverlay` has something to ask for.
  handset.deny('overlay');
  await expect(handset.invoke(callerIdContract, 'requestOverlay', null)).resolves.toMatchObject({ overlay: true });
  // Android answers at once and asks in dialogs that pause the app meanwhile.
  const lifecycle: string[] = [];
  // Listening starts only here, so the dialogs of the earlier requests don't show up in the
  // recorded states.
  handset.systemUi.lifecycle.listen((state) => lifecycle.push(state));
  await expect(handset.invoke(callerIdContract, 'requestAllPermissions', null)).resolves.toBe(true);
  // The request has resolved before its dialogs are done; reading the permissions without this
  // wait could come too early.
  await until(() => lifecycle.includes('resumed'));
  expect(handset.permissions()).toMatchObject({ contacts: true, sms: true, notifications: true });
  // Exactly one pair: the app pauses once for the whole series of dialogs, not once for each
  // permission.
  expect(lifecycle).toEqual(['inactive', 'resumed']);
});

it('fails the all-permissions request when the system cannot show its dialogs', async () => {
  handset.systemUi.setPolicy('fail');
  await expect(handset.invoke(callerIdContract, 'requestAllPermissions', null)).rejects.toMatchObject({
    name: 'PlatformException',
  });
  // A failed request must not leave the app paused.
  expect(handset.systemUi.lifecycle.current()).toBe('resumed');
});

it('leaves what the member refuses ungranted', async () => {
  handset.systemUi.setPolicy('deny');
  await expect(handset.invoke(callerIdContract, 'requestPermissions', null)).resolves.toEqual({
    phone: false,
    callLog: false,
    overlay: false,
  });
  // The call-screening role follows the same policy, but a refusal comes back as a plain false
  // instead of a status object.
  await expect(handset.invoke(callBlockContract, 'requestRole', null)).resolves.toBe(false);
});

it('keeps the configuration until cleared, and the popup settings once set', async () => {
  const config = { apiBase: 'http://b/api/v1', accessToken: 'at', refreshToken: '' };
  await handset.invoke(callerIdContract, 'syncConfig', config);
  expect(side.config).toEqual(config);
  await handset.invoke(callerIdContract, 'clearConfig', null);
  expect(side.config).toBeNull();

  // Null means that nothing has been stored yet, which the app can tell from settings with
  // everything switched off.
  await expect(handset.invoke(callerIdContract, 'getPopupSettings', null)).resolves.toBeNull();
  const settings = { incoming: false, outgoing: true, scope: 'known', durationSec: 15 };
  await expect(handset.invoke(callerIdContract, 'setPopupSettings', settings)).resolves.toBe(true);
  await expect(handset.invoke(callerIdContract, 'getPopupSettings', null)).resolves.toEqual(settings);
});

it('refuses to store popup settings while told to, and says so to its listeners', async () => {
  const stored = { incoming: true, outgoing: true, scope: 'all', durationSec: 30 };
  await handset.invoke(callerIdContract, 'setPopupSettings', stored);
  const changes = jest.fn();
  // Registered after the first settings were stored, so the counts below cover only what follows.
  side.onChange(changes);

  side.refusePopupSettings(true);
  // Repeating the same value is no change, so the listener still counts one call.
  side.refusePopupSettings(true);
  expect(changes).toHaveBeenCalledTimes(1);
  const refused = { ...stored, outgoing: false };
  // The refusal is an answer of false, not a rejected promise, and the settings stored before stay
  // in place.
  await expect(handset.invoke(callerIdContract, 'setPopupSettings', refused)).resolves.toBe(false);
  await expect(handset.invoke(callerIdContract, 'getPopupSettings', null)).resolves.toEqual(stored);

  side.refusePopupSettings(false);
  await expect(handset.invoke(callerIdContract, 'setPopupSettings', refused)).resolves.toBe(true);
  await expect(handset.invoke(callerIdContract, 'getPopupSettings', null)).resolves.toEqual(refused);
  // One call for switching refusal on and one for switching it off; the successful store in
  // between adds none.
  expect(changes).toHaveBeenCalledTimes(2);
});

it('holds the call-screening role and a block list', async () => {
  handset.systemUi.setPolicy('grant');
  await expect(handset.invoke(callBlockContract, 'hasRole', null)).resolves.toBe(false);
  await expect(handset.invoke(callBlockContract, 'requestRole', null)).resolves.toBe(true);
  await expect(handset.invoke(callBlockContract, 'hasRole', null)).resolves.toBe(true);
  await handset.invoke(callBlockContract, 'block', { phone: '+911' });
  await handset.invoke(callBlockContract, 'block', { phone: '+912' });
  // Blocking a number twice keeps one entry: +911, +912, +911 again, then unblocking +912 leaves
  // just +911.
  await handset.invoke(callBlockContract, 'block', { phone: '+911' });
  await handset.invoke(callBlockContract, 'unblock', { phone: '+912' });
  await expect(handset.invoke(callBlockContract, 'list', null)).resolves.toEqual(['+911']);
});
