import { createMMKV, type MMKV } from 'react-native-mmkv';

/**
 * The key-value preferences store. It is opened once, asynchronously, at start; from then on
 * reads are synchronous and writes are awaited. Every opening of the same store (the app, a
 * background context) sees the same values.
 */
export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The store the app and the Android side share. */
export const PREFERENCES_ID = 'ringwise.prefs';

const _backends = new Map<string, MMKV>();

function backend(id: string): MMKV {
  let store = _backends.get(id);
  if (!store) {
    store = createMMKV({ id });
    _backends.set(id, store);
  }
  return store;
}

class MmkvPreferences implements Preferences {
  constructor(private readonly store: MMKV) {}

  getString(key: string): string | null {
    return this.store.getString(key) ?? null;
  }

  getBool(key: string): boolean | null {
    if (!this.store.contains(key)) return null;
    return this.store.getBoolean(key) ?? null;
  }

  getInt(key: string): number | null {
    if (!this.store.contains(key)) return null;
    const value = this.store.getNumber(key);
    return value !== undefined && Number.isInteger(value) ? value : null;
  }

  getStringList(key: string): string[] | null {
    const raw = this.store.getString(key);
    if (raw === undefined) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) && parsed.every((item) => typeof item === 'string') ? parsed : null;
    } catch {
      return null;
    }
  }

  containsKey(key: string): boolean {
    return this.store.contains(key);
  }

  keys(): string[] {
    return this.store.getAllKeys();
  }

  async setString(key: string, value: string): Promise<void> {
    this.store.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.store.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new RangeError(`setInt(${key}) needs an integer`);
    this.store.set(key, value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.store.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.store.remove(key);
  }
}

/** Opens the preferences store (the same one on every call). */
export async function openPreferences(id: string = PREFERENCES_ID): Promise<Preferences> {
  return new MmkvPreferences(backend(id));
}
