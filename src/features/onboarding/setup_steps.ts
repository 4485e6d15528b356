import { SimCallerId } from '@/core/callerid/sim_caller_id';
import { PhoneCallChannel } from '@/core/phone/phone_call_channel';
import { read } from '@/core/state/store';
import { smsChannelProvider } from '@/features/sms/sms_providers';

/** The set-up steps, always handled in this order. */
export type SetupStep = 'popup' | 'dialer' | 'sms';
export const SETUP_STEPS: readonly SetupStep[] = ['popup', 'dialer', 'sms'];

export interface SetupStepState {
  readonly step: SetupStep;
  readonly done: boolean;
}

/**
 * Asks the Android side about the three steps at once. A failing query answers "not done"
 * (its wrapper's neutral value), so its step stays on offer.
 */
export async function readSetupSteps(): Promise<SetupStepState[]> {
  const [status, dialer, sms] = await Promise.all([
    SimCallerId.status(),
    PhoneCallChannel.instance.isDefaultDialer(),
    read(smsChannelProvider).isDefaultSmsApp(),
  ]);
  const done: Record<SetupStep, boolean> = {
    popup: status.phone && status.callLog && status.overlay,
    dialer,
    sms,
  };
  return SETUP_STEPS.map((step) => ({ step, done: done[step] }));
}

/** The caller-ID popup: the runtime permissions first, then the overlay when still missing. */
export async function enablePopup(): Promise<void> {
  await SimCallerId.requestPermissions();
  const status = await SimCallerId.status();
  if (!status.overlay) await SimCallerId.requestOverlay();
}

export async function enableDialer(): Promise<void> {
  await PhoneCallChannel.instance.requestDefaultDialer();
}

export async function enableSms(): Promise<void> {
  await read(smsChannelProvider).requestDefaultSmsApp();
}
