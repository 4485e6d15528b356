import { simulatedHandset } from '@/platform/handset/page_handset';

import type { PermissionResults, PermissionsBinding } from './types';

/**
 * In the web build the simulated handset holds the permissions and shows the system dialogs.
 * It refuses nothing for good, so a status is "granted" or "denied".
 */
export const permissionsBinding = {
  async status(permission) {
    return simulatedHandset.isGranted(permission) ? 'granted' : 'denied';
  },

  async request(permissions) {
    const granted = await simulatedHandset.requestPermissions(permissions);
    const results: PermissionResults = {};
    for (const permission of permissions) results[permission] = granted[permission] ? 'granted' : 'denied';
    return results;
  },

  // As on Android, opening answers at once; the member's return shows as the app resuming.
  async openAppSettings() {
    void simulatedHandset.systemUi.openSettingsPage({ title: 'App info' });
  },
} satisfies PermissionsBinding;
