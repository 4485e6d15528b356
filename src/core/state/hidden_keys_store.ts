import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import type { Preferences } from '@/platform/preferences/preferences';

import { StateNotifier } from './providers';
import { read } from './store';

/** Keys hidden in the app, and keys removed from it for good, each set in the order keys joined it. */
export interface HiddenKeys {
  readonly hidden: ReadonlySet<string>;
  readonly deleted: ReadonlySet<string>;
}

export const HiddenKeys = {
  empty: { hidden: new Set<string>(), deleted: new Set<string>() } as HiddenKeys,

  isRemoved(state: HiddenKeys, key: string): boolean {
    return state.hidden.has(key) || state.deleted.has(key);
  },
};

export type PreferencesSource = () => Promise<Preferences>;
export const openedPreferences: PreferencesSource = async () => read(sharedPreferencesProvider);

export function union(first: Iterable<string>, then: Iterable<string>): Set<string> {
  const result = new Set(first);
  for (const key of then) result.add(key);
  return result;
}

function without(keys: Iterable<string>, removed: ReadonlySet<string>): Set<string> {
  return new Set(Array.from(keys).filter((key) => !removed.has(key)));
}

/** A stored list of texts; none is empty, and a value that is not a list of texts fails the read. */
export function storedList(preferences: Preferences, key: string): string[] {
  if (!preferences.containsKey(key)) return [];
  const list = preferences.getStringList(key);
  if (list === null) throw new TypeError(`"${key}" is not a list of texts`);
  return list;
}

/**
 * One member's hidden and deleted keys, stored in the preferences under "<prefix>.<member id>.hidden"
 * and ".deleted"; what the keys name (the handset's calls, its conversations) is never touched.
 * Each change shows at once and is then written without being awaited. Signed out (the empty id),
 * changes live in memory only.
 */
export class HiddenKeysStore extends StateNotifier<HiddenKeys> {
  constructor(
    readonly userId: string,
    private readonly names: { prefix: string; logTag: string },
    private readonly preferences: PreferencesSource = openedPreferences,
  ) {
    super(HiddenKeys.empty);
  }

  get hiddenKey(): string {
    return `${this.names.prefix}.${this.userId}.hidden`;
  }

  get deletedKey(): string {
    return `${this.names.prefix}.${this.userId}.deleted`;
  }

  hide(keys: readonly string[]): void {
    this._change({ hidden: union(this.state.hidden, keys), deleted: this.state.deleted });
  }

  unhide(keys: readonly string[]): void {
    this._change({ hidden: without(this.state.hidden, new Set(keys)), deleted: this.state.deleted });
  }

  /** Deleted keys leave the hidden set and never come back. */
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
      const storedHidden = storedList(preferences, this.hiddenKey);
      const storedDeleted = storedList(preferences, this.deletedKey);
      if (!this.mounted) return;
      const deleted = union(storedDeleted, this.state.deleted);
      // A key deleted meanwhile stays out of the hidden set, as `delete` keeps it.
      const hidden = without(union(storedHidden, this.state.hidden), deleted);
      this.setState({ hidden, deleted });
    } catch (error) {
      console.warn(`[${this.names.logTag}] load failed: ${String(error)}`);
    }
  }

  private _change(next: HiddenKeys): void {
    this.setState(next);
    void this._persist();
  }

  /** Writes both sets as they stand at each write, so the last write carries every change. */
  private async _persist(): Promise<void> {
    if (this.userId === '') return;
    try {
      const preferences = await this.preferences();
      await preferences.setStringList(this.hiddenKey, Array.from(this.state.hidden));
      await preferences.setStringList(this.deletedKey, Array.from(this.state.deleted));
    } catch (error) {
      console.warn(`[${this.names.logTag}] persist failed: ${String(error)}`);
    }
  }
}
