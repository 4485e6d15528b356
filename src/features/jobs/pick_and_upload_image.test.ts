/*
 * Tests how a picture gets from the picker to the media endpoint, in two layers. The first group
 * calls the upload directly with fixed bytes and checks the multipart body and how the stored key
 * is read from the reply. The second runs the whole path of picking, resizing, re-encoding and
 * uploading, with test doubles for the picker and the resizer and a local server as the backend.
 * The last checks the content type chosen for a file name.
 */
import { ActionKey } from '@/core/api/action_key';
import { apiClientProvider } from '@/core/api/providers';
import { read } from '@/core/state/store';
import { tempFiles } from '@/platform/files/temp_files';
import { imagePickerForTest } from '@/platform/image_picker/testing';
import { imageResizeForTest } from '@/platform/image_resize/testing';
import { MEDIA_WIRE, type MediaStoredReply } from '@/core/api/media_wire';
import { LocalTestServer, okReply, routeOf, startAppAgainst } from '@/test_support/local_server';
import { storedFileReply } from '@/test_support/media_replies';

import { imageMimeFor, pickAndUploadImage, uploadJobImage } from './pick_and_upload_image';

let server: LocalTestServer;

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
});

afterEach(async () => {
  await server.stop();
});

const UPLOAD = routeOf(MEDIA_WIRE.upload);
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * Skips the picker and the resizer, so the name reaches the server unchanged; only the name varies
 * between the tests.
 */
const upload = (name = 'photo.jpg') => uploadJobImage(read(apiClientProvider), { path: '/tmp/photo.jpg', name, bytes, identity: 'photo' });

describe('the upload', () => {
  it('posts the kind and the picture as a named part of its type', async () => {
    server.json(UPLOAD, okReply(storedFileReply({ url: '/media/u/abc.jpg', key: 'k1' })));
    // `bytes` are the ones handed in: the result returns the picture along with the key and the
    // address.
    await expect(upload('Shop.PNG')).resolves.toEqual({ key: 'k1', url: '/media/u/abc.jpg', bytes });
    const [seen] = server.seen(UPLOAD);
    expect(seen!.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen!.body).toMatch(/name="kind"\r\n\r\nimage\r\n/);
    // The part's type follows the name and not the content: the same bytes go as PNG here and as
    // JPEG in the next test.
    expect(seen!.body).toMatch(/name="file"; filename="Shop.PNG"\r\nContent-Type: image\/png\r\n/);
  });

  it('sends a picture without a name as "image.jpg"', async () => {
    server.json(UPLOAD, okReply(storedFileReply({ key: 'k1', url: '/media/u/k1.jpg' })));
    await upload('');
    expect(server.seen(UPLOAD)[0]!.body).toMatch(/filename="image.jpg"\r\nContent-Type: image\/jpeg\r\n/);
  });

  // Replies short of the wire's shape, to test how the reader finds the key.
  it.each<[string, unknown, { key: string; url: string }]>([
    ['its own key', { url: '/media/u/abc.jpg', key: 'k1' }, { key: 'k1', url: '/media/u/abc.jpg' }],
    ['the last segment of the url without a key', { url: 'https://cdn.example.com/u/abc.jpg' }, { key: 'abc.jpg', url: 'https://cdn.example.com/u/abc.jpg' }],
    ['the last segment of the url beside an empty key', { url: '/u/abc.jpg', key: '' }, { key: 'abc.jpg', url: '/u/abc.jpg' }],
    ['a numeric key in text form, without a url', { key: 42 }, { key: '42', url: '' }],
  ])('takes %s', async (_name, data, expected) => {
    server.json(UPLOAD, { ok: true, data });
    // A partial match, because the result also carries the bytes, which these cases leave aside.
    await expect(upload()).resolves.toMatchObject(expected);
  });

  // Malformed replies, to test the reader's refusal.
  it.each<[string, unknown, string]>([
    ['an empty object', {}, 'Upload returned no key'],
    ['a url ending in "/"', { url: '/media/u/' }, 'Upload returned no key'],
    ['a reply that is no object', ['k1'], 'The upload reply is not an object'],
  ])('fails for %s', async (_name, data, message) => {
    server.json(UPLOAD, { ok: true, data });
    // Each of these replies says `ok: true`, so the refusal has to come from reading the data and
    // not from the status of the request.
    await expect(upload()).rejects.toThrow(message);
  });
});

describe('picking and uploading', () => {
  it('sends the picture as an upright JPEG at most 1600 px wide, named as picked with ".jpg"', async () => {
    const picked = await imagePickerForTest.file({ name: 'Shop.PNG', bytes: new Uint8Array([0x89, 0x50]) });
    imagePickerForTest.willPick(picked);
    // The resizer double takes a picture's size from this map. At 3200 by 2400 the width limit of
    // 1600 halves both sides, hence the expected 1600 by 1200.
    imageResizeForTest.sizes.set(picked.path, { width: 3200, height: 2400 });
    // No key, to test that the key is taken from the address.
    server.json(UPLOAD, okReply<Partial<MediaStoredReply>>({ url: '/media/u/k7.jpg' }));

    const uploaded = await pickAndUploadImage(new ActionKey());
    expect(imageResizeForTest.jpegCalls).toEqual([{ path: picked.path, width: 1600, height: 1200, quality: 0.85 }]);
    const [seen] = server.seen(UPLOAD);
    // The extension changes together with the content: the picked PNG has been re-encoded, so both
    // the name and the type must say JPEG.
    expect(seen!.body).toMatch(/filename="Shop.jpg"\r\nContent-Type: image\/jpeg\r\n/);
    expect(uploaded?.key).toBe('k7.jpg');
    // The preview bytes are the re-encoded picture's, as sent.
    const [jpeg] = Array.from(imageResizeForTest.sizes.keys()).filter((path) => path !== picked.path);
    // `jpeg` is the first path in the size map other than the picked one, which is how the test
    // finds the re-encoded file without being told its path.
    expect(uploaded?.bytes).toEqual(await tempFiles.read(jpeg!));
  });

  it('never enlarges a narrow picture', async () => {
    const picked = await imagePickerForTest.file({ name: 'logo.webp' });
    imagePickerForTest.willPick(picked);
    imageResizeForTest.sizes.set(picked.path, { width: 400, height: 300 });
    server.json(UPLOAD, okReply(storedFileReply({ key: 'k1', url: '/media/u/k1.jpg' })));
    await pickAndUploadImage(new ActionKey());
    // A width of 400 is below the limit of 1600, so both sides stay as they are; the picture still
    // goes through the JPEG step.
    expect(imageResizeForTest.jpegCalls[0]).toMatchObject({ width: 400, height: 300 });
  });

  it('uploads the same picture again after a lost answer under the same key, another picture under a new one', async () => {
    // While this is true the server drops the connection without a reply, so the client cannot
    // know whether the upload was stored.
    let cut = true;
    server.on(UPLOAD, (_req, res) => {
      if (cut) res.socket?.destroy();
      else res.end(JSON.stringify(okReply(storedFileReply({ key: 'k1', url: '/media/u/k1.jpg' }))));
    });
    // One instance is shared by all three picks, as the key can be repeated only if the same
    // object sees both attempts.
    const keys = new ActionKey();
    const pick = async (name: string, content: number[]) => {
      const picked = await imagePickerForTest.file({ name, bytes: new Uint8Array(content) });
      imagePickerForTest.willPick(picked);
      imageResizeForTest.sizes.set(picked.path, { width: 400, height: 300 });
      return pickAndUploadImage(keys);
    };
    await expect(pick('shop.jpg', [1, 2, 3])).rejects.toMatchObject({ code: 'NETWORK' });
    cut = false;
    await pick('shop.jpg', [1, 2, 3]);
    // The name is the same and only the last byte differs, so the name alone must not decide
    // whether a key is reused.
    await pick('shop.jpg', [1, 2, 4]);
    const sent = server.seen(UPLOAD).map((r) => r.idempotencyKey);
    // Three tries of the first upload, the member's retry, then the other picture.
    expect(sent).toHaveLength(5);
    // The first four requests carry the same picture, so the set of their keys must shrink to one;
    // the server can then tell a repeat from a new upload.
    expect(new Set(sent.slice(0, 4)).size).toBe(1);
    expect(sent[4]).not.toBe(sent[0]);
  });

  it('gives none and uploads nothing when the member cancels', async () => {
    imagePickerForTest.willCancel();
    // Cancelling is a normal result and not an error: the promise resolves to null, which callers
    // have to tell apart from an uploaded picture.
    await expect(pickAndUploadImage(new ActionKey())).resolves.toBeNull();
    expect(server.requests).toEqual([]);
  });
});

describe('the content type of a name', () => {
  it.each([
    ['a.png', 'image/png'],
    ['A.PNG', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.gif', 'image/gif'],
    ['a.HEIC', 'image/heic'],
    ['a.heif', 'image/heic'],
    ['a.jpeg', 'image/jpeg'],
    ['png', 'image/jpeg'],
    ['a.bmp', 'image/jpeg'],
  ])('%s goes as %s', (name, type) => {
    // The extension is matched without regard to case and needs its dot: "png" alone is a name
    // without an extension and goes as JPEG, as does an unlisted type such as ".bmp".
    expect(imageMimeFor(name)).toBe(type);
  });
});
