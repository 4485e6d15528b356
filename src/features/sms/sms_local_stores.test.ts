/*
 * Exercises the seen-time and hide stores, first built by hand with a literal member id and then
 * through their providers. Each test starts from emptied preferences and a reset app whose auth
 * state has settled. Changes reach a store's state at once but are written in the background, so
 * the tests assert state directly and poll the preferences for the write. Loading is asynchronous
 * too, which lets several tests slip a change in between starting a load and awaiting it.
 */
import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { override } from '@/core/state/providers';
import { read, resetAppStore } from '@/core/state/store';
import { authControllerProvider } from '@/features/auth/auth_controller';
import { openPreferences, type Preferences } from '@/platform/preferences/preferences';
import { clearPreferences } from '@/test_support/local_server';
import { until } from '@/test_support/until';

import {
  LocalSmsHideState,
  LocalSmsHideStore,
  localSmsHideProvider,
  LocalSmsMsgHideStore,
  localSmsMsgHideProvider,
  SmsSeenStore,
  smsSeenProvider,
  smsThreadKey,
  smsThreadSeen,
} from './sms_local_stores';

/**
 * Reopened for each test. Stores built by hand get no preferences argument, so the assertions need
 * their default source to reach the same storage as this handle.
 */
let preferences: Preferences;
let warn: jest.SpyInstance;

/**
 * Needs `preferences` opened beforehand, because the override passes on whatever the variable
 * holds at that moment. Reading the auth provider starts it, and waiting for 'data' keeps a late
 * auth change from replacing a store in the middle of a test.
 */
async function startApp(): Promise<void> {
  resetAppStore();
  override(sharedPreferencesProvider, preferences);
  read(authControllerProvider);
  await until(() => read(authControllerProvider).status === 'data');
}

const signIn = (id: string) =>
  read(authControllerProvider.notifier).setUserFromJson({ id, phone: '+919812345678', name: 'Asha Rao' });
/**
 * A zero timeout fires after the queued promise callbacks have run, giving an unwanted write its
 * chance to show up. Polling with `until` cannot prove that something did not happen.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await clearPreferences();
  preferences = await openPreferences();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await startApp();
});
afterEach(() => warn.mockRestore());

describe('smsThreadKey', () => {
  // Ten digits is the threshold: '+91 98450 12345' has twelve and keeps the last ten, while
  // '98-450-1234' has nine and is only trimmed.
  it.each([
    ['a country code and plus', '+91 98450 12345', '9845012345'],
    ['a leading zero', '09845012345', '9845012345'],
    ['the ten national digits', '9845012345', '9845012345'],
    ['punctuation', '(984) 501-2345', '9845012345'],
    ['nine digits keep the trimmed address, punctuation included', '  98-450-1234 ', '98-450-1234'],
    ['a sender name without digits, case kept', '  VM-KavBnk ', 'VM-KavBnk'],
  ])('%s', (_label, address, key) => {
    expect(smsThreadKey(address)).toBe(key);
  });
});

describe('smsThreadSeen and the unread rule', () => {
  const seen = new Map([['9845012345', 1000]]);
  // The count alone does not decide: a conversation with unread messages still reads as seen once
  // its entry reaches the newest date. With the entry at 1000, date 1000 is seen and 1001 is
  // unread.
  const unread = (unreadCount: number, key: string, date: number) => unreadCount >= 1 && !smsThreadSeen(seen, key, date);

  it.each([
    ['no unread messages is never unread, even unseen', 0, 'none', 5000, false],
    ['seen exactly up to the date', 3, '9845012345', 1000, false],
    ['a message newer than the seen time', 3, '9845012345', 1001, true],
    ['no seen entry', 3, 'none', 1, true],
  ])('%s', (_label, count, key, date, expected) => {
    expect(unread(count, key, date)).toBe(expected);
  });
});

describe('SmsSeenStore', () => {
  it('never lowers a seen time and writes only when it rises', async () => {
    const store = new SmsSeenStore('u1');
    store.markSeen('k', 50);
    await until(() => preferences.getString('sms_seen.u1') !== null);
    expect(JSON.parse(preferences.getString('sms_seen.u1')!)).toEqual({ k: 50 });
    // Spied on only after the first write has landed, so any call recorded here comes from the two
    // marks that must change nothing.
    const setString = jest.spyOn(preferences, 'setString');
    const before = store.state;
    store.markSeen('k', 50);
    store.markSeen('k', 10);
    await settled();
    // Identity, not equality: a mark at or below the stored 50 returns before the map is copied.
    expect(store.state).toBe(before);
    expect(setString).not.toHaveBeenCalled();
  });

  it('loads texts of digits and reals, skips other texts, and keeps a change made during the load', async () => {
    // Truncation goes toward zero, so 33.9 becomes 33 and -4.5 becomes -4. 'soon' and 'x12' are
    // not integer texts and drop out without spoiling the other entries.
    await preferences.setString('sms_seen.u1', JSON.stringify({ a: '1200', b: 33.9, c: 'soon', d: -4.5, e: 'x12', f: 10 }));
    const store = new SmsSeenStore('u1');
    const loading = store.load();
    // Lands while the load is waiting for the preferences. The state is still empty, so 5 is
    // accepted, and the load then lays the live entries over the stored ones: f ends at 5, not the
    // stored 10.
    store.markSeen('f', 5);
    await loading;
    expect(Object.fromEntries(store.state)).toEqual({ a: 1200, b: 33, d: -4, f: 5 });
  });

  // The last column says whether a warning is expected. Broken JSON throws in the parse and is
  // logged, whereas an array parses well and is turned away quietly; neither path replaces the
  // state.
  it.each([
    ['not JSON', '{oops', true],
    ['an array', '[1, 2]', false],
  ])('keeps its state when the stored text is %s', async (_label, text, logs) => {
    await preferences.setString('sms_seen.u1', text);
    const store = new SmsSeenStore('u1');
    const loading = store.load();
    store.markSeen('k', 7);
    await loading;
    expect(Object.fromEntries(store.state)).toEqual({ k: 7 });
    expect(warn.mock.calls.some(([line]) => String(line).startsWith('[sms-seen] load failed: '))).toBe(logs);
  });
});

describe('LocalSmsHideStore and LocalSmsMsgHideStore', () => {
  it('hides once, moves a deleted conversation out of the hidden set, and stores under the exact keys', async () => {
    const store = new LocalSmsHideStore('u1');
    store.hide(['a', 'b']);
    store.hide(['a']);
    // 'b' was hidden and changes sets, while 'c' was never hidden and is simply added. A key in
    // either set counts as removed.
    store.delete(['b', 'c']);
    expect(Array.from(store.state.hidden)).toEqual(['a']);
    expect(Array.from(store.state.deleted)).toEqual(['b', 'c']);
    expect(['a', 'b', 'c', 'd'].map((k) => LocalSmsHideState.isRemoved(store.state, k))).toEqual([true, true, true, false]);
    // The hidden list is read next without a wait of its own, so it must be up to date by the time
    // the deleted list has both keys.
    await until(() => preferences.getStringList('sms_hide.u1.deleted')?.length === 2);
    expect(preferences.getStringList('sms_hide.u1.hidden')).toEqual(['a']);

    const messages = new LocalSmsMsgHideStore('u1');
    // Empty ids are filtered out first, and with none left the call returns before touching state
    // or storage.
    messages.hide(['', '']);
    await settled();
    expect(preferences.containsKey('sms_msg_hide.u1')).toBe(false);
    messages.hide(['12', '', 'sent-5']);
    await until(() => preferences.getStringList('sms_msg_hide.u1') !== null);
    expect(preferences.getStringList('sms_msg_hide.u1')).toEqual(['12', 'sent-5']);
  });

  it('puts the stored keys before the ones added during the load', async () => {
    await preferences.setStringList('sms_hide.u1.hidden', ['old']);
    await preferences.setStringList('sms_msg_hide.u1', ['1', '2']);
    const hides = new LocalSmsHideStore('u1');
    const messages = new LocalSmsMsgHideStore('u1');
    // Both loads are started but not awaited, so the hides below reach the state before the stored
    // lists are merged in.
    const loads = [hides.load(), messages.load()];
    hides.hide(['new']);
    messages.hide(['3', '1']);
    await Promise.all(loads);
    expect(Array.from(hides.state.hidden)).toEqual(['old', 'new']);
    // Stored ids go into the union first and a repeated id keeps its earlier place: 1, 2 joined
    // with 3, 1 gives 1, 2, 3.
    expect(Array.from(messages.state)).toEqual(['1', '2', '3']);
  });

  it('writes nothing for the empty member id', async () => {
    new LocalSmsHideStore('').hide(['a']);
    new LocalSmsMsgHideStore('').hide(['1']);
    new SmsSeenStore('').markSeen('k', 1);
    await settled();
    // Looks at the whole storage rather than the three stores' keys, so a key left by app start
    // would fail it as well.
    expect(preferences.keys()).toEqual([]);
  });
});

describe('the providers', () => {
  it('give each member a fresh store over that member\'s keys; signed out, changes are not kept', async () => {
    read(localSmsMsgHideProvider.notifier).hide(['9']);
    read(smsSeenProvider.notifier).markSeen('k', 3);
    expect(read(localSmsMsgHideProvider)).toEqual(new Set(['9']));

    // Must be stored before the sign-in, because the provider begins loading as soon as it builds
    // the member's store.
    await preferences.setStringList('sms_msg_hide.u1', ['1']);
    signIn('u1');
    await until(() => read(localSmsMsgHideProvider).has('1'));
    // The '9' hidden while signed out is gone: it lived in the replaced store and is not carried
    // over to the member.
    expect(Array.from(read(localSmsMsgHideProvider))).toEqual(['1']);
    expect(read(smsSeenProvider).size).toBe(0);
    read(localSmsHideProvider.notifier).hide(['x']);
    await until(() => preferences.getStringList('sms_hide.u1.hidden') !== null);

    signIn('u2');
    // No wait is needed: the new member's store is in place on the next read and starts out empty,
    // whatever its load finds later.
    expect(read(localSmsHideProvider.notifier).userId).toBe('u2');
    expect(read(localSmsHideProvider).hidden.size).toBe(0);
    expect(read(localSmsMsgHideProvider).size).toBe(0);
    expect(preferences.getStringList('sms_hide.u1.hidden')).toEqual(['x']);
  });
});
