/*
 * Tests the permissions code at two levels. The first suite drives the `Permissions` facility over
 * the in-memory fake, setting statuses, dialog answers and failures, then checking both the
 * results and what was asked. The second loads the real Android binding and replaces the platform
 * calls beneath it, so its grouping and mapping of answers run for real. Statuses are read back
 * through the same methods the app would call.
 */
import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { Linking, PermissionsAndroid } from 'react-native';

import type * as HandsetBinding from './binding';
import { Permissions } from './permissions';
import { permissionsForTest } from './testing';

jest.mock('expo-battery', () => ({ isBatteryOptimizationEnabledAsync: jest.fn() }));
// The binding reads `ActivityAction` from this module when it asks for the exemption, so the mock
// has to carry the constant as well as the function.
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { REQUEST_IGNORE_BATTERY_OPTIMIZATIONS: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS' },
  startActivityAsync: jest.fn(),
}));
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

describe('the permissions facility', () => {
  it('reads a status without asking', async () => {
    permissionsForTest.set('sms', 'granted');
    permissionsForTest.set('contacts', 'blocked');
    await expect(Permissions.status('sms')).resolves.toBe('granted');
    await expect(Permissions.isGranted('sms')).resolves.toBe(true);
    await expect(Permissions.status('contacts')).resolves.toBe('blocked');
    // Nothing set a status for notifications, so the fake falls back to "denied".
    await expect(Permissions.isGranted('notifications')).resolves.toBe(false);
    expect(permissionsForTest.requests).toEqual([]);
  });

  // With "deny" the fake stores nothing, and the status stays at its default "denied"; the other
  // two answers are written to its map.
  it.each([
    ['grant', 'granted'],
    ['deny', 'denied'],
    ['block', 'blocked'],
  ] as const)('gives the answer of a request the member answers with %s', async (answer, status) => {
    permissionsForTest.answerDialogsWith(answer);
    await expect(Permissions.request('contacts')).resolves.toBe(status);
    expect(permissionsForTest.requests).toEqual([['contacts']]);
  });

  it('asks nothing for a permission already granted', async () => {
    permissionsForTest.set('phone', 'granted');
    permissionsForTest.answerDialogsWith('deny');
    await expect(Permissions.request('phone')).resolves.toBe('granted');
    // The empty record is the real proof here: the fake would report "granted" even if a dialog
    // had been counted.
    expect(permissionsForTest.requests).toEqual([]);
  });

  it('asks for several permissions in one request and gives a status for each', async () => {
    permissionsForTest.set('contacts', 'granted');
    permissionsForTest.answerDialogsWith('grant');
    // "sms" is listed twice and "contacts" is already granted. The facility removes the duplicate,
    // the fake leaves out the granted one, and two names remain to be asked; the answer still
    // covers all three distinct permissions.
    await expect(Permissions.requestAll(['contacts', 'sms', 'notifications', 'sms'])).resolves.toEqual({
      contacts: 'granted',
      sms: 'granted',
      notifications: 'granted',
    });
    expect(permissionsForTest.requests).toEqual([['sms', 'notifications']]);
  });

  it('lets a failing platform reach the caller', async () => {
    permissionsForTest.fail('request', new Error('no activity'));
    // `isGranted` goes through `status`, not `request`, so it needs a failure of its own.
    permissionsForTest.fail('status', new Error('gone'));
    await expect(Permissions.request('contacts')).rejects.toThrow('no activity');
    await expect(Permissions.requestAll(['sms'])).rejects.toThrow('no activity');
    await expect(Permissions.isGranted('contacts')).rejects.toThrow('gone');
  });

  it('refuses a permission name it does not know', async () => {
    // The cast gets an invalid name past the compiler. The check throws inside an async method, so
    // the caller sees a rejected promise, not a synchronous throw.
    await expect(Permissions.status('bluetooth' as never)).rejects.toThrow('Unknown permission: bluetooth');
  });

  it('opens the app settings page, answering false with a tagged line when it cannot', async () => {
    await expect(Permissions.openAppSettings()).resolves.toBe(true);
    expect(permissionsForTest.settingsOpened).toBe(1);

    // Captures the warning and keeps it out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    permissionsForTest.fail('openAppSettings', new Error('no settings app'));
    await expect(Permissions.openAppSettings()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('[permissions] openAppSettings failed: Error: no settings app');
    warn.mockRestore();
  });
});

describe('the handset binding (PermissionsAndroid and the notification permission)', () => {
  // `requireActual` bypasses any mock of the binding itself, while the Expo modules it imports are
  // still the mocks declared above.
  const { permissionsBinding, ANDROID_PERMISSIONS } = jest.requireActual<typeof HandsetBinding>('./binding');
  const R = PermissionsAndroid.RESULTS;
  const P = PermissionsAndroid.PERMISSIONS;
  const getNotifications = Notifications.getPermissionsAsync as jest.Mock;
  const requestNotifications = Notifications.requestPermissionsAsync as jest.Mock;

  it('counts a permission granted only when all of its Android permissions are', async () => {
    // WRITE_CONTACTS is left out, so contacts has one of its two permissions and counts as denied;
    // all three for sms are present.
    const granted = new Set<string>([P.READ_CONTACTS, P.READ_SMS, P.SEND_SMS, P.RECEIVE_SMS]);
    jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => granted.has(p));
    await expect(permissionsBinding.status('contacts')).resolves.toBe('denied');
    await expect(permissionsBinding.status('sms')).resolves.toBe('granted');
    await expect(permissionsBinding.status('callLog')).resolves.toBe('denied');
  });

  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'blocked'],
  ])('reads the notification permission %j as %s', async (answer, status) => {
    // Reading and requesting share one mapping, so the same answer is fed to both. `canAskAgain`
    // matters only when `granted` is false.
    getNotifications.mockResolvedValue(answer);
    requestNotifications.mockResolvedValue(answer);
    await expect(permissionsBinding.status('notifications')).resolves.toBe(status);
    await expect(permissionsBinding.request(['notifications'])).resolves.toEqual({ notifications: status });
  });

  it('asks for the runtime permissions in one request and combines each group', async () => {
    // Each group shows a different rule. One DENIED among three makes sms "denied"; in phone,
    // NEVER_ASK_AGAIN outweighs the DENIED beside it and gives "blocked"; READ_CALL_LOG has no
    // entry at all, which counts as "denied".
    const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      [P.READ_CONTACTS]: R.GRANTED,
      [P.WRITE_CONTACTS]: R.GRANTED,
      [P.READ_SMS]: R.GRANTED,
      [P.SEND_SMS]: R.DENIED,
      [P.RECEIVE_SMS]: R.GRANTED,
      [P.READ_PHONE_STATE]: R.NEVER_ASK_AGAIN,
      [P.CALL_PHONE]: R.DENIED,
    } as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
    requestNotifications.mockResolvedValue({ granted: true, canAskAgain: true });

    await expect(permissionsBinding.request(['contacts', 'sms', 'phone', 'callLog', 'notifications'])).resolves.toEqual({
      contacts: 'granted',
      sms: 'denied',
      phone: 'blocked',
      callLog: 'denied',
      notifications: 'granted',
    });
    expect(requestMultiple).toHaveBeenCalledTimes(1);
    // The groups are flattened in the order requested: 2 + 3 + 2 + 1 Android permissions, eight in
    // a single call. Notifications go through their own module and are absent.
    expect(requestMultiple.mock.calls[0][0]).toEqual([
      ...ANDROID_PERMISSIONS.contacts,
      ...ANDROID_PERMISSIONS.sms,
      ...ANDROID_PERMISSIONS.phone,
      ...ANDROID_PERMISSIONS.callLog,
    ]);
  });

  it('asks only for notifications without touching the runtime permissions', async () => {
    const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    requestNotifications.mockResolvedValue({ granted: false, canAskAgain: true });
    await expect(permissionsBinding.request(['notifications'])).resolves.toEqual({ notifications: 'denied' });
    expect(requestMultiple).not.toHaveBeenCalled();
  });

  describe('the battery-optimisation exemption', () => {
    const optimised = Battery.isBatteryOptimizationEnabledAsync as jest.Mock;
    const startActivity = IntentLauncher.startActivityAsync as jest.Mock;

    beforeEach(() => {
      // A reset also drops queued one-time answers, so one left unused cannot leak into the next
      // test.
      optimised.mockReset();
      startActivity.mockReset();
    });

    it('reads the exemption from the power manager, without asking', async () => {
      // The meaning is inverted: optimisation enabled (true) means the app is not exempt, hence
      // "denied".
      optimised.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
      await expect(permissionsBinding.status('ignoreBatteryOptimizations')).resolves.toBe('denied');
      await expect(permissionsBinding.status('ignoreBatteryOptimizations')).resolves.toBe('granted');
      expect(startActivity).not.toHaveBeenCalled();
    });

    it.each([
      ['allows', 'granted'],
      ['refuses', 'denied'],
    ])('asks through the system dialog for this app, and reads the answer back when the member %s', async (answer, status) => {
      const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
      // The binding reads the state twice, before the dialog and after it. The first true makes
      // the dialog open; the second is true only for a refusal.
      optimised.mockResolvedValueOnce(true).mockResolvedValueOnce(answer === 'refuses');
      // The result code does not decide the status: it is 0 in both rows, and the second read
      // settles the outcome.
      startActivity.mockResolvedValueOnce({ resultCode: 0 });
      await expect(permissionsBinding.request(['ignoreBatteryOptimizations'])).resolves.toEqual({ ignoreBatteryOptimizations: status });
      expect(startActivity.mock.calls).toEqual([
        ['android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', { data: 'package:com.ringwise.app' }],
      ]);
      expect(requestMultiple).not.toHaveBeenCalled();
    });

    it('shows no dialog when the app is exempt already', async () => {
      // A standing answer rather than a one-time one, because the state is read again even when no
      // dialog is shown.
      optimised.mockResolvedValue(false);
      await expect(permissionsBinding.request(['ignoreBatteryOptimizations'])).resolves.toEqual({ ignoreBatteryOptimizations: 'granted' });
      expect(startActivity).not.toHaveBeenCalled();
    });
  });

  it('opens the app settings page through Linking and passes its failure on', async () => {
    (Linking.openSettings as jest.Mock).mockResolvedValueOnce(undefined);
    await expect(permissionsBinding.openAppSettings()).resolves.toBeUndefined();
    (Linking.openSettings as jest.Mock).mockRejectedValueOnce(new Error('no activity'));
    // The binding lets the rejection through; turning it into false is the facility's job.
    await expect(permissionsBinding.openAppSettings()).rejects.toThrow('no activity');
  });
});
