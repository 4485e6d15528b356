import type { CallLogEntry } from '@/core/phone/call_log_entry';
import { currentUserIdProvider } from '@/core/session/session';
import { HiddenKeys, HiddenKeysStore, type PreferencesSource } from '@/core/state/hidden_keys_store';
import { notifierProvider } from '@/core/state/providers';
import { digitsOnly } from '@/core/util/matching';

/**
 * The key of one device call: its number's digits, "|", and its start in epoch milliseconds
 * (123|5). The hidden-calls screen names calls by the same key, so it must not change.
 */
export function deviceCallKey(entry: CallLogEntry): string {
  return `${digitsOnly(entry.number)}|${entry.date}`;
}

/** The device calls hidden or deleted in the app, each set in the order the keys joined it. */
export type LocalCallHideState = HiddenKeys;
export const LocalCallHideState = HiddenKeys;

/**
 * One member's hidden and deleted device calls, stored in the preferences under that member's
 * id; the handset's own log is never touched.
 */
export class LocalCallHideStore extends HiddenKeysStore {
  constructor(userId: string, preferences?: PreferencesSource) {
    super(userId, { prefix: 'call_hide', logTag: 'call-hide' }, preferences);
  }
}

/** The signed-in member's hidden and deleted device calls; a new store for every change of member. */
export const localCallHideProvider = notifierProvider<LocalCallHideStore, LocalCallHideState>((get) => {
  const store = new LocalCallHideStore(get(currentUserIdProvider));
  void store.load();
  return store;
});
