/*
 * Checks the intake of shared content in two parts. The first feeds raw call arguments to the
 * plain reader and compares the share it returns. The second sends calls as the Android side would
 * on "ringwise/share" and watches what the intake holds or opens as the session goes from signed
 * out to signed in. That part works on the app store, the single intake instance and the navigator
 * key, so these are set up anew before each test.
 */
import * as navigator from '@/core/navigation/navigator';
import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { AppUser } from '@/core/session/app_user';
import { appStore, read, resetAppStore } from '@/core/state/store';
import { authControllerProvider } from '@/features/auth/auth_controller';
import { androidSide } from '@/platform/channels/testing';

import { readSharedContent, ShareReceiveDeepLink } from './share_receive_deep_link';

describe('what a hand-over carries', () => {
  // In the last row, 7 becomes "7", while null and the nested list read as empty text and are
  // filtered out, which leaves ["7"].
  it.each([
    ['files and a text', { paths: ['/a.jpg', '', '/b.pdf'], text: '  hi  ', mime: 'image/*' }, { paths: ['/a.jpg', '/b.pdf'], text: 'hi', mime: 'image/*' }],
    ['a text only, without a type', { text: 'look' }, { paths: [], text: 'look', mime: '*/*' }],
    ['files with a blank text', { paths: ['/a.jpg'], text: '   ' }, { paths: ['/a.jpg'], text: null, mime: '*/*' }],
    ['values of other kinds by String, a map as absent', { paths: [7, null, ['/c']], text: 5, mime: { type: 'x' } }, { paths: ['7'], text: '5', mime: '*/*' }],
  ])('reads %s', (_case, args, share) => {
    expect(readSharedContent('sharedContent', args)).toEqual(share);
  });

  // The last row has the right method and a map, yet both paths are dropped and the text trims to
  // nothing, so there is nothing to hold.
  it.each([
    ['another method', 'openSomething', { text: 'hi' }],
    ['arguments that are not a map', 'sharedContent', ['hi']],
    ['empty paths and a blank text', 'sharedContent', { paths: ['', ''], text: ' ' }],
  ])('ignores %s', (_case, method, args) => {
    expect(readSharedContent(method, args)).toBeNull();
  });
});

describe('holding a share until it can open', () => {
  // Writes the session state straight into the controller's cell, so no sign-in has to run.
  const setMember = (user: AppUser | null) =>
    appStore().set(read(authControllerProvider.notifier).cell, { status: 'data', hasValue: true, value: user });
  const share = (args: unknown) => androidSide.callApp('ringwise/share', 'sharedContent', args);

  beforeEach(() => {
    resetAppStore();
    // The reset must come before the registration: `register` binds the handler to the current
    // instance, and in the other order shares would land in the discarded one.
    ShareReceiveDeepLink.resetForTesting();
    ShareReceiveDeepLink.register();
    // With the navigator reported ready, a missing member is the only condition left to hold a
    // share back.
    jest.spyOn(rootNavigatorKey, 'isReady').mockReturnValue(true);
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('answers the Android side at once and keeps the newest share while nobody is signed in', async () => {
    setMember(null);
    await expect(share({ text: 'first' })).resolves.toBeNull();
    await share({ paths: ['/b.jpg'] });
    // Gives work left running after the answer time to finish, so the next check sees a share that
    // stayed held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The null text shows that the second share replaced the first instead of merging with it.
    expect(ShareReceiveDeepLink.instance.pendingShare).toEqual({ paths: ['/b.jpg'], text: null, mime: '*/*' });

    ShareReceiveDeepLink.instance.dropPending();
    expect(ShareReceiveDeepLink.instance.pendingShare).toBeNull();
  });

  it('opens the picker with the share once a member is signed in', async () => {
    const opened = jest.spyOn(navigator, 'openForResult').mockResolvedValue(undefined);
    setMember(null);
    await share({ paths: ['/tmp/ringwise/a.png'], text: ' later ' });
    expect(opened).not.toHaveBeenCalled();
    setMember(AppUser.fromJson({ id: 'm1' }));
    // In the app the session gate makes this call; changing the cell here does not involve the
    // gate, so the test calls it.
    await ShareReceiveDeepLink.instance.consumePending();
    expect(ShareReceiveDeepLink.instance.pendingShare).toBeNull();
    // Comparing the whole list of calls also proves that the picker opened exactly once.
    expect(opened.mock.calls).toEqual([['ChatSharePicker', { filePaths: ['/tmp/ringwise/a.png'], mime: '*/*', text: 'later', forward: false }]]);
  });
});
