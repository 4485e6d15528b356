import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import type { CallLogEntry } from '@/core/phone/call_log_entry';
import { notifierProvider, StateNotifier } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { digitsOnly } from '@/core/util/matching';
import { currentUserIdProvider } from '@/features/auth/auth_controller';
import type { Preferences } from '@/platform/preferences/preferences';

/**
 * The key of one device call: its number's digits, "|", and its start in epoch milliseconds
 * (123|5). The hidden-calls screen names calls by the same key, so it must not change.
 */
export function deviceCallKey(entry: CallLogEntry): string {
  return `${digitsOnly(entry.number)}|${entry.date}`;
}

/** The device calls hidden or deleted in the app, each set in the order the keys joined it. */
export interface LocalCallHideState {
  readonly hidden: ReadonlySet<string>;
  readonly deleted: ReadonlySet<string>;
}

export const LocalCallHideState = {
  empty: { hidden: new Set<string>(), deleted: new Set<string>() } as LocalCallHideState,

  isRemoved(state: LocalCallHideState, key: string): boolean {
    return state.hidden.has(key) || state.deleted.has(key);
  },
};

function union(first: Iterable<string>, then: Iterable<string>): Set<string> {
  const result = new Set(first);
  for (const key of then) result.add(key);
  return result;
}

function without(keys: Iterable<string>, removed: ReadonlySet<string>): Set<string> {
  return new Set(Array.from(keys).filter((key) => !removed.has(key)));
}

/** A stored key list; none is empty, and a value that is not a list of texts fails the read. */
function storedKeys(preferences: Preferences, key: string): string[] {
  if (!preferences.containsKey(key)) return [];
  const list = preferences.getStringList(key);
  if (list === null) throw new TypeError(`"${key}" is not a list of texts`);
  return list;
}

/**
 * One member's hidden and deleted device calls, stored in the preferences under that member's
 * id; the handset's own log is never touched. Each change shows at once and is then written
 * without being awaited. Signed out (the empty id), changes live in memory only.
 */
export class LocalCallHideStore extends StateNotifier<LocalCallHideState> {
  constructor(
    readonly userId: string,
    private readonly preferences: () => Promise<Preferences> = async () => read(sharedPreferencesProvider),
  ) {
    super(LocalCallHideState.empty);
  }

  private get _hiddenKey(): string {
    return `call_hide.${this.userId}.hidden`;
  }

  private get _deletedKey(): string {
    return `call_hide.${this.userId}.deleted`;
  }

  hide(keys: readonly string[]): void {
    this._change({ hidden: union(this.state.hidden, keys), deleted: this.state.deleted });
  }

  unhide(keys: readonly string[]): void {
    this._change({ hidden: without(this.state.hidden, new Set(keys)), deleted: this.state.deleted });
  }

  /** Deleted calls leave the hidden set and never come back. */
  delete(keys: readonly string[]): void {
    this._change({ hidden: without(this.state.hidden, new Set(keys)), deleted: union(this.state.deleted, keys) });
  }

  /**
   * Reads the member's stored sets once, when the store is made. Changes made before it ends
   * stay, after the stored keys; a load that ends after the store was replaced is dropped.
   */
  async load(): Promise<void> {
    if (this.userId === '') return;
    try {
      const preferences = await this.preferences();
      const storedHidden = storedKeys(preferences, this._hiddenKey);
      const storedDeleted = storedKeys(preferences, this._deletedKey);
      if (!this.mounted) return;
      const deleted = union(storedDeleted, this.state.deleted);
      // A call deleted meanwhile stays out of the hidden set, as `delete` keeps it.
      const hidden = without(union(storedHidden, this.state.hidden), deleted);
      this.setState({ hidden, deleted });
    } catch (error) {
      console.warn(`[call-hide] load failed: ${String(error)}`);
    }
  }

  private _change(next: LocalCallHideState): void {
    this.setState(next);
    void this._persist();
  }

  /** Writes both sets as they stand at each write, so the last write carries every change. */
  private async _persist(): Promise<void> {
    if (this.userId === '') return;
    try {
      const preferences = await this.preferences();
      await preferences.setStringList(this._hiddenKey, Array.from(this.state.hidden));
      await preferences.setStringList(this._deletedKey, Array.from(this.state.deleted));
    } catch (error) {
      console.warn(`[call-hide] persist failed: ${String(error)}`);
    }
  }
}

/** The signed-in member's hidden and deleted device calls; a new store for every change of member. */
export const localCallHideProvider = notifierProvider<LocalCallHideStore, LocalCallHideState>((get) => {
  const store = new LocalCallHideStore(get(currentUserIdProvider));
  void store.load();
  return store;
});
