import { apiClientProvider } from '@/core/api/providers';
import { read } from '@/core/state/store';
import { LocalTestServer, startAppAgainst } from '@/test_support/local_server';

import { imageMimeFor, uploadJobImage } from './pick_and_upload_image';

let server: LocalTestServer;

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
});

afterEach(async () => {
  await server.stop();
});

const UPLOAD = 'POST /api/v1/media/upload';
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const upload = (name = 'photo.jpg') => uploadJobImage(read(apiClientProvider), { path: '/tmp/photo.jpg', name, bytes });

describe('the upload', () => {
  it('posts the kind and the picture as a named part of its type', async () => {
    server.json(UPLOAD, { ok: true, data: { url: '/media/u/abc.jpg', key: 'k1' } });
    await expect(upload('Shop.PNG')).resolves.toEqual({ key: 'k1', url: '/media/u/abc.jpg', bytes });
    const [seen] = server.seen(UPLOAD);
    expect(seen!.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen!.body).toMatch(/name="kind"\r\n\r\nimage\r\n/);
    expect(seen!.body).toMatch(/name="file"; filename="Shop.PNG"\r\nContent-Type: image\/png\r\n/);
  });

  it('sends a picture without a name as "image.jpg"', async () => {
    server.json(UPLOAD, { ok: true, data: { key: 'k1' } });
    await upload('');
    expect(server.seen(UPLOAD)[0]!.body).toMatch(/filename="image.jpg"\r\nContent-Type: image\/jpeg\r\n/);
  });

  it.each<[string, unknown, { key: string; url: string }]>([
    ['its own key', { url: '/media/u/abc.jpg', key: 'k1' }, { key: 'k1', url: '/media/u/abc.jpg' }],
    ['the last segment of the url without a key', { url: 'https://cdn.example.com/u/abc.jpg' }, { key: 'abc.jpg', url: 'https://cdn.example.com/u/abc.jpg' }],
    ['the last segment of the url beside an empty key', { url: '/u/abc.jpg', key: '' }, { key: 'abc.jpg', url: '/u/abc.jpg' }],
    ['a numeric key in text form, without a url', { key: 42 }, { key: '42', url: '' }],
  ])('takes %s', async (_name, data, expected) => {
    server.json(UPLOAD, { ok: true, data });
    await expect(upload()).resolves.toMatchObject(expected);
  });

  it.each<[string, unknown, string]>([
    ['an empty object', {}, 'Upload returned no key'],
    ['a url ending in "/"', { url: '/media/u/' }, 'Upload returned no key'],
    ['a reply that is no object', ['k1'], 'The upload reply is not an object'],
  ])('fails for %s', async (_name, data, message) => {
    server.json(UPLOAD, { ok: true, data });
    await expect(upload()).rejects.toThrow(message);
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
    expect(imageMimeFor(name)).toBe(type);
  });
});
