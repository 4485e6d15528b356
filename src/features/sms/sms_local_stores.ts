import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { notifierProvider, StateNotifier } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { digitsOnly } from '@/core/util/matching';
import { currentUserIdProvider } from '@/features/auth/auth_controller';
import type { Preferences } from '@/platform/preferences/preferences';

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

type PreferencesSource = () => Promise<Preferences>;
const openedPreferences: PreferencesSource = async () => read(sharedPreferencesProvider);

/** A stored list of texts; none is empty, and a value that is not a list of texts fails the read. */
function storedList(preferences: Preferences, key: string): string[] {
  if (!preferences.containsKey(key)) return [];
  const list = preferences.getStringList(key);
  if (list === null) throw new TypeError(`"${key}" is not a list of texts`);
  return list;
}

function union(first: Iterable<string>, then: Iterable<string>): Set<string> {
  const result = new Set(first);
  for (const key of then) result.add(key);
  return result;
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

  async _load(): Promise<void> {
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
export interface LocalSmsHideState {
  readonly hidden: ReadonlySet<string>;
  readonly deleted: ReadonlySet<string>;
}

export const LocalSmsHideState = {
  empty: { hidden: new Set<string>(), deleted: new Set<string>() } as LocalSmsHideState,

  isRemoved(state: LocalSmsHideState, key: string): boolean {
    return state.hidden.has(key) || state.deleted.has(key);
  },
};

export class LocalSmsHideStore extends StateNotifier<LocalSmsHideState> {
  constructor(
    readonly userId: string,
    private readonly preferences: PreferencesSource = openedPreferences,
  ) {
    super(LocalSmsHideState.empty);
  }

  get hiddenKey(): string {
    return `sms_hide.${this.userId}.hidden`;
  }

  get deletedKey(): string {
    return `sms_hide.${this.userId}.deleted`;
  }

  hide(keys: readonly string[]): void {
    this._change({ hidden: union(this.state.hidden, keys), deleted: this.state.deleted });
  }

  /** A removed conversation leaves the hidden set. */
  delete(keys: readonly string[]): void {
    const removed = new Set(keys);
    const hidden = new Set(Array.from(this.state.hidden).filter((key) => !removed.has(key)));
    this._change({ hidden, deleted: union(this.state.deleted, keys) });
  }

  async _load(): Promise<void> {
    if (this.userId === '') return;
    try {
      const preferences = await this.preferences();
      const hidden = storedList(preferences, this.hiddenKey);
      const deleted = storedList(preferences, this.deletedKey);
      if (!this.mounted) return;
      this.setState({ hidden: union(hidden, this.state.hidden), deleted: union(deleted, this.state.deleted) });
    } catch (error) {
      console.warn(`[sms-hide] load failed: ${String(error)}`);
    }
  }

  private _change(next: LocalSmsHideState): void {
    this.setState(next);
    void this._persist();
  }

  private async _persist(): Promise<void> {
    if (this.userId === '') return;
    try {
      const preferences = await this.preferences();
      await preferences.setStringList(this.hiddenKey, Array.from(this.state.hidden));
      await preferences.setStringList(this.deletedKey, Array.from(this.state.deleted));
    } catch (error) {
      console.warn(`[sms-hide] persist failed: ${String(error)}`);
    }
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

  async _load(): Promise<void> {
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

function loaded<S extends { _load(): Promise<void> }>(store: S): S {
  void store._load();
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
