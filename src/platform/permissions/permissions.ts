import { permissionsBinding } from './binding';
import { APP_PERMISSIONS, type AppPermission, type PermissionResults, type PermissionStatus } from './types';

export { APP_PERMISSIONS, type AppPermission, type PermissionResults, type PermissionStatus } from './types';

function known(permission: AppPermission): AppPermission {
  if (!APP_PERMISSIONS.includes(permission)) throw new Error(`Unknown permission: ${String(permission)}`);
  return permission;
}

/**
 * The runtime-permissions facility: a permission's status, the system's request for it, and
 * the app's page in the system settings. A failure of the platform reaches the caller, except
 * when opening the settings page, which only answers false.
 */
export const Permissions = {
  async status(permission: AppPermission): Promise<PermissionStatus> {
    return permissionsBinding.status(known(permission));
  },

  async isGranted(permission: AppPermission): Promise<boolean> {
    return (await Permissions.status(permission)) === 'granted';
  },

  /** Asks for one permission; a permission already granted answers at once, without a dialog. */
  async request(permission: AppPermission): Promise<PermissionStatus> {
    const results = await permissionsBinding.request([known(permission)]);
    return results[permission] ?? 'denied';
  },

  /** Asks for several permissions in one go; every one asked for has a status in the answer. */
  async requestAll<P extends AppPermission>(permissions: readonly P[]): Promise<Record<P, PermissionStatus>> {
    const wanted = Array.from(new Set(permissions.map((p) => known(p) as P)));
    const results: PermissionResults = await permissionsBinding.request(wanted);
    return Object.fromEntries(wanted.map((p) => [p, results[p] ?? 'denied'])) as Record<P, PermissionStatus>;
  },

  /** Opens the app's page in the system settings; false when it could not be opened. */
  async openAppSettings(): Promise<boolean> {
    try {
      await permissionsBinding.openAppSettings();
      return true;
    } catch (error) {
      console.warn('[permissions] openAppSettings failed: ' + String(error));
      return false;
    }
  },
};
