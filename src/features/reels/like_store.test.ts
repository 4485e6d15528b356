/*
 * Checks that a LikeStore reads its stored list once, writes the whole set on each toggle, and
 * carries on in memory when storage fails. The cases build a store around the fake opener of
 * prefsWith, or around one that throws, then look at contains, the recorded writes and the number
 * of openings. The fake opener waits on a gate, so nothing loads until release is called.
 */
import type { Preferences } from '@/platform/preferences/preferences';

import { LIKED_VIDEO_IDS_KEY, LikeStore } from './like_store';

/** A preferences store in memory whose opening the test can hold, fail or count. */
function prefsWith(stored: string[] | null) {
  // A null list leaves the key absent, so getStringList answers null; an empty array counts as a
  // stored, empty list.
  const values = new Map<string, string[]>(stored ? [[LIKED_VIDEO_IDS_KEY, stored]] : []);
  const writes: string[][] = [];
  let failWrites = false;
  const prefs = {
    getStringList: (key: string) => values.get(key) ?? null,
    setStringList: async (key: string, value: readonly string[]) => {
      if (failWrites) throw new Error('disk full');
      writes.push([...value]);
      values.set(key, [...value]);
    },
  } as unknown as Preferences;
  let release: () => void = () => undefined;
  // The executor runs synchronously, so release already holds the real resolve when the return
  // below copies it into the result.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const open = jest.fn(async () => {
    await gate;
    return prefs;
  });
  return { open, release, writes, failWrites: () => (failWrites = true) };
}

describe('LikeStore', () => {
  it('shares its first read among every caller during it, and reads once', async () => {
    const p = prefsWith(['a', 'b']);
    const store = new LikeStore(p.open);
    const first = store.ensureLoaded();
    const second = store.ensureLoaded();
    // Both calls still wait on the gate, so the set is empty.
    expect(store.contains('a')).toBe(false);
    p.release();
    await Promise.all([first, second]);
    await store.ensureLoaded();
    expect(store.contains('a')).toBe(true);
    expect(p.open).toHaveBeenCalledTimes(1);
  });

  it('toggles after loading and writes the whole set in insertion order', async () => {
    const p = prefsWith(['a']);
    p.release();
    const store = new LikeStore(p.open);
    expect(await store.toggle('b')).toBe(true);
    expect(await store.toggle('c')).toBe(true);
    expect(await store.toggle('a')).toBe(false);
    // The set grows from a to a, b, c and then loses a, which leaves b, c for the last write.
    expect(p.writes.at(-1)).toEqual(['b', 'c']);
  });

  it('keeps likes in memory when reading or writing fails, and does not read again', async () => {
    const open = jest.fn(async (): Promise<Preferences> => {
      throw new Error('unreadable');
    });
    const store = new LikeStore(open);
    expect(await store.toggle('a')).toBe(true);
    expect(store.contains('a')).toBe(true);
    await store.ensureLoaded();
    expect(open).toHaveBeenCalledTimes(2); // the read, then the write's opening

    const p = prefsWith([]);
    p.release();
    p.failWrites();
    const other = new LikeStore(p.open);
    expect(await other.toggle('z')).toBe(true);
    expect(other.contains('z')).toBe(true);
  });
});
