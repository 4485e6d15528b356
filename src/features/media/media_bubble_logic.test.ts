/*
 * Checks how a media item is shown, which gallery a tap opens, and what opening, saving and
 * sharing report to the user. The display and gallery rules are tested as plain functions on items
 * built from JSON. The actions download from a local server through a real ApiClient, then meet
 * test doubles for the files, the opener, the share sheet and the Android gallery. The tests set
 * an outcome on a double first, run the action, and compare both the returned sentence and what
 * the double received.
 */
import type { ServerResponse } from 'node:http';

import { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { TokenStore } from '@/core/api/token_store';
import { ChatMessage, MessageMedia } from '@/features/chat/chat_models';
import { androidSide } from '@/platform/channels/testing';
import { fileOpenerForTest } from '@/platform/file_opener/testing';
import { tempFilesForTest } from '@/platform/files/testing';
import { openPreferences } from '@/platform/preferences/preferences';
import { systemShareForTest } from '@/platform/share/testing';
import { LocalTestServer, startAppAgainst } from '@/test_support/local_server';

import { formatPlayerTime, clampStart, galleryTitle, saveGalleryItem, shareGalleryItem, zoomAfterReport } from './gallery_logic';
import { bubbleViewFor, galleryFor, isPdfMedia, openMediaFile, shownSize } from './media_bubble_logic';

/**
 * `fromJson` may give null, which the assertion rules out here because each case supplies an
 * address.
 */
function media(fields: Record<string, unknown>, type = 'file'): MessageMedia {
  return MessageMedia.fromJson(fields, type)!;
}

/**
 * The given fields come last, so a case can replace the defaults, such as the type "text".
 */
function message(id: string, fields: Record<string, unknown>): ChatMessage {
  return ChatMessage.fromJson({ id, conversation: 'c1', sender: 'u2', createdAt: '2025-01-01T10:00:00Z', type: 'text', ...fields });
}

describe('which view a media item gets', () => {
  // The MIME type is weighed before the kind, and its letter case does not matter: "audio/mp4"
  // marked as a video is still audio.
  it.each([
    ['an audio file sent as a file', { url: '/a.mp3', kind: 'file', mime: 'audio/mpeg' }, 'audio'],
    ['a voice note', { url: '/v.m4a', kind: 'file', mime: 'AUDIO/MP4' }, 'audio'],
    ['audio marked as a video', { url: '/v.m4a', kind: 'video', mime: 'audio/mp4' }, 'audio'],
    ['a picture', { url: '/p.jpg', kind: 'image' }, 'image'],
    ['a clip', { url: '/c.webm', kind: 'video', mime: 'video/webm' }, 'video'],
    ['a PDF', { url: '/d.pdf', kind: 'pdf' }, 'file'],
    ['a plain file', { url: '/n.txt', kind: 'file', mime: 'text/plain' }, 'file'],
  ])('%s shows as %s', (_case, fields, view) => {
    expect(bubbleViewFor(media(fields))).toBe(view);
  });

  // Kind, MIME type or the end of the file name is each enough by itself. The name must end in
  // ".pdf", so "report.pdf.txt" does not count.
  it.each([
    [{ kind: 'pdf' }, true],
    [{ kind: 'file', mime: 'Application/PDF' }, true],
    [{ kind: 'file', fileName: 'Report.PDF', mime: 'application/octet-stream' }, true],
    [{ kind: 'file', fileName: 'report.pdf.txt' }, false],
  ])('isPdfMedia(%j) is %s', (fields, pdf) => {
    expect(isPdfMedia(media({ url: '/x', ...fields }))).toBe(pdf);
  });

  // The three sizes differ, so each result shows which field it was taken from.
  it('shows the first known size: original, then size, then the copy', () => {
    expect(shownSize(media({ url: '/x', originalSize: 1, size: 2, compressedSize: 3 }))).toBe(1);
    expect(shownSize(media({ url: '/x', size: 2, compressedSize: 3 }))).toBe(2);
    expect(shownSize(media({ url: '/x', compressedSize: 3 }))).toBe(3);
    expect(shownSize(media({ url: '/x' }))).toBeNull();
  });
});

// Of the six messages, the voice note, the PDF and the deleted picture must drop out, which leaves
// three for the gallery.
describe('the gallery a tap opens', () => {
  // In the provider's order reversed: the backend lists oldest first, the gallery shows newest first.
  const messages = [
    message('m6', { type: 'image', text: '  Last one ', mine: true, media: { url: '/p3.jpg', kind: 'image' } }),
    message('m5', { type: 'voice', media: { url: '/v.m4a', kind: 'file', mime: 'audio/mp4' } }),
    message('m4', { type: 'file', media: { url: '/d.pdf', kind: 'pdf' } }),
    message('m3', { type: 'image', deleted: true, media: { url: '/gone.jpg', kind: 'image' } }),
    message('m2', { type: 'video', senderLabel: 'Meera Iyer', media: { url: '/c.webm', kind: 'video' } }),
    message('m1', { type: 'image', senderLabel: 'Vikram Rao', text: 'Route map', media: { originalUrl: '/p1.png', compressedUrl: '/p1.jpg', kind: 'image' } }),
  ];

  it('holds the images and videos in the reverse of the provider\'s order, with captions and senders, and starts at the tapped one', () => {
    const { items, start } = galleryFor(messages, media({ url: '/c.webm', kind: 'video' }));
    // The caption is trimmed, and a message of one's own is labelled "You" instead of by a sender
    // label.
    expect(items.map((i) => [i.media.originalUrl ?? i.media.url, i.caption, i.sender])).toEqual([
      ['/p1.png', 'Route map', 'Vikram Rao'],
      ['/c.webm', '', 'Meera Iyer'],
      ['/p3.jpg', 'Last one', 'You'],
    ]);
    // The index counts in the filtered, reversed list: the clip is fifth among the messages but
    // second in the gallery.
    expect(start).toBe(1);
  });

  it('matches the tapped media by its full address, not by its preview', () => {
    // The tapped item has no compressed copy, so its preview is "/p1.png" while the listed
    // message's is "/p1.jpg"; comparing previews would find no match.
    expect(galleryFor(messages, media({ originalUrl: '/p1.png', kind: 'image' })).start).toBe(0);
  });

  // When no position can be found, the tapped item is still shown, without caption or sender,
  // rather than a gallery that lacks it.
  it.each([
    ['a picture no longer in the list', messages],
    ['a chat without loaded messages', null],
  ])('opens %s alone', (_case, list) => {
    const tapped = media({ url: '/elsewhere.jpg', kind: 'image' });
    expect(galleryFor(list, tapped)).toEqual({ items: [{ media: tapped, caption: '', sender: '' }], start: 0 });
  });
});

describe('the gallery page', () => {
  // With 3 items the last page is 2, so 7 becomes 2 and -2 becomes 0. An empty list gives 0, where
  // count - 1 would have given -1.
  it.each([
    [7, 3, 2],
    [-2, 3, 0],
    [1, 3, 1],
    [4, 0, 0],
  ])('start %i in %i items shows page %i', (start, count, page) => {
    expect(clampStart(start, count)).toBe(page);
  });

  it('titles the page with the sender and the position', () => {
    const item = { media: media({ url: '/p' }), caption: '', sender: 'Meera Iyer' };
    // The index counts from zero and the title from one, so index 1 of 4 reads "2 / 4".
    expect(galleryTitle(item, 1, 4)).toBe('Meera Iyer  ·  2 / 4');
    expect(galleryTitle({ ...item, sender: '' }, 0, 1)).toBe('1 / 1');
  });

  it('takes a zoom report only from the current page', () => {
    expect(zoomAfterReport(false, true, 2, 2)).toBe(true);
    // Page 1 reports while page 2 is shown, so the flag keeps its old value; a neighbouring page
    // must not change the state of the visible one.
    expect(zoomAfterReport(false, true, 1, 2)).toBe(false);
    expect(zoomAfterReport(true, false, 2, 2)).toBe(false);
  });

  // Part seconds are cut off, not rounded: 59,999 ms stays at 59 seconds. 3,605,000 ms is 3,605
  // seconds, one hour and five seconds, and only then does an hour appear, unpadded.
  it.each([
    [3_605_000, '1:00:05'],
    [65_000, '01:05'],
    [0, '00:00'],
    [59_999, '00:59'],
  ])('formatPlayerTime(%i) is %s', (ms, text) => {
    expect(formatPlayerTime(ms)).toBe(text);
  });
});

describe('opening, saving and sharing a copy', () => {
  let server: LocalTestServer;
  let api: ApiClient;
  const pdf = media({ url: '/media/files/k/plan.pdf', kind: 'pdf', mime: 'application/pdf', fileName: 'plan.pdf' });
  // Has no MIME type on purpose: saving it has to fall back on a type chosen by kind.
  const clip = media({ url: '/media/files/k/clip.webm', kind: 'video', fileName: 'clip.webm' }, 'video');

  beforeEach(async () => {
    server = new LocalTestServer();
    // Each route answers with its own file name as the body, so a copy's content tells which file
    // was fetched.
    for (const name of ['plan.pdf', 'clip.webm']) {
      server.on(`GET /api/v1/media/files/k/${name}`, (_req, res: ServerResponse) => {
        res.writeHead(200);
        res.end(Buffer.from(name));
      });
    }
    await startAppAgainst(server);
    const tokens = new TokenStore(await openPreferences());
    await tokens.saveTokens('at_1', 'rt_1');
    api = new ApiClient(tokens);
  });

  afterEach(async () => {
    await server.stop();
  });

  // Only "failed" falls back on the share sheet, and then no sentence is needed. With "no-app" the
  // user is told and nothing is shared.
  it.each([
    ['opened', null, 0],
    ['no-app', 'No app installed to open this file.', 0],
    ['failed', null, 1],
  ] as const)('an opener that answers %s shows %p and shares %i times', async (outcome, sentence, shares) => {
    fileOpenerForTest.outcome = outcome;
    expect(await openMediaFile(api, pdf)).toBe(sentence);

    const [request] = fileOpenerForTest.requests;
    expect(request.mimeType).toBe('application/pdf');
    expect(Buffer.from(await tempFilesForTest.read(request.path)).toString()).toBe('plan.pdf');
    expect(systemShareForTest.shares).toHaveLength(shares);
    // The fallback passes on the very copy the opener was given, rather than downloading a second
    // one.
    if (shares) expect(systemShareForTest.shares[0]).toMatchObject({ paths: [request.path], mimeType: 'application/pdf', subject: 'plan.pdf' });
  });

  // "application/octet-stream" says nothing about the content, so the opener gets null instead,
  // even though the name ends in ".pdf".
  it('opens a file of no useful type without a type', async () => {
    await openMediaFile(api, media({ url: '/media/files/k/plan.pdf', kind: 'file', mime: 'application/octet-stream', fileName: 'Report.pdf' }));
    expect(fileOpenerForTest.requests[0].mimeType).toBeNull();
  });

  it('words a failed download by the backend, and any other failure as its own sentence', async () => {
    const refusing = {
      getBytes: async () => {
        throw new ApiException('FORBIDDEN', 'You are not in this chat.', 403);
      },
    };
    expect(await openMediaFile(refusing, pdf)).toBe('You are not in this chat.');
    // Here the download works and the write fails with a plain Error. Its text "disk full" is not
    // shown; the general sentence takes its place.
    tempFilesForTest.failure = new Error('disk full');
    expect(await openMediaFile(api, pdf)).toBe('Could not open this file.');
    // Neither failure got as far as the opener, since there was no finished copy to hand over.
    expect(fileOpenerForTest.requests).toEqual([]);
  });

  // Only true counts as saved; an answer of null is treated like a refusal.
  it.each([
    [true, 'Saved to your gallery'],
    [false, 'Could not save this file.'],
    [null, 'Could not save this file.'],
  ])('a gallery answering %p says %s; a video without MIME is saved as "video/mp4"', async (answer, sentence) => {
    const calls: unknown[] = [];
    androidSide.handle('com.ringwise/gallery', 'saveMedia', (args) => {
      calls.push(args);
      return answer;
    });
    expect(await saveGalleryItem(api, { media: clip, caption: '', sender: '' })).toBe(sentence);
    // The folder differs from run to run, so only the end of the path is compared, while the name
    // and type must match exactly.
    expect(calls).toEqual([{ path: expect.stringMatching(/\/clip\.webm$/), name: 'clip.webm', mime: 'video/mp4' }]);
  });

  it('counts a platform error of the gallery as a failed save', async () => {
    // The channel call rejects instead of answering; the action catches it, so callers get a
    // sentence and need no handling of their own.
    androidSide.fail('com.ringwise/gallery', 'saveMedia', 'NO_STORAGE', 'no space');
    expect(await saveGalleryItem(api, { media: clip, caption: '', sender: '' })).toBe('Could not save this file.');
  });

  it('shares a copy of its own, and says so when the sheet fails', async () => {
    expect(await shareGalleryItem(api, { media: pdf, caption: '', sender: '' })).toBeNull();
    // Set after the first share, so that one succeeds and the next one fails.
    systemShareForTest.failure = new Error('no share target');
    expect(await shareGalleryItem(api, { media: pdf, caption: '', sender: '' })).toBe('Could not share this file.');
    // Just the first share is recorded. Its text is null because the action passes none, only the
    // path, type and file name.
    expect(systemShareForTest.shares).toEqual([{ paths: [expect.stringMatching(/\/plan\.pdf$/)], mimeType: 'application/pdf', text: null, subject: 'plan.pdf' }]);
  });

  it('gives a save and a share of the same item separate files', async () => {
    androidSide.handle('com.ringwise/gallery', 'saveMedia', () => true);
    const item = { media: pdf, caption: '', sender: '' };
    // Both run at the same time and write a file named "plan.pdf", the case in which a shared
    // folder would let one overwrite the other.
    await Promise.all([saveGalleryItem(api, item), shareGalleryItem(api, item)]);
    expect(new Set(tempFilesForTest.files.keys()).size).toBe(2);
  });
});
