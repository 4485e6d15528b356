/*
 * Checks how hidden and deleted device calls are kept, first on LocalCallHideStore by itself and
 * then through localCallHideProvider as members sign in and out. The tests share one preferences
 * object, emptied and reopened before each test; startApp builds a new app store over it, so what
 * survives a second startApp must have come from the preferences. Loading and saving run on after
 * load, hide or delete is called, so the tests wait for a stored list or a state before they
 * compare.
 */
import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { CallLogEntry } from '@/core/phone/call_log_entry';
import { currentUserProvider } from '@/core/session/session';
import { override } from '@/core/state/providers';
import { read, resetAppStore } from '@/core/state/store';
import { authControllerProvider } from '@/features/auth/auth_controller';
import { openPreferences, type Preferences } from '@/platform/preferences/preferences';
import { clearPreferences } from '@/test_support/local_server';
import { until } from '@/test_support/until';

import { deviceCallKey, LocalCallHideState, LocalCallHideStore, localCallHideProvider } from './local_call_hide';

let preferences: Preferences;
let warn: jest.SpyInstance;

/** A fresh app: a new store over the same, emptied preferences. */
async function startApp(): Promise<void> {
  resetAppStore();
  override(sharedPreferencesProvider, preferences);
  // The session's own restore (nobody stored) settles first.
  read(authControllerProvider);
  await until(() => read(authControllerProvider).status === 'data');
}

const controller = () => read(authControllerProvider.notifier);
const signIn = (id: string) => controller().setUserFromJson({ id, phone: '+919812345678', name: 'Asha Rao' });
const hideState = () => read(localCallHideProvider);
const store = () => read(localCallHideProvider.notifier);
const keys = (set: ReadonlySet<string>) => Array.from(set);

beforeEach(async () => {
  await clearPreferences();
  preferences = await openPreferences();
  // Failed loads and saves report through console.warn; the spy keeps them out of the test output
  // and records the lines the tests compare.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('deviceCallKey', () => {
  // Everything but digits drops out of the number, so +91 98765 43210 gives 919876543210 with no
  // plus. A missing date counts as 0, and a number without digits leaves only the bar and the
  // time.
  it.each<[string, Record<string, unknown>, string]>([
    ['the digits, a bar and the time', { number: '1-2-3', date: 5 }, '123|5'],
    ['a number of spaces and a plus', { number: '+91 98765 43210', date: 1718187330123 }, '919876543210|1718187330123'],
    ['a row without a date', { number: '123' }, '123|0'],
    ['a number without digits', { number: 'Private', date: 99 }, '|99'],
    ['the same call whatever its type or name', { number: '123', date: 5, type: 'missed', name: 'Bob' }, '123|5'],
  ])('is %s', (_label, row, key) => {
    expect(deviceCallKey(CallLogEntry.fromMap(row))).toBe(key);
  });
});

describe('LocalCallHideStore', () => {
  beforeEach(startApp);

  it('hides, unhides and deletes in order, a deleted call leaving the hidden set for good', () => {
    // The hidden set goes a, b, c, then only d joins because b is in it already, and unhiding a
    // leaves b, c, d. Deleting c and x takes c out; x was never hidden but still counts as
    // deleted, and deleting it twice keeps one entry.
    const hides = new LocalCallHideStore('');
    hides.hide(['a', 'b', 'c']);
    hides.hide(['b', 'd']);
    hides.unhide(['a']);
    hides.delete(['c', 'x']);
    hides.delete(['x']);
    expect(keys(hides.state.hidden)).toEqual(['b', 'd']);
    expect(keys(hides.state.deleted)).toEqual(['c', 'x']);
    expect(['a', 'b', 'c', 'x'].map((k) => LocalCallHideState.isRemoved(hides.state, k))).toEqual([false, true, true, true]);
    // Unhiding reaches only the hidden set, so c stays removed through the deleted one.
    hides.unhide(['c']);
    expect(LocalCallHideState.isRemoved(hides.state, 'c')).toBe(true);
  });

  it('keeps a signed-out store in memory only', async () => {
    const hides = new LocalCallHideStore('');
    await hides.load();
    hides.hide(['123|5']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(preferences.keys()).toEqual([]);
  });

  it('stores both sets under the member\'s keys', async () => {
    const hides = new LocalCallHideStore('u1');
    hides.hide(['123|5', '456|6']);
    hides.delete(['456|6']);
    // The wait is on the deleted list alone and the hidden list is read straight after, so the
    // hidden list must be stored no later than the deleted one.
    await until(() => preferences.getStringList('call_hide.u1.deleted')?.length === 1);
    expect(preferences.getStringList('call_hide.u1.hidden')).toEqual(['123|5']);
    expect(preferences.getStringList('call_hide.u1.deleted')).toEqual(['456|6']);
  });

  it('merges the stored sets before the changes made while it loaded', async () => {
    await preferences.setStringList('call_hide.u1.hidden', ['s1', 's2']);
    await preferences.setStringList('call_hide.u1.deleted', ['d1']);
    const hides = new LocalCallHideStore('u1');
    // Not awaited, so the changes below land before the stored lists arrive. Once merged, s1 and
    // s2 come first, s1 is not doubled by the second hide and s2 drops out as deleted, which
    // leaves s1, m1 hidden and d1, s2, m2 deleted.
    const loading = hides.load();
    hides.hide(['m1', 's1']);
    hides.delete(['s2', 'm2']);
    await loading;
    expect(keys(hides.state.hidden)).toEqual(['s1', 'm1']);
    expect(keys(hides.state.deleted)).toEqual(['d1', 's2', 'm2']);
  });

  it.each<[string, (p: Preferences) => Promise<void>]>([
    ['a stored value that is not a list of texts', (p) => p.setString('call_hide.u1.deleted', '{"a":1}')],
    ['a stored number', (p) => p.setInt('call_hide.u1.hidden', 3)],
  ])('fails the whole load for %s, and the next write replaces it', async (_label, arrange) => {
    await preferences.setStringList('call_hide.u1.hidden', ['s1']);
    await arrange(preferences);
    const hides = new LocalCallHideStore('u1');
    await hides.load();
    // In the first case s1 is readable, yet it is not taken over: one bad list leaves both sets
    // empty.
    expect(hides.state).toEqual(LocalCallHideState.empty);
    expect(warn.mock.calls[0][0]).toMatch(/^\[call-hide\] load failed: TypeError: /);
    hides.hide(['m1']);
    // Nothing was deleted, so a deleted list that exists at all, even an empty one, marks the
    // write as done.
    await until(() => preferences.getStringList('call_hide.u1.deleted') !== null);
    expect(preferences.getStringList('call_hide.u1.hidden')).toEqual(['m1']);
  });

  it('writes the failures of the preferences store as lines, keeping the change in memory', async () => {
    const broken = async (): Promise<Preferences> => {
      throw new Error('disk full');
    };
    const hides = new LocalCallHideStore('u1', broken);
    await hides.load();
    hides.hide(['123|5']);
    await until(() => warn.mock.calls.length === 2);
    expect(warn.mock.calls).toEqual([['[call-hide] load failed: Error: disk full'], ['[call-hide] persist failed: Error: disk full']]);
    expect(keys(hides.state.hidden)).toEqual(['123|5']);
  });
});

describe('localCallHideProvider', () => {
  it('keeps each member\'s calls across a restart and apart from other members', async () => {
    await startApp();
    signIn('u1');
    await until(() => store().userId === 'u1');
    store().hide(['1|1', '2|2', '3|3']);
    await until(() => preferences.getStringList('call_hide.u1.deleted') !== null);

    // A restart: a new app over the same preferences, the same member.
    await startApp();
    signIn('u1');
    await until(() => hideState().hidden.size === 3);
    expect(keys(hideState().hidden)).toEqual(['1|1', '2|2', '3|3']);

    // Another member on the same handset starts from their own lists.
    signIn('u2');
    await until(() => store().userId === 'u2');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(hideState()).toEqual(LocalCallHideState.empty);
  });

  it('keeps the store for a new record of the same member, and drops a load that ends after a change of member', async () => {
    await preferences.setStringList('call_hide.u1.hidden', ['1|1']);
    await startApp();
    signIn('u1');
    // By now the store of u1 has started to load 1|1, and that load has not ended when u2 signs in
    // at once.
    const first = store();
    signIn('u2');
    const second = store();
    expect(second).not.toBe(first);
    expect(first.mounted).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(hideState()).toEqual(LocalCallHideState.empty);

    controller().setUserFromJson({ id: 'u2', phone: '+919812345678', name: 'Asha R.' });
    // Shows that the new record did arrive, so the store below stays because the id is the same
    // and not because the update was ignored.
    expect(read(currentUserProvider)?.name).toBe('Asha R.');
    expect(store()).toBe(second);
  });

  it('signed out, keeps hidden calls in memory until the store is rebuilt at sign-in', async () => {
    await startApp();
    store().hide(['1|1']);
    expect(LocalCallHideState.isRemoved(hideState(), '1|1')).toBe(true);
    signIn('u1');
    // The store built for u1 reads only the lists of u1, so 1|1 is neither carried over nor
    // written.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(LocalCallHideState.isRemoved(hideState(), '1|1')).toBe(false);
    expect(preferences.keys().filter((k) => k.startsWith('call_hide.'))).toEqual([]);
  });
});
