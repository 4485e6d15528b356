/**
 * The runtime permissions the app asks the handset for. "ignoreBatteryOptimizations" is the
 * exemption from battery optimisation, which keeps call pushes arriving while the handset dozes.
 */
export const APP_PERMISSIONS = [
  'contacts',
  'sms',
  'notifications',
  'phone',
  'callLog',
  'microphone',
  'camera',
  'location',
  'ignoreBatteryOptimizations',
] as const;
export type AppPermission = (typeof APP_PERMISSIONS)[number];

/**
 * A permission's state: "granted"; "denied" (not granted, and the system may still ask);
 * "blocked" (refused for good: only the app's settings page can grant it now). A status read
 * without asking can only tell "blocked" where the platform keeps that apart.
 */
export type PermissionStatus = 'granted' | 'denied' | 'blocked';

export type PermissionResults = Partial<Record<AppPermission, PermissionStatus>>;

/**
 * How the permissions facility reaches the platform: PermissionsAndroid and the notification
 * permission module on the handset, the simulated handset on the web, a fake in unit tests.
 */
export interface PermissionsBinding {
  /** The permission's status, without asking the member. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the member for each permission not yet granted; gives the status of each one asked for. */
  request(permissions: readonly AppPermission[]): Promise<PermissionResults>;
  /** Opens the app's page in the system settings; resolves once it is opened. */
  openAppSettings(): Promise<void>;
}
