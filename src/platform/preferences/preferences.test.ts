/*
 * Checks the store through openPreferences alone: values come back in the kind they were written,
 * openings of one id share them, and mistyped values read as null. Each test uses an id of its
 * own, because a backend is kept per id and would carry values from one test into the next.
 */
import { openPreferences } from './preferences';

describe('preferences store', () => {
  it('keeps strings, booleans, integers and string lists, and answers null for absent keys', async () => {
    const prefs = await openPreferences('test.kinds');
    expect(prefs.getString('auth.accessToken')).toBeNull();
    expect(prefs.getBool('flag')).toBeNull();
    expect(prefs.getInt('count')).toBeNull();
    expect(prefs.getStringList('ids')).toBeNull();

    await prefs.setString('auth.accessToken', 'abc');
    // A stored false must come back as false, not null: a plain truthiness check in getBool would
    // mix it up with an absent key.
    await prefs.setBool('flag', false);
    await prefs.setInt('count', 42);
    await prefs.setStringList('call_hide.u1.hidden', ['123|5', '456|6']);

    expect(prefs.getString('auth.accessToken')).toBe('abc');
    expect(prefs.getBool('flag')).toBe(false);
    expect(prefs.getInt('count')).toBe(42);
    expect(prefs.getStringList('call_hide.u1.hidden')).toEqual(['123|5', '456|6']);
    expect(prefs.keys().sort()).toEqual(['auth.accessToken', 'call_hide.u1.hidden', 'count', 'flag']);

    await prefs.remove('auth.accessToken');
    expect(prefs.containsKey('auth.accessToken')).toBe(false);
    expect(prefs.getString('auth.accessToken')).toBeNull();
  });

  it('is shared by every opening of the same store, as a background context needs', async () => {
    const app = await openPreferences('test.shared');
    await app.setString('auth.refreshToken', 'r1');
    // This is a new wrapper around the same cached backend, so neither side has to reopen to see
    // the other's write.
    const background = await openPreferences('test.shared');
    expect(background.getString('auth.refreshToken')).toBe('r1');
    await background.setString('auth.refreshToken', 'r2');
    expect(app.getString('auth.refreshToken')).toBe('r2');
  });

  it('gives no list for a value that is not a list of strings, and refuses a fractional integer', async () => {
    const prefs = await openPreferences('test.mistyped');
    // Lists are kept as JSON text, so setString can plant bad ones: "[1, 2]" parses but holds no
    // strings, and "not json" makes the parse throw.
    await prefs.setString('list', '[1, 2]');
    await prefs.setString('broken', 'not json');
    expect(prefs.getStringList('list')).toBeNull();
    expect(prefs.getStringList('broken')).toBeNull();
    // The check comes before the write, so the refused key stays absent.
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(RangeError);
    expect(prefs.getInt('n')).toBeNull();
  });
});
