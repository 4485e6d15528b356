/*
 * Tests the path of a link that opens the app: reading it, holding it until it can open, and
 * looking up what it names. The grammar tests also compare the parser with the links the app
 * shares and with the Android manifest. The router tests replace the link source, the navigator
 * and the signed-in member, and because the router and the store are shared objects, both are
 * reset before each of them. The last group checks the lookup helpers alone.
 */
import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { Env } from '@/core/env/env';
import * as navigator from '@/core/navigation/navigator';
import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { AppUser } from '@/core/session/app_user';
import { MeApi } from '@/core/session/me_api';
import { appStore, read, resetAppStore } from '@/core/state/store';
import { authControllerProvider } from '@/features/auth/auth_controller';
import { jobLink } from '@/features/jobs/job_links';
import { profileLink } from '@/core/util/profile_link';
import { appLinksForTest } from '@/platform/app_links/testing';

import { cardFromReply, linkFailureMessage, memberByLink, ChannelInviteDeepLink, parseAppLink } from './channel_invite_deep_link';

import appJson from '../../../app.json';
import { ASHA } from '@/test_support/demo_members';

// The host the app shares its links on.
const HOST = Env.linkHost;

describe('the link grammar', () => {
  it.each([
    [`https://${HOST}/c/abc`, { kind: 'invite', value: 'abc' }],
    [`http://${HOST}/channel/abc`, { kind: 'invite', value: 'abc' }],
    [`https://${HOST.toUpperCase()}:8443/g/abc?x=1#top`, { kind: 'invite', value: 'abc' }],
    ['ringwise://g/abc', { kind: 'invite', value: 'abc' }],
    ['ringwise://GROUP/abc', { kind: 'invite', value: 'abc' }],
    ['RINGWISE://Channel/AbC', { kind: 'invite', value: 'AbC' }],
    [`https://${HOST}/j/senior-cook/extra?ref=mail`, { kind: 'job', value: 'senior-cook' }],
    ['ringwise://job/senior%20cook', { kind: 'job', value: 'senior cook' }],
    [`https://${HOST}/u/665F1C2A9B3E4D0012A4B001`, { kind: 'user', value: '665F1C2A9B3E4D0012A4B001' }],
    ['ringwise://user/%20asha%20', { kind: 'user', value: 'asha' }],
  ])('reads %s', (link, parsed) => {
    expect(parseAppLink(link)).toEqual(parsed);
  });

  // '%20' decodes to a space and trims to nothing, so there is no value left. '%E0%A4' is a
  // cut-off UTF-8 sequence on which `decodeURIComponent` throws; the parser turns that into null.
  it.each([
    [`https://${HOST}/Channel/abc`, 'a web link whose kind word is not in lower case'],
    [`https://${HOST}/c`, 'a web link with one segment'],
    ['ringwise://c', 'a link of the app’s scheme without a segment'],
    ['ringwise://c/%20', 'a value that is blank after decoding'],
    [`https://other.example/c/abc`, 'another host'],
    [`https://www.${HOST}/c/abc`, 'a sub-domain of the link host'],
    [`${new URL(Env.apiBase).origin}/j/senior-cook`, 'the backend’s own host'],
    [`https://${HOST}.example/c/abc`, 'a host that only begins with the link host'],
    [`https://${HOST}/x/abc`, 'an unknown kind'],
    ['ftp://example/c/abc', 'another scheme'],
    ['ringwise://c/%E0%A4', 'a malformed escape'],
    ['not a link', 'a text without a scheme'],
  ])('ignores %s (%s)', (link) => {
    expect(parseAppLink(link)).toBeNull();
  });
});

describe('the links the app hands out', () => {
  it('opens the job and profile links it shares, on the default link host', () => {
    expect(HOST).toBe('ringwise.app');
    expect(parseAppLink(jobLink('senior-cook'))).toEqual({ kind: 'job', value: 'senior-cook' });
    expect(parseAppLink(profileLink(' Asha_R ')!)).toEqual({ kind: 'user', value: 'Asha_R' });
  });

  it('has the Android manifest declare every https link the router opens, on the link host', () => {
    const filters = appJson.expo.android.intentFilters;
    const declared = filters.flatMap((filter) => filter.data).filter((entry) => entry.scheme === 'https');
    // app.json is static and cannot read `Env`, so its host has to be kept equal to the link host
    // by hand; this check fails when the two part.
    expect(new Set(declared.map((entry) => entry.host))).toEqual(new Set([HOST]));
    // One prefix for each kind word the parser knows, so a new word needs a manifest entry and a
    // place in this list. The trailing slash keeps '/c/' from claiming a path such as
    // '/community'.
    expect(declared.map((entry) => entry.pathPrefix).sort()).toEqual(['/c/', '/channel/', '/g/', '/group/', '/j/', '/job/', '/u/', '/user/']);
    for (const { host, pathPrefix } of declared) expect(parseAppLink(`https://${host}${pathPrefix}abc`)).not.toBeNull();
    // Android needs BROWSABLE to open the app from a browser, and `autoVerify` to have it check
    // the app's claim on the host.
    expect(filters.every((filter) => filter.autoVerify && filter.category.includes('BROWSABLE'))).toBe(true);
  });
});

describe('holding links until they can open', () => {
  const member = AppUser.fromJson({ id: ASHA.id, name: 'Asha' });
  // Writes the auth cell directly, so no sign-in runs. A null member is still loaded data, meaning
  // nobody is signed in, which is not the same as loading.
  const setMember = (user: AppUser | null) =>
    appStore().set(read(authControllerProvider.notifier).cell, { status: 'data', hasValue: true, value: user });
  let opened: jest.SpyInstance;

  beforeEach(() => {
    resetAppStore();
    // Without a fresh router its `registered` flag would stay set, and `register` would do nothing
    // in the next test.
    ChannelInviteDeepLink.resetForTesting();
    jest.spyOn(rootNavigatorKey, 'isReady').mockReturnValue(true);
    // Resolves at once, as if the opened screen had closed straight away; the router waits for
    // this promise, so a pending one would keep `consumePending` from finishing.
    opened = jest.spyOn(navigator, 'openForResult').mockResolvedValue(undefined);
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  // A function rather than a constant, because each reset leads to a new instance.
  const router = () => ChannelInviteDeepLink.instance;
  // Gives the start link's promise time to resolve or fail before the checks.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('listens once, and takes the link that started the app', async () => {
    appLinksForTest.initial = 'ringwise://c/start';
    setMember(null);
    ChannelInviteDeepLink.register();
    ChannelInviteDeepLink.register();
    await settle();
    expect(appLinksForTest.listenerCount).toBe(1);
    expect(router().pendingLink).toEqual({ kind: 'invite', value: 'start' });
  });

  it('ignores a failing start link and links it does not recognise', async () => {
    // The rejected start link must neither surface as an unhandled rejection nor stop links that
    // arrive later from being read.
    appLinksForTest.initialFailure = new Error('no intent');
    setMember(null);
    ChannelInviteDeepLink.register();
    appLinksForTest.deliver('https://other.example/c/abc');
    await settle();
    expect(router().pendingLink).toBeNull();
  });

  it('keeps the newest link while nobody is signed in and opens it at sign-in', async () => {
    setMember(null);
    ChannelInviteDeepLink.register();
    appLinksForTest.deliver('ringwise://u/asha');
    appLinksForTest.deliver('ringwise://c/second');
    await settle();
    expect(router().pendingLink).toEqual({ kind: 'invite', value: 'second' });

    setMember(member);
    // The test calls this itself, in the role of the gate that reacts to a sign-in.
    await router().consumePending();
    expect(router().pendingLink).toBeNull();
    expect(opened.mock.calls).toEqual([['ChannelInvite', { token: 'second' }]]);
  });

  it('keeps the link while the root navigator never appears', async () => {
    jest.useFakeTimers();
    try {
      (rootNavigatorKey.isReady as jest.Mock).mockReturnValue(false);
      setMember(member);
      ChannelInviteDeepLink.register();
      appLinksForTest.deliver('ringwise://j/cook');
      // Five seconds of faked time, with promise callbacks running between the timers, so waiting
      // for the navigator gets its chances without slowing the test.
      await jest.advanceTimersByTimeAsync(5_000);
      expect(router().pendingLink).toEqual({ kind: 'job', value: 'cook' });
      expect(opened).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed check cannot leave faked timers to later tests.
      jest.useRealTimers();
    }
  });
});

describe('looking up what a member or job link names', () => {
  // The third value has 23 hexadecimal digits, one short of an id, so it is looked up as a
  // username. Escaping 'a/b c?d' keeps its slash from adding a path segment and its question mark
  // from starting a query.
  it.each([
    [ASHA.id, `/users/${ASHA.id}`],
    ['665F1C2A9B3E4D0012A4B001', '/users/665F1C2A9B3E4D0012A4B001'],
    ['665f1c2a9b3e4d0012a4b00', '/users/by-username/665f1c2a9b3e4d0012a4b00'],
    ['asha', '/users/by-username/asha'],
    ['a/b c?d', '/users/by-username/a%2Fb%20c%3Fd'],
  ])('looks %j up at %j', async (value, path) => {
    const requested: string[] = [];
    // The fake's answer is only the new length of the array; the test looks at the requested path
    // alone.
    const client = { get: async (at: string) => requested.push(at) } as unknown as ApiClient;
    await memberByLink(new MeApi(client), value);
    expect(requested).toEqual([path]);
  });

  // The id comes from the link because the reply has none, while 'Pune' and `connected: true` are
  // replaced by null and false. With 'asha' as the value there is no id to borrow, so the result
  // is null.
  it('opens a by-id reply without an id as the member the link named, without a location', () => {
    const reply = { name: 'Asha Rao', username: 'asha', photoUrl: '/p.png', profession: 'Designer', location: 'Pune', connected: true };
    expect(cardFromReply(ASHA.id, reply)).toEqual({
      id: ASHA.id,
      name: 'Asha Rao',
      username: 'asha',
      photoUrl: '/p.png',
      profession: 'Designer',
      location: null,
      connected: false,
    });
    expect(cardFromReply('asha', reply)).toBeNull();
    expect(() => cardFromReply('asha', ['not', 'an object'])).toThrow(TypeError);
  });

  // Status 404 is enough whatever the code says, and the code 'NOT_FOUND' is enough whatever the
  // status. An error that is not an `ApiException` gets a general sentence, so its technical text
  // is not shown.
  it.each<[string, unknown, string, string]>([
    ['a 404', new ApiException('GONE', 'Gone.', 404), 'User not found', 'Job not found'],
    ['"NOT_FOUND" on another status', new ApiException('NOT_FOUND', 'Nope.', 410), 'User not found', 'Job not found'],
    ['another backend failure', new ApiException('RATE_LIMITED', 'Slow down.', 429), 'Slow down.', 'Slow down.'],
    ['any other error', new TypeError('not an object'), 'Could not open that profile.', 'Could not open that job.'],
  ])('says, for %s, %j or %j', (_case, error, user, job) => {
    expect(linkFailureMessage('user', error)).toBe(user);
    expect(linkFailureMessage('job', error)).toBe(job);
  });
});
