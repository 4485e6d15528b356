import { SimCallerId } from '@/core/callerid/sim_caller_id';
import { Permissions } from '@/platform/permissions/permissions';

/** The permissions the sign-in gate asks for, as it found them once. */
export interface GatePermissionState {
  readonly contacts: boolean;
  readonly sms: boolean;
  /** As the caller-ID bridge reports it. */
  readonly callLog: boolean;
  /** Phone state, as the caller-ID bridge reports it. */
  readonly phone: boolean;
  readonly notifications: boolean;
}

export const GatePermissionState = {
  /** Reads them one after another: contacts, SMS and notifications, then the caller-ID status. */
  async read(): Promise<GatePermissionState> {
    const contacts = await Permissions.isGranted('contacts');
    const sms = await Permissions.isGranted('sms');
    const notifications = await Permissions.isGranted('notifications');
    const status = await SimCallerId.status();
    return { contacts, sms, callLog: status.callLog, phone: status.phone, notifications };
  },

  allGranted(state: GatePermissionState): boolean {
    return state.contacts && state.sms && state.callLog && state.phone && state.notifications;
  },
};
