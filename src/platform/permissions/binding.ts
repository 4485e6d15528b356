import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { getPermissionsAsync, requestPermissionsAsync, type NotificationPermissionsStatus } from 'expo-notifications';
import { Linking, PermissionsAndroid, type Permission } from 'react-native';

import type { AppPermission, PermissionResults, PermissionStatus, PermissionsBinding } from './types';

const P = PermissionsAndroid.PERMISSIONS;

/** The application id in app.json: the battery-optimisation request names the app by it. */
const APPLICATION_ID = 'com.ringwise.app';

type RuntimePermission = Exclude<AppPermission, 'notifications' | 'ignoreBatteryOptimizations'>;

/**
 * The Android permissions behind each runtime permission; one is granted when all of its
 * Android permissions are. They must also stand in the manifest (app.json).
 */
export const ANDROID_PERMISSIONS: Record<RuntimePermission, Permission[]> = {
  contacts: [P.READ_CONTACTS, P.WRITE_CONTACTS],
  sms: [P.READ_SMS, P.SEND_SMS, P.RECEIVE_SMS],
  phone: [P.READ_PHONE_STATE, P.CALL_PHONE],
  callLog: [P.READ_CALL_LOG],
  microphone: [P.RECORD_AUDIO],
  camera: [P.CAMERA],
  location: [P.ACCESS_FINE_LOCATION, P.ACCESS_COARSE_LOCATION],
};

// The notification permission is a runtime permission from API 33 on and the app-wide
// notification switch before; expo-notifications reads and asks for whichever applies.
function notificationStatus(answer: NotificationPermissionsStatus): PermissionStatus {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'blocked';
}

// The exemption is no runtime permission: PowerManager tells whether the app has it, and the
// system's own dialog, an activity started by intent, asks for it.
async function batteryExemptionStatus(): Promise<PermissionStatus> {
  return (await isBatteryOptimizationEnabledAsync()) ? 'denied' : 'granted';
}

function combined(answers: string[]): PermissionStatus {
  const R = PermissionsAndroid.RESULTS;
  if (answers.length > 0 && answers.every((a) => a === R.GRANTED)) return 'granted';
  return answers.some((a) => a === R.NEVER_ASK_AGAIN) ? 'blocked' : 'denied';
}

export const permissionsBinding = {
  async status(permission) {
    if (permission === 'notifications') return notificationStatus(await getPermissionsAsync());
    if (permission === 'ignoreBatteryOptimizations') return batteryExemptionStatus();
    const checks = await Promise.all(ANDROID_PERMISSIONS[permission].map((p) => PermissionsAndroid.check(p)));
    return checks.every(Boolean) ? 'granted' : 'denied';
  },

  async request(permissions) {
    const results: PermissionResults = {};
    const runtime = permissions.filter((p): p is RuntimePermission => p !== 'notifications' && p !== 'ignoreBatteryOptimizations');
    if (runtime.length > 0) {
      const answers = await PermissionsAndroid.requestMultiple(runtime.flatMap((p) => ANDROID_PERMISSIONS[p]));
      for (const permission of runtime) {
        results[permission] = combined(ANDROID_PERMISSIONS[permission].map((p) => answers[p] ?? ''));
      }
    }
    if (permissions.includes('notifications')) {
      results.notifications = notificationStatus(await requestPermissionsAsync());
    }
    if (permissions.includes('ignoreBatteryOptimizations')) {
      if ((await batteryExemptionStatus()) !== 'granted') {
        await startActivityAsync(ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, { data: `package:${APPLICATION_ID}` });
      }
      results.ignoreBatteryOptimizations = await batteryExemptionStatus();
    }
    return results;
  },

  async openAppSettings() {
    await Linking.openSettings();
  },
} satisfies PermissionsBinding;
