/*
 * Runs the media preparation functions against a local HTTP server and checks both the message
 * body they return and the multipart requests that arrived. A test queues replies in `answers`,
 * the upload route takes one per request, and `uploads()` reads back what was sent. The clock is
 * fixed and the image resizer is a test double, so names, sizes and copies are predictable. The
 * naming, MIME and bounds tables call their functions directly.
 */
import type { ServerResponse } from 'node:http';

import { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { TokenStore } from '@/core/api/token_store';
import { openPreferences } from '@/platform/preferences/preferences';
import { tempFilesForTest } from '@/platform/files/testing';
import { imageResizeForTest } from '@/platform/image_resize/testing';
import { MEDIA_WIRE, type MediaStoredReply } from '@/core/api/media_wire';
import { LocalTestServer, okReply, routeOf, sendJson, startAppAgainst, type SeenRequest } from '@/test_support/local_server';

import { copyBounds } from './image_copy';
import {
  imageMimeForName,
  jpgName,
  uploadOne,
  mimeForFileName,
  prepareAndUploadAudio,
  prepareAndUploadFile,
  prepareAndUploadImage,
} from './media_preparation';

/**
 * `Date.now` returns this in each test, so names built from the clock can be compared exactly.
 */
const NOW = 1_750_000_000_000;

let server: LocalTestServer;
let api: ApiClient;
/** The answers of the upload route, one per upload in turn ("fail" answers 500). */
/** The upload's answers in turn; each holds only what the case is about, the rest left out on purpose. */
let answers: (Partial<MediaStoredReply> | 'fail' | 'not-a-map')[];
/**
 * The handler is registered and the requests are looked up under this same route, so the two
 * cannot drift apart.
 */
const UPLOAD = routeOf(MEDIA_WIRE.upload);

/**
 * `bytes` is the length of the file part, not its content.
 */
interface SeenUpload {
  kind: string;
  fileName: string;
  mime: string;
  bytes: number;
}

/** The parts of a form as the test server read its body. */
function uploadOf(request: SeenRequest): SeenUpload {
  // The value must follow the name after one blank line. A part that is not found becomes an empty
  // string, so the comparison in the test fails with a readable difference instead of this helper
  // throwing.
  const kind = /name="kind"\r\n\r\n([^\r]*)\r\n/.exec(request.body)?.[1] ?? '';
  // The content ends at the first line break followed by two dashes, where the boundary begins.
  // File bytes containing that sequence would be cut short.
  const file = /name="file"; filename="([^"]*)"\r\nContent-Type: ([^\r]*)\r\n\r\n([\s\S]*?)\r\n--/.exec(request.body);
  // Latin-1 counts one byte per character; UTF-8 would count characters above 127 more than once
  // and inflate the length.
  return { kind, fileName: file?.[1] ?? '', mime: file?.[2] ?? '', bytes: Buffer.byteLength(file?.[3] ?? '', 'latin1') };
}

function uploads(): SeenUpload[] {
  return server.seen(UPLOAD).map(uploadOf);
}

beforeEach(async () => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  server = new LocalTestServer();
  answers = [];
  // The handler reads the variable `answers` at request time, so a test may assign a new array
  // after this setup has run.
  server.on(UPLOAD, (_req, res: ServerResponse) => {
    // An empty queue still gives a valid reply, so tests that look only at the requests need not
    // queue anything.
    const answer = answers.shift() ?? { url: '/media/x', size: 1 };
    // The message in this error body is what the failing-original test expects to find in the
    // `ApiException`.
    if (answer === 'fail') sendJson(res, { ok: false, error: { code: 'UPLOAD_FAILED', message: 'Storage is full.' } }, 500);
    else sendJson(res, answer === 'not-a-map' ? okReply<unknown>(['x']) : okReply(answer));
  });
  await startAppAgainst(server);
  const tokens = new TokenStore(await openPreferences());
  await tokens.saveTokens('at_1', 'rt_1');
  api = new ApiClient(tokens);
});

afterEach(async () => {
  await server.stop();
});

/** A picked picture of that many bytes and that upright size in temporary storage. */
async function pickedPicture(name: string, bytes: number, size = { width: 4000, height: 3000 }) {
  // Only the length matters to the tests. The filler 7 is neither a line break nor a dash, so it
  // cannot end the file part early in `uploadOf`.
  const data = new Uint8Array(bytes).fill(7);
  // The file on disk needs a name even when the picked name is empty; `picked.name` itself stays
  // empty, so the naming by the clock can be tested.
  const path = await tempFilesForTest.write(`picked-${name || 'unnamed'}`, data);
  // The filler bytes are not a real picture, so the resizer double is told the dimensions under
  // the file's path.
  imageResizeForTest.sizes.set(path, size);
  return { picked: { name, path }, data };
}

describe('MIME types and names', () => {
  // Only the part after the last dot counts: "archive.tar.gz" is looked up as "gz", which the
  // table lacks, and "trailing." as an empty extension. "x.constructor" looks up a name that plain
  // objects inherit, so it would return a function if the lookup did not check for own keys.
  it.each([
    ['Report.PDF', 'application/pdf'],
    ['notes.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['deck.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['clip.MOV', 'video/quicktime'],
    ['clip.3gp', 'video/3gpp'],
    ['photo.jpeg', 'image/jpeg'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
    ['constructor', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
  ])('the general table gives %s %s', (name, mime) => {
    expect(mimeForFileName(name)).toBe(mime);
  });

  // This function falls back to JPEG where the general one falls back to a byte stream, so
  // "notes.txt" and the empty name both give "image/jpeg". HEIF and HEIC share one type.
  it.each([
    ['Scan.PNG', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.gif', 'image/gif'],
    ['clip.HEIF', 'image/heic'],
    ['b.heic', 'image/heic'],
    ['photo.jpg', 'image/jpeg'],
    ['notes.txt', 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('the image table gives %s %s', (name, mime) => {
    expect(imageMimeForName(name)).toBe(mime);
  });

  // A dot counts as the start of an extension only after the first character. In ".png" it is at
  // position 0, so the whole name is kept and gains ".jpg"; in "a." it is at 1, so "a" remains.
  it.each([
    ['photo.png', 'photo.jpg'],
    ['photo', 'photo.jpg'],
    ['.png', '.png.jpg'],
    ['my.holiday.heic', 'my.holiday.jpg'],
    ['a.', 'a.jpg'],
  ])('the copy of %s is named %s', (name, copy) => {
    expect(jpgName(name)).toBe(copy);
  });
});

describe('the bounds of the smaller copy', () => {
  // The expected sizes follow the larger of the ratios 1920/width and 1080/height, never
  // enlarging. For 4000 by 3000 these are 0.48 and 0.36, and 0.48 gives 1920 by 1440. For 8000 by
  // 2000 they are 0.24 and 0.54, and 0.54 gives 4320 by 1080. For 1000 by 4000 the larger is 1.92,
  // so the picture stays as it is.
  it.each([
    ['a 12 MP landscape shrinks to 1920 wide', 4000, 3000, 1920, 1440],
    ['a tall picture shrinks until its width reaches 1920', 3000, 4000, 1920, 2560],
    ['a wide panorama shrinks until its height reaches 1080', 8000, 2000, 4320, 1080],
    ['a picture under the bounds keeps its size', 1600, 900, 1600, 900],
    ['one side under its bound keeps the size', 1000, 4000, 1000, 4000],
    ['exactly the bounds stays', 1920, 1080, 1920, 1080],
  ])('%s', (_case, width, height, w, h) => {
    expect(copyBounds(width, height)).toEqual({ width: w, height: h });
  });
});

describe('prepareAndUploadImage', () => {
  it('sends the original, then the copy, with the progress in two halves', async () => {
    // The order matters: the first reply goes to the original, the second to the copy.
    answers = [
      { url: '/media/files/a/IMG_1.png', size: 5000 },
      { url: '/media/files/b/IMG_1.jpg', size: 6 },
    ];
    const { picked, data } = await pickedPicture('IMG_1.png', 5000);
    const progress: number[] = [];
    const prepared = await prepareAndUploadImage(api, picked, (p) => progress.push(p), data);

    expect(prepared.type).toBe('image');
    // Comparing entries rather than the object also pins the key order, which `toEqual` on an
    // object would ignore.
    expect(Object.entries(prepared.media)).toEqual([
      ['originalUrl', '/media/files/a/IMG_1.png'],
      ['compressedUrl', '/media/files/b/IMG_1.jpg'],
      ['originalSize', 5000],
      ['compressedSize', 6],
      ['mime', 'image/png'],
      ['fileName', 'IMG_1.png'],
      ['kind', 'image'],
      ['compressionStatus', 'done'],
    ]);
    expect(uploads()).toEqual([
      { kind: 'image', fileName: 'IMG_1.png', mime: 'image/png', bytes: 5000 },
      { kind: 'image', fileName: 'IMG_1.jpg', mime: 'image/jpeg', bytes: expect.any(Number) },
    ]);
    // One encoder call, with the bounds worked out from the 4000 by 3000 registered by
    // `pickedPicture`.
    expect(imageResizeForTest.jpegCalls).toEqual([{ path: picked.path, width: 1920, height: 1440, quality: 0.7 }]);
    // The original fills the first half, the copy the second; nothing goes backwards.
    const firstHalf = progress.filter((p) => p <= 0.5);
    // With a copy to follow, the original's fractions are weighted by 0.5, so its last report is 1
    // times 0.5.
    expect(firstHalf[firstHalf.length - 1]).toBe(0.5);
    expect(progress[progress.length - 1]).toBe(1);
    for (let i = 1; i < progress.length; i++) expect(progress[i]).toBeGreaterThanOrEqual(progress[i - 1]);
  });

  // The resizer double's copy has 6 bytes, so originals of 6 and 4 bytes cover the equal and the
  // larger case. A copy is worth uploading only when it is strictly smaller.
  it.each([
    ['a copy as large as the original', 6],
    ['a copy larger than the original', 4],
  ])('skips %s: one upload, progress over it alone', async (_case, originalBytes) => {
    const { picked, data } = await pickedPicture('small.jpg', originalBytes);
    const progress: number[] = [];
    const prepared = await prepareAndUploadImage(api, picked, (p) => progress.push(p), data);

    expect(prepared.media).toMatchObject({ compressedUrl: null, compressedSize: null, compressionStatus: 'skipped' });
    expect(uploads()).toHaveLength(1);
    // The one upload alone reaches 1 before the closing report.
    expect(progress.slice(0, -1).at(-1)).toBe(1);
    expect(progress.at(-1)).toBe(1);
  });

  it('skips a copy that comes out empty or fails to be made', async () => {
    const { picked, data } = await pickedPicture('a.jpg', 5000);
    // The replacement applies to one call only, so the second preparation reaches the double again
    // and meets the failure set below.
    jest.spyOn(imageResizeForTest, 'toJpeg').mockImplementationOnce(async () => ({
      path: await tempFilesForTest.write('empty.jpg', new Uint8Array(0)),
      width: 1920,
      height: 1440,
      size: 0,
    }));
    const empty = await prepareAndUploadImage(api, picked, () => {}, data);
    imageResizeForTest.failure = new Error('decoder gone');
    const failed = await prepareAndUploadImage(api, picked, () => {}, data);

    for (const prepared of [empty, failed]) {
      expect(prepared.media).toMatchObject({ compressedUrl: null, compressedSize: null, compressionStatus: 'skipped' });
    }
    // Two preparations make two uploads, one original each and no copy.
    expect(uploads()).toHaveLength(2);
  });

  it('drops the copy when its upload fails, and still succeeds', async () => {
    // The original is uploaded first, so "fail" hits the copy. That error is caught inside the
    // operation, while an error on the original is not.
    answers = [{ url: '/m/orig', size: 5000 }, 'fail'];
    const { picked, data } = await pickedPicture('a.jpg', 5000);
    const prepared = await prepareAndUploadImage(api, picked, () => {}, data);

    expect(prepared.media).toMatchObject({ originalUrl: '/m/orig', compressedUrl: null, compressedSize: null, compressionStatus: 'skipped' });
  });

  it('reads a reply without "url" as the empty address and without "size" as the bytes sent', async () => {
    // The first reply lacks `url` and the second lacks `size`. The copy's size therefore falls
    // back to its own length, the 6 bytes made by the double.
    answers = [{ size: 5000 }, { url: '/m/copy' }];
    const { picked, data } = await pickedPicture('a.jpg', 5000);
    const prepared = await prepareAndUploadImage(api, picked, () => {}, data);

    expect(prepared.media).toMatchObject({ originalUrl: '', compressedUrl: '/m/copy', compressedSize: 6, compressionStatus: 'done' });
  });

  it('names an unnamed picture by the clock, and its copy after it', async () => {
    const { picked, data } = await pickedPicture('', 5000);
    const prepared = await prepareAndUploadImage(api, picked, () => {}, data);

    expect(prepared.media).toMatchObject({ fileName: `image_${NOW}.jpg`, mime: 'image/jpeg' });
    // The copy's name swaps the extension of the generated name for ".jpg", which it already has,
    // so both uploads carry the same name.
    expect(uploads().map((u) => u.fileName)).toEqual([`image_${NOW}.jpg`, `image_${NOW}.jpg`]);
  });

  it('fails as the backend said when the original cannot be stored, before any copy goes up', async () => {
    answers = ['fail'];
    const { picked, data } = await pickedPicture('a.jpg', 5000);
    // Turning the rejection into a value lets both the class and the message be checked from a
    // single run.
    const failure = await prepareAndUploadImage(api, picked, () => {}, data).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe('Storage is full.');
    // The copy has been made by this point, but the rejected original ends the operation before it
    // is sent.
    expect(uploads()).toHaveLength(1);
  });
});

describe('prepareAndUploadFile', () => {
  // An undefined, empty or null MIME falls back to the file name, while a given one wins over it,
  // as with "clip.bin". Upload kind and message type are separate: a PDF has kind "pdf" but type
  // "file", and an image MIME gets "file" for both.
  it.each([
    ['a PDF goes up as kind "pdf" in a file message', 'Report.PDF', undefined, 'application/pdf', 'pdf', 'file'],
    ['a given video MIME makes a video message', 'clip.bin', 'video/quicktime', 'video/quicktime', 'video', 'video'],
    ['an empty MIME comes from the name', 'clip.webm', '', 'video/webm', 'video', 'video'],
    ['an unknown name is a plain file', 'archive.tar.gz', null, 'application/octet-stream', 'file', 'file'],
    ['a picture sent as a file stays a file', 'scan.png', undefined, 'image/png', 'file', 'file'],
  ])('%s', async (_case, name, mime, sentMime, kind, type) => {
    answers = [{ url: '/m/f', size: 12 }];
    const prepared = await prepareAndUploadFile(api, new Uint8Array(12), name, () => {}, { mime });

    expect(prepared.type).toBe(type);
    // The one upload fills both address fields and both size fields, and the order of the keys is
    // checked too.
    expect(Object.entries(prepared.media)).toEqual([
      ['originalUrl', '/m/f'],
      ['url', '/m/f'],
      ['originalSize', 12],
      ['size', 12],
      ['mime', sentMime],
      ['fileName', name],
      ['kind', kind],
      ['compressionStatus', 'skipped'],
    ]);
    expect(uploads()).toEqual([{ kind, fileName: name, mime: sentMime, bytes: 12 }]);
  });

  it('refuses a malformed MIME without sending anything', async () => {
    // "pdf" has no slash, so it fails the type/subtype pattern. The check comes before the
    // request, which is why the server has seen nothing.
    await expect(prepareAndUploadFile(api, new Uint8Array(3), 'a.bin', () => {}, { mime: 'pdf' })).rejects.toThrow('Not a media type');
    expect(uploads()).toEqual([]);
  });

  it('fails on a reply that is not an object', async () => {
    // The server answers with success but wraps an array, so this error arises only after the
    // bytes were sent.
    answers = ['not-a-map'];
    await expect(prepareAndUploadFile(api, new Uint8Array(3), 'a.txt', () => {})).rejects.toThrow('not an object');
  });
});

describe('prepareAndUploadAudio', () => {
  it('sends the recording as "audio/mp4" under a name of the moment, its length cut to whole milliseconds', async () => {
    // The reply has no size, so the 40 bytes of the recording are reported instead.
    answers = [{ url: '/m/v' }];
    const recording = await tempFilesForTest.write('rec-123.aac', new Uint8Array(40));
    const progress: number[] = [];
    // The fraction is cut, not rounded: 2499.9 becomes 2499, where rounding would give 2500.
    const prepared = await prepareAndUploadAudio(api, recording, 2499.9, (p) => progress.push(p));

    expect(prepared.type).toBe('voice');
    expect(Object.entries(prepared.media)).toEqual([
      ['originalUrl', '/m/v'],
      ['url', '/m/v'],
      ['originalSize', 40],
      ['size', 40],
      ['mime', 'audio/mp4'],
      ['fileName', `voice_${NOW}.m4a`],
      ['kind', 'file'],
      ['durationMs', 2499],
      ['compressionStatus', 'skipped'],
    ]);
    // The recording was stored as ".aac", but the name and MIME sent are fixed and do not depend
    // on its path. The upload kind is "file" even though the message type is "voice".
    expect(uploads()).toEqual([{ kind: 'file', fileName: `voice_${NOW}.m4a`, mime: 'audio/mp4', bytes: 40 }]);
    expect(progress[progress.length - 1]).toBe(1);
  });

  it('fails when the recording cannot be read', async () => {
    // The recording is read before anything is sent, so a missing file leaves the server without a
    // request.
    await expect(prepareAndUploadAudio(api, '/tmp/ringwise/gone.m4a', 1000, () => {})).rejects.toThrow('No such file');
    expect(uploads()).toEqual([]);
  });
});

describe('uploadOne', () => {
  it('answers the reply read as url, key and size', async () => {
    answers = [{ url: '/m/1', key: 'k1', size: 3 }];
    const reply = await uploadOne(api, new Uint8Array(3), 'a.bin', 'file', 'application/octet-stream', () => {});
    // The reply comes back with its `key`, which the prepare functions leave out of the media
    // object they build.
    expect(reply).toEqual({ url: '/m/1', key: 'k1', size: 3 });
  });
});
