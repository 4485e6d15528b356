/*
 * Pins down how ShareChannel talks to the Android side and how it reads the replies. A table
 * handed to describeChannelWrapper gives each method's call, the arguments expected on the channel
 * and the result for a well-formed answer. The cases after it use replies that break the contract,
 * and input that must not reach the channel at all.
 */
import { shareContract } from '@/platform/channels/contracts/share';
import { androidSide, describeChannelWrapper, PLATFORM_ERROR_MESSAGE } from '@/platform/channels/testing';

import { ShareChannel, type ShareTargetInfo } from './share_channel';

const ICON = [0x89, 0x50, 0x4e, 0x47];

describeChannelWrapper(shareContract, [
  {
    method: 'installedTargets',
    // The Android side names the app "key" and the wrapper's result calls it "target"; the other
    // fields keep their names.
    call: () => ShareChannel.installedTargets(),
    args: null,
    answer: [{ key: 'whatsapp', package: 'com.whatsapp', label: 'WhatsApp', icon: new Uint8Array(ICON) }],
    result: [{ target: 'whatsapp', package: 'com.whatsapp', label: 'WhatsApp', icon: new Uint8Array(ICON) }],
    neutral: [],
    line: `[share] installedTargets failed: ${PLATFORM_ERROR_MESSAGE}`,
  },
  {
    method: 'shareTextToPackage',
    // The package comes first and the text second. Both are strings, so swapping them would
    // compile, and the named arguments below are what catches it.
    call: () => ShareChannel.shareTextToPackage('org.telegram.messenger', 'Chat with me'),
    args: { text: 'Chat with me', package: 'org.telegram.messenger' },
    answer: true,
    result: true,
    neutral: false,
  },
  {
    method: 'shareFilesToPackage',
    // Order here is type, package, paths. Both files travel in one call, as a list in the order
    // given.
    call: () => ShareChannel.shareFilesToPackage('application/pdf', 'com.whatsapp', ['/tmp/a.pdf', '/tmp/b.pdf']),
    args: { paths: ['/tmp/a.pdf', '/tmp/b.pdf'], mime: 'application/pdf', package: 'com.whatsapp' },
    answer: true,
    result: true,
    neutral: false,
  },
]);

describe('reading the installed targets', () => {
  it('keeps the offerable entries in order and fills in what the Android side left blank', async () => {
    // By name: the reply holds what no contract allows.
    androidSide.handle(shareContract.name, 'installedTargets', () => [
      { key: 'WhatsApp', package: 'com.whatsapp', label: 'WhatsApp' },
      { key: 'tiktok', package: 'com.zhiliaoapp.musically', label: 'TikTok' },
      { key: 'gmail', label: 'Gmail' },
      'telegram',
      { key: 'twitter', package: 'com.twitter.android', label: '   ' },
      { key: 'telegram', package: 'org.telegram.messenger', label: ' Telegram X ', icon: ICON },
      { key: 'sms', package: 'com.google.android.apps.messaging', icon: 'not bytes' },
    ]);
    // Seven entries go in and three come out. "WhatsApp" fails on its capitals, "tiktok" is no
    // known target, Gmail has no package and "telegram" is a bare string. Of those kept, a blank
    // or missing label becomes the target's own name, spaces around a label are trimmed, a list of
    // numbers becomes bytes, and an icon that isn't bytes becomes null.
    await expect(ShareChannel.installedTargets()).resolves.toEqual<ShareTargetInfo[]>([
      { target: 'twitter', package: 'com.twitter.android', label: 'X', icon: null },
      { target: 'telegram', package: 'org.telegram.messenger', label: 'Telegram X', icon: new Uint8Array(ICON) },
      { target: 'sms', package: 'com.google.android.apps.messaging', label: 'Message', icon: null },
    ]);
  });

  it('gives none for an answer that is no list', async () => {
    // A null reply must read as no apps, so callers can go through the result without checking it
    // first.
    androidSide.handle(shareContract.name, 'installedTargets', () => null);
    await expect(ShareChannel.installedTargets()).resolves.toEqual([]);
  });
});

describe('handing content to an app', () => {
  // Only the boolean true counts as handed over. The string "true" and the number 1 are truthy, so
  // a loose check would wrongly report success for them.
  it.each([null, false, 'true', 1])('counts an answer of %j as not handed', async (answer) => {
    androidSide.handle(shareContract.name, 'shareTextToPackage', () => answer);
    androidSide.handle(shareContract.name, 'shareFilesToPackage', () => answer);
    await expect(ShareChannel.shareTextToPackage('com.whatsapp', 'hi')).resolves.toBe(false);
    await expect(ShareChannel.shareFilesToPackage('*/*', 'com.whatsapp', ['/tmp/a'])).resolves.toBe(false);
  });

  it.each([
    ['an empty text', () => ShareChannel.shareTextToPackage('com.whatsapp', '')],
    ['a text without a package', () => ShareChannel.shareTextToPackage('', 'hi')],
    ['no files', () => ShareChannel.shareFilesToPackage('image/png', 'com.whatsapp', [])],
    ['files without a package', () => ShareChannel.shareFilesToPackage('image/png', '', ['/tmp/a.png'])],
  ])('sends %s nowhere', async (_case, share) => {
    // Both handlers would answer true, so a false result can't come from the Android side; it has
    // to come from the wrapper's own check of its input.
    androidSide.handle(shareContract, 'shareTextToPackage', () => true);
    androidSide.handle(shareContract, 'shareFilesToPackage', () => true);
    await expect(share()).resolves.toBe(false);
    // The empty call log shows that the check happens before the channel is used.
    expect(androidSide.callsTo(shareContract)).toEqual([]);
  });
});
