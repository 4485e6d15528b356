/*
 * Tests how a share is read, carried out and delivered, from the request to the messages posted in
 * a chat. A request is first fixed into its content by `shareContentOf`, which `carryOut` then
 * sends to the chat picker, an installed app or the system sheet. The Android channel, the system
 * sheet, the ads and the backend are replaced by fakes that record what reaches them, so the tests
 * compare recorded calls and their order. Chat delivery is tested apart from the sheet, through
 * `ShareDeliveries` with files written to the test file store.
 */
import { AdConfig } from '@/core/ads/ad_config';
import { AdsService } from '@/core/ads/ads_service';
import { ApiException } from '@/core/api/api_exception';
import * as navigator from '@/core/navigation/navigator';
import { AppUser } from '@/core/session/app_user';
import * as snackBar from '@/core/widgets/snack_bar';
import { Conversation } from '@/features/chat/chat_models';
import { shareContract } from '@/platform/channels/contracts/share';
import { androidSide } from '@/platform/channels/testing';
import { tempFilesForTest } from '@/platform/files/testing';
import { systemShareForTest } from '@/platform/share/testing';

import { carryOut, shareContentOf, showAppShareSheet, type ShareAction } from './app_share_sheet';
import { baseName, effectiveMime, kindsFor, tileTitle, titleFor, ShareDeliveries } from './chat_share_send';
import type { ShareTargetInfo } from './share_channel';

const WHATSAPP: ShareTargetInfo = { target: 'whatsapp', package: 'com.whatsapp', label: 'WhatsApp', icon: null };

describe('what one share carries', () => {
  // Each row gives a request and the part of the content it must yield. '   ' trims to an empty
  // string, which is falsy, so the link is used; '  hi  ' trims to 'hi' and the link is never
  // looked at. `rawMime` stays untrimmed, since only the system sheet receives it.
  it.each([
    ['a text over the link, both trimmed', { text: '  hi  ', shareableUrl: 'https://x/y' }, { text: 'hi', mime: '*/*', rawMime: undefined }],
    ['the link when the text is blank', { text: '   ', shareableUrl: ' https://x/j/cook ' }, { text: 'https://x/j/cook', mime: '*/*', rawMime: undefined }],
    ['a blank type as any, the raw one kept for the system sheet', { filePaths: ['/a'], mimeType: '  ' }, { text: null, mime: '*/*', rawMime: '  ' }],
    ['a type trimmed', { filePaths: ['/a'], mimeType: ' image/* ' }, { text: null, mime: 'image/*', rawMime: ' image/* ' }],
  ])('%s', (_case, request, expected) => {
    expect(shareContentOf(request)).toMatchObject(expected);
  });

  // A text of ' ' and an empty link both trim to nothing, so the content's text is null and there
  // are no files. The sheet must return before the preload, or an ad would be fetched for a share
  // that cannot happen.
  it('opens nothing and preloads no ad when there is nothing to share', async () => {
    const open = jest.spyOn(navigator, 'openForResult');
    const preload = jest.spyOn(AdsService.instance, 'preloadInterstitial');
    await showAppShareSheet({ text: ' ', shareableUrl: '' });
    expect(open).not.toHaveBeenCalled();
    expect(preload).not.toHaveBeenCalled();
  });
});

describe('carrying out the choice', () => {
  let order: string[];
  let snacks: string[];

  beforeEach(() => {
    // The two counts differ on purpose: 'ads 2' in the recorded order proves that `externalCount`
    // was read and not `inAppCount`.
    order = [];
    snacks = [];
    AdsService.instance.update({ ...AdConfig.allOff, externalCount: 2, inAppCount: 1 });
    // Writes into the same list as the channel handlers below, so one comparison shows that the
    // ads came before the hand-over.
    jest.spyOn(AdsService.instance, 'showInterstitials').mockImplementation(async (count) => {
      order.push(`ads ${count}`);
    });
    jest.spyOn(snackBar, 'showSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    // Answering true means the app took the text, which ends `carryOut`; the files handler below
    // answers false, which sends it on to the system sheet.
    androidSide.handle(shareContract, 'shareTextToPackage', (args) => {
      order.push(`text to ${args.package}`);
      return true;
    });
    androidSide.handle(shareContract, 'shareFilesToPackage', (args) => {
      order.push(`files to ${args.package}`);
      return false;
    });
  });

  // The ads service is one shared instance, so the counts set before each test have to be cleared
  // along with the spies.
  afterEach(() => {
    jest.restoreAllMocks();
    AdsService.resetForTesting();
  });

  const target: ShareAction = { kind: 'target', target: WHATSAPP };

  it('hands a text to the app after the external ads, and stops there when it takes it', async () => {
    await carryOut(target, shareContentOf({ text: 'Chat with me' }));
    expect(order).toEqual(['ads 2', 'text to com.whatsapp']);
    expect(systemShareForTest.shares).toEqual([]);
  });

  it('gives the app only the files; refused, it says so and opens the system sheet with the files, the text and the raw type', async () => {
    await carryOut(target, shareContentOf({ filePaths: ['/tmp/a.pdf'], text: 'Invoice', mimeType: 'application/pdf' }));
    // The text 'Invoice' is absent here because `shareFilesToPackage` takes only the type, the
    // package and the paths; it reaches the member's choice again only through the system sheet.
    expect(androidSide.callsTo(shareContract).map((c) => c.args)).toEqual([{ paths: ['/tmp/a.pdf'], mime: 'application/pdf', package: 'com.whatsapp' }]);
    expect(order).toEqual(['ads 2', 'files to com.whatsapp']);
    expect(snacks).toEqual(["Couldn't open WhatsApp. Opening the share sheet instead."]);
    expect(systemShareForTest.shares).toEqual([{ paths: ['/tmp/a.pdf'], mimeType: 'application/pdf', text: 'Invoice', subject: null }]);
  });

  it('gives the system sheet no type when the caller named none', async () => {
    await carryOut({ kind: 'system' }, shareContentOf({ filePaths: ['/tmp/a'] }));
    expect(order).toEqual(['ads 2']);
    expect(systemShareForTest.shares).toEqual([{ paths: ['/tmp/a'], mimeType: null, text: null, subject: null }]);
  });

  it('says so when the system sheet fails', async () => {
    // The error is caught inside `_systemShare`, so `carryOut` still resolves and the member sees
    // only the snack bar.
    systemShareForTest.failure = new Error('no sheet');
    await carryOut({ kind: 'system' }, shareContentOf({ text: 'hi' }));
    expect(snacks).toEqual(['Could not open the share sheet.']);
  });

  it('opens the picker for a chat without ads and without waiting for it', async () => {
    const push = jest.spyOn(navigator, 'pushScreen').mockReturnValue(true);
    await carryOut({ kind: 'chat' }, shareContentOf({ filePaths: ['/tmp/a.png'], text: 'caption', mimeType: 'image/*' }));
    expect(push).toHaveBeenCalledWith('ChatSharePicker', { filePaths: ['/tmp/a.png'], mime: 'image/*', text: 'caption', forward: false });
    expect(order).toEqual([]);
  });
});

describe("a shared file's name, type and kinds", () => {
  // Both slash and backslash separate folders. A path ending in a separator leaves no name, so one
  // is built from the clock, which is passed in fixed to make the result predictable.
  it.each([
    ['/tmp/ringwise/scan.pdf', 'scan.pdf'],
    ['C:\\files\\photo.JPG', 'photo.JPG'],
    ['/tmp/folder/', 'file_1700000000000'],
  ])('names %j %j', (path, name) => {
    expect(baseName(path, () => 1_700_000_000_000)).toBe(name);
  });

  it.each([
    ['image/*', 'shot.png', 'image/png'],
    ['image/*', 'shot', 'image/jpeg'],
    ['video/*', 'clip.bin', 'video/mp4'],
    [' Application/PDF ', 'x.png', 'application/pdf'],
    ['*/*', 'PHOTO.HEIF', 'image/heic'],
    ['*/*', 'notes.txt', 'application/octet-stream'],
    ['text', 'a.mov', 'video/quicktime'],
  ])('takes %j with %j as %j', (given, name, mime) => {
    expect(effectiveMime(given, name)).toBe(mime);
  });

  // The three kinds go to different places: `upload` into the upload form, `message` into the
  // message's type and `media` into its media record. They part ways for a PDF, which is uploaded
  // as 'pdf' but posted as a 'file' message.
  it.each([
    ['image/webp', { upload: 'image', message: 'image', media: 'image' }],
    ['video/mp4', { upload: 'video', message: 'video', media: 'video' }],
    ['application/pdf', { upload: 'pdf', message: 'file', media: 'pdf' }],
    ['application/zip', { upload: 'file', message: 'file', media: 'file' }],
  ])('sends %j as %j', (mime, kinds) => {
    expect(kindsFor(mime)).toEqual(kinds);
  });
});

describe('sending a share into a chat', () => {
  interface Call {
    path: string;
    body: unknown;
  }
  let calls: Call[];
  let failUploadOf: string | null;

  const api = {
    get: jest.fn(),
    patch: jest.fn(),
    delete: jest.fn(),
    post: jest.fn(async (path: string, body: unknown) => {
      calls.push({ path, body });
      return {};
    }),
    postMultipart: jest.fn(async (path: string, form: FormData) => {
      const file = form.get('file') as File;
      // Recorded before the refusal below, so a failed upload still shows up in `uploads()`.
      calls.push({ path, body: { kind: form.get('kind'), name: file.name, type: file.type } });
      if (file.name === failUploadOf) throw new ApiException('UPLOAD', 'Upload refused.', 500);
      // The PDF's reply has no size, which forces the fallback to its byte count, 4. The others
      // report 10.9, which must be posted as the whole number 10, cut down and not rounded to 11.
      return file.name === 'b.pdf' ? { url: '/media/b.pdf' } : { url: `/media/${file.name}`, size: 10.9 };
    }),
  };

  beforeEach(async () => {
    calls = [];
    failUploadOf = null;
    await tempFilesForTest.write('a.png', new Uint8Array([1, 2, 3]));
    await tempFilesForTest.write('b.pdf', new Uint8Array([4, 5, 6, 7]));
    await tempFilesForTest.write('c.jpg', new Uint8Array([8]));
  });

  // One type covers all three files although one is a PDF, so the type has to be worked out per
  // file.
  const share = { filePaths: ['/tmp/ringwise/a.png', '/tmp/ringwise/b.pdf', '/tmp/ringwise/c.jpg'], mime: 'image/*', text: 'not sent with files' };
  const uploads = () => calls.filter((c) => c.path === '/media/upload').map((c) => (c.body as { name: string }).name);

  it('uploads and posts each file in turn, one message each, without the text', async () => {
    await new ShareDeliveries().send(api, 'c1', share, 'hi');
    expect(calls.map((c) => c.path)).toEqual([
      '/media/upload',
      '/conversations/c1/messages',
      '/media/upload',
      '/conversations/c1/messages',
      '/media/upload',
      '/conversations/c1/messages',
    ]);
    expect(calls[0].body).toEqual({ kind: 'image', name: 'a.png', type: 'image/png' });
    expect(calls[1].body).toEqual({
      type: 'image',
      media: { originalUrl: '/media/a.png', url: '/media/a.png', originalSize: 10, size: 10, mime: 'image/png', fileName: 'a.png', kind: 'image', compressionStatus: 'skipped' },
      sourceLang: 'hi',
    });
    // An image share holding a PDF: the PDF keeps its own type, and its byte count stands in for a size the reply lacks.
    expect(calls[2].body).toEqual({ kind: 'pdf', name: 'b.pdf', type: 'application/pdf' });
    expect(calls[3].body).toMatchObject({ type: 'file', media: { mime: 'application/pdf', kind: 'pdf', size: 4, originalSize: 4 } });
  });

  it('stops at the first failure, and a second try into that chat sends only the files it lacks', async () => {
    // The same instance must serve both tries, because it remembers which files each chat already
    // has. After 'b.pdf' fails, 'a.png' counts as delivered and 'c.jpg' was never tried, so the
    // retry uploads the last two.
    const deliveries = new ShareDeliveries();
    failUploadOf = 'b.pdf';
    await expect(deliveries.send(api, 'c1', share, null)).rejects.toThrow('Upload refused.');
    expect(uploads()).toEqual(['a.png', 'b.pdf']);

    calls = [];
    failUploadOf = null;
    await deliveries.send(api, 'c1', share, null);
    expect(uploads()).toEqual(['b.pdf', 'c.jpg']);
    // Tests for the key itself, as `toEqual` would let a `sourceLang` of undefined pass.
    expect(calls.filter((c) => c.path.endsWith('/messages')).every((c) => !('sourceLang' in (c.body as object)))).toBe(true);

    calls = [];
    // What was delivered is remembered per chat: 'c1' having all three files must not keep them
    // from 'c2'.
    await deliveries.send(api, 'c2', share, null);
    expect(uploads()).toEqual(['a.png', 'b.pdf', 'c.jpg']);
  });

  it('posts a text alone as a text message, and refuses a blank one', async () => {
    const deliveries = new ShareDeliveries();
    // The slash in the id is escaped to '%2F', so it stays one path segment. The language 'en' is
    // given but does not appear in a text message's body.
    await deliveries.send(api, 'c/1', { filePaths: [], mime: '*/*', text: ' look ' }, 'en');
    expect(calls).toEqual([{ path: '/conversations/c%2F1/messages', body: { type: 'text', text: 'look' } }]);
    await expect(deliveries.send(api, 'c1', { filePaths: [], mime: '*/*', text: '  ' }, null)).rejects.toMatchObject({
      code: 'VALIDATION',
      message: 'Nothing to send.',
    });
  });
});

describe('the titles of a conversation', () => {
  const direct = (name: string | null) => Conversation.fromJson({ id: 'c1', type: 'direct', participants: ['me', 'them'], name });
  const peer = AppUser.fromJson({ id: 'them', name: 'Vikram Mehta' });

  // The columns are the case, the title searched, the title shown, the conversation and the loaded
  // profile. The two titles differ only for a named direct chat: it is found as 'Work Vikram' but
  // shown under the profile's name. A name of only spaces counts as none, and a loaded profile
  // does not rename a channel.
  it.each([
    ['a named direct chat with a loaded profile', 'Work Vikram', 'Vikram Mehta', direct('Work Vikram'), peer],
    ['an unnamed direct chat before the profile loads', 'Direct chat', 'Direct chat', direct(null), null],
    ['an unnamed direct chat with a loaded profile', 'Vikram Mehta', 'Vikram Mehta', direct('  '), peer],
    ['an unnamed group', 'Group', 'Group', Conversation.fromJson({ id: 'g', type: 'group', participants: ['me', 'them'] }), null],
    ['a channel with a loaded member', 'Chai & Code', 'Chai & Code', Conversation.fromJson({ id: 'ch', type: 'community', participants: ['me', 'them'], name: 'Chai & Code' }), peer],
  ])('%s: searched as %j, shown as %j', (_case, searched, shown, conversation, loaded) => {
    expect(titleFor(conversation, loaded)).toBe(searched);
    expect(tileTitle(conversation, loaded)).toBe(shown);
  });
});
