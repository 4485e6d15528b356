import { currentUserIdProvider } from '@/core/session/session';
import { HiddenKeys, HiddenKeysStore, openedPreferences, type PreferencesSource, storedList, union } from '@/core/state/hidden_keys_store';
import { notifierProvider, StateNotifier } from '@/core/state/providers';
import { digitsOnly } from '@/core/util/matching';

/*
 * What the member did to SMS inside the app, kept per member in the preferences: when each
 * conversation was last seen, which conversations were hidden or removed from the list, and
 * which single messages were removed from a thread. None of it touches the handset's store.
 * Signed out (the empty id), changes live in memory only.
 */

/**
 * One key per correspondent: the last 10 digits when the address has at least 10, so that a
 * country code or a leading zero does not split a conversation; else the trimmed address as it
 * is (sender names keep their letters, punctuation and case).
 */
export function smsThreadKey(address: string): string {
  const digits = digitsOnly(address);
  return digits.length >= 10 ? digits.slice(-10) : address.trim();
}

/** Seen up to the conversation's newest message: an entry at least its date. No entry is unseen. */
export function smsThreadSeen(seen: ReadonlyMap<string, number>, key: string, date: number): boolean {
  const at = seen.get(key);
  return at !== undefined && at >= date;
}

/** A stored seen time: a number truncated, or a text of an integer; anything else is skipped. */
function seenTime(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = typeof value === 'string' ? value.trim() : '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** When each conversation (by thread key) was last seen in the app, in epoch milliseconds. */
export class SmsSeenStore extends StateNotifier<ReadonlyMap<string, number>> {
  constructor(
    readonly userId: string,
    private readonly preferences: PreferencesSource = openedPreferences,
  ) {
    super(new Map());
  }

  get storageKey(): string {
    return `sms_seen.${this.userId}`;
  }

  /** Raises the key's seen time to `time`; a seen time is never lowered. */
  markSeen(key: string, time: number): void {
    if ((this.state.get(key) ?? 0) >= time) return;
    const next = new Map(this.state);
    next.set(key, time);
    this.setState(next);
    void this._persist();
  }

  async load(): Promise<void> {
    if (this.userId === '') return;
    try {
      const preferences = await this.preferences();
      const text = preferences.getString(this.storageKey);
      if (text === null || text === '') return;
      const decoded: unknown = JSON.parse(text);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return;
      const loaded = new Map<string, number>();
      for (const [name, value] of Object.entries(decoded as Record<string, unknown>)) {
        const time = seenTime(value);
        if (time !== null) loaded.set(name, time);
      }
      if (!this.mounted) return;
      // What was marked since the store was made wins over what was stored.
      for (const [key, time] of this.state) loaded.set(key, time);
      this.setState(loaded);
    } catch (error) {
      console.warn(`[sms-seen] load failed: ${String(error)}`);
    }
  }

  private async _persist(): Promise<void> {
    if (this.userId === '') return;
    try {
      const preferences = await this.preferences();
      await preferences.setString(this.storageKey, JSON.stringify(Object.fromEntries(this.state)));
    } catch (error) {
      console.warn(`[sms-seen] persist failed: ${String(error)}`);
    }
  }
}

/** The conversations hidden from the list, and those removed from the app (the handset keeps them). */
export type LocalSmsHideState = HiddenKeys;
export const LocalSmsHideState = HiddenKeys;

export class LocalSmsHideStore extends HiddenKeysStore {
  constructor(userId: string, preferences?: PreferencesSource) {
    super(userId, { prefix: 'sms_hide', logTag: 'sms-hide' }, preferences);
  }
}

/** The ids of single messages removed from the app's view of their threads. */
export class LocalSmsMsgHideStore extends StateNotifier<ReadonlySet<string>> {
  constructor(
    readonly userId: string,
    private readonly preferences: PreferencesSource = openedPreferences,
  ) {
    super(new Set());
  }

  get storageKey(): string {
    return `sms_msg_hide.${this.userId}`;
  }

  hide(ids: readonly string[]): void {
    const kept = ids.filter((id) => id !== '');
    if (kept.length === 0) return;
    this.setState(union(this.state, kept));
    void this._persist();
  }

  async load(): Promise<void> {
    if (this.userId === '') return;
    try {
      const preferences = await this.preferences();
      const stored = storedList(preferences, this.storageKey);
      if (!this.mounted) return;
      this.setState(union(stored, this.state));
    } catch (error) {
      console.warn(`[sms-msg-hide] load failed: ${String(error)}`);
    }
  }

  private async _persist(): Promise<void> {
    if (this.userId === '') return;
    try {
      const preferences = await this.preferences();
      await preferences.setStringList(this.storageKey, Array.from(this.state));
    } catch (error) {
      console.warn(`[sms-msg-hide] persist failed: ${String(error)}`);
    }
  }
}

function loaded<S extends { load(): Promise<void> }>(store: S): S {
  void store.load();
  return store;
}

/** The signed-in member's seen times; a fresh store for every change of member. */
export const smsSeenProvider = notifierProvider<SmsSeenStore, ReadonlyMap<string, number>>((get) =>
  loaded(new SmsSeenStore(get(currentUserIdProvider))),
);

/** The signed-in member's hidden and removed conversations; a fresh store for every change of member. */
export const localSmsHideProvider = notifierProvider<LocalSmsHideStore, LocalSmsHideState>((get) =>
  loaded(new LocalSmsHideStore(get(currentUserIdProvider))),
);

/** The signed-in member's removed messages; a fresh store for every change of member. */
export const localSmsMsgHideProvider = notifierProvider<LocalSmsMsgHideStore, ReadonlySet<string>>((get) =>
  loaded(new LocalSmsMsgHideStore(get(currentUserIdProvider))),
);
