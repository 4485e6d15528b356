import { CallLogChannel } from '@/core/phone/call_log_channel';
import type { CallLogEntry } from '@/core/phone/call_log_entry';
import { futureProvider, provider, type AsyncValue } from '@/core/state/providers';

import { deviceCallKey, LocalCallHideState, localCallHideProvider } from './local_call_hide';

/** The one call-log channel of the run. */
export const callLogChannelProvider = provider(() => new CallLogChannel());

/** The handset's call log, newest first; read again whenever it is invalidated. */
export const deviceCallLogProvider = futureProvider(
  async (get): Promise<CallLogEntry[]> => get(callLogChannelProvider).getCallLog(),
  { autoDispose: true },
);

/**
 * The log without the calls the member hid or deleted in the app; loading and errors of the
 * log pass through (a log being read again keeps its last calls). It follows both sources, so a call hidden anywhere leaves every list at once.
 */
export const visibleDeviceCallLogProvider = provider((get): AsyncValue<CallLogEntry[]> => {
  const log = get(deviceCallLogProvider);
  const hide = get(localCallHideProvider);
  // A log read again keeps showing the calls it had, filtered the same way.
  if (!log.hasValue || log.value === undefined) return log;
  return { ...log, value: visibleCalls(log.value, hide) } as AsyncValue<CallLogEntry[]>;
});

export function visibleCalls(entries: readonly CallLogEntry[], hide: LocalCallHideState): CallLogEntry[] {
  return entries.filter((entry) => !LocalCallHideState.isRemoved(hide, deviceCallKey(entry)));
}
