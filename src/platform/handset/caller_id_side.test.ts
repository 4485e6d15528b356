import { CallerIdSide } from './caller_id_side';
import { SimulatedHandset } from './simulated_handset';

let handset: SimulatedHandset;
let side: CallerIdSide;
const callerId = (method: string, args: unknown = null) => handset.invoke('com.ringwise/callerid', method, args);
const callBlock = (method: string, args: unknown = null) => handset.invoke('com.ringwise/callblock', method, args);

beforeEach(() => {
  handset = new SimulatedHandset();
  side = new CallerIdSide(handset);
  side.install();
});

it('reports the overlay permissions the handset holds, and asks the member through system dialogs', async () => {
  handset.systemUi.setPolicy('grant');
  handset.grant('overlay');
  await expect(callerId('status')).resolves.toEqual({ phone: false, callLog: false, overlay: true });
  await expect(callerId('requestPermissions')).resolves.toEqual({ phone: true, callLog: true, overlay: true });
  handset.deny('overlay');
  await expect(callerId('requestOverlay')).resolves.toMatchObject({ overlay: true });
  // Android answers at once and asks in dialogs that pause the app meanwhile.
  const lifecycle: string[] = [];
  handset.systemUi.lifecycle.listen((state) => lifecycle.push(state));
  await expect(callerId('requestAllPermissions')).resolves.toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(handset.permissions()).toMatchObject({ contacts: true, sms: true, notifications: true });
  expect(lifecycle).toEqual(['inactive', 'resumed']);
});

it('fails the all-permissions request when the system cannot show its dialogs', async () => {
  handset.systemUi.setPolicy('fail');
  await expect(callerId('requestAllPermissions')).rejects.toMatchObject({ name: 'PlatformException' });
  expect(handset.systemUi.lifecycle.current()).toBe('resumed');
});

it('leaves what the member refuses ungranted', async () => {
  handset.systemUi.setPolicy('deny');
  await expect(callerId('requestPermissions')).resolves.toEqual({ phone: false, callLog: false, overlay: false });
  await expect(callBlock('requestRole')).resolves.toBe(false);
});

it('keeps the configuration until cleared, and the popup settings once set', async () => {
  await callerId('syncConfig', { apiBase: 'http://b/api/v1', accessToken: 'at', refreshToken: '' });
  expect(side.config).toEqual({ apiBase: 'http://b/api/v1', accessToken: 'at', refreshToken: '' });
  await callerId('clearConfig');
  expect(side.config).toBeNull();

  await expect(callerId('getPopupSettings')).resolves.toBeNull();
  await expect(callerId('setPopupSettings', { incoming: false, outgoing: true, scope: 'known', durationSec: 15 })).resolves.toBe(true);
  await expect(callerId('getPopupSettings')).resolves.toEqual({ incoming: false, outgoing: true, scope: 'known', durationSec: 15 });
});

it('holds the call-screening role and a block list', async () => {
  handset.systemUi.setPolicy('grant');
  await expect(callBlock('hasRole')).resolves.toBe(false);
  await expect(callBlock('requestRole')).resolves.toBe(true);
  await expect(callBlock('hasRole')).resolves.toBe(true);
  await callBlock('block', { phone: '+911' });
  await callBlock('block', { phone: '+912' });
  await callBlock('block', { phone: '+911' });
  await callBlock('unblock', { phone: '+912' });
  await expect(callBlock('list')).resolves.toEqual(['+911']);
});
