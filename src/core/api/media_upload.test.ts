/*
 * Runs the upload through the app's real client against a local test server, then checks the reply
 * parser by itself. Each server test registers its answer for the upload route before it sends,
 * and afterwards looks at the request the server recorded or at the progress values. The parser
 * cases need no request of their own.
 */
import { apiClientProvider } from '@/core/api/providers';
import { read } from '@/core/state/store';
import { LocalTestServer, okReply, routeOf, startAppAgainst } from '@/test_support/local_server';

import { MediaUploadReply, uploadMedia } from './media_upload';
import { MEDIA_WIRE, type MediaStoredReply } from './media_wire';

let server: LocalTestServer;

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
});

afterEach(async () => {
  await server.stop();
});

const UPLOAD = routeOf(MEDIA_WIRE.upload);
const file = { kind: 'pdf', bytes: new Uint8Array([37, 80, 68, 70]), fileName: 'id card.pdf', mime: 'application/pdf' } as const;

describe('uploadMedia', () => {
  it('posts "kind", then the bytes as the named "file" part, under the caller\'s key', async () => {
    server.json(UPLOAD, okReply<MediaStoredReply>({ url: '/media/files/k1/id.pdf', key: 'k1', size: 4, mime: 'application/pdf', kind: 'pdf', fileName: 'id card.pdf' }));
    const reply = await uploadMedia(read(apiClientProvider), file, { idempotencyKey: 'key-1' });
    // The registered answer also carries mime, kind and fileName; the parser copies just these
    // three fields, so the exact comparison holds.
    expect(reply).toEqual({ url: '/media/files/k1/id.pdf', key: 'k1', size: 4 });
    const [seen] = server.seen(UPLOAD);
    expect(seen!.idempotencyKey).toBe('key-1');
    // "[^]*" also matches line breaks, so the pattern fixes the order of the two parts without
    // spelling out the boundary between them.
    expect(seen!.body).toMatch(/name="kind"\r\n\r\npdf\r\n[^]*name="file"; filename="id card.pdf"\r\nContent-Type: application\/pdf\r\n\r\n%PDF\r\n/);
  });

  it('reports the progress of the sending', async () => {
    // Only what the progress needs: any answer at all.
    server.json(UPLOAD, okReply<Partial<MediaStoredReply>>({ key: 'k1' }));
    const progress: number[] = [];
    // How often progress is called is left open; at least one call must come before the upload
    // resolves.
    await uploadMedia(read(apiClientProvider), file, { onSendProgress: (sent) => progress.push(sent) });
    expect(progress.length).toBeGreaterThan(0);
  });
});

describe('MediaUploadReply.fromJson', () => {
  // Null as a whole is kept for input that is not a map; inside a map, a missing url or key
  // becomes "" and an unusable size becomes null.
  it.each<[string, unknown, MediaUploadReply | null]>([
    ['a full reply', { url: '/m/1', key: 'k1', size: 3 }, { url: '/m/1', key: 'k1', size: 3 }],
    ['a fractional size, cut to whole bytes', { size: 3.7 }, { url: '', key: '', size: 3 }],
    ['a size in text form, as none', { size: '3' }, { url: '', key: '', size: null }],
    ['an endless size, as none', { size: Infinity }, { url: '', key: '', size: null }],
    ['a numeric key in text form', { key: 42 }, { url: '', key: '42', size: null }],
    ['a list', ['k1'], null],
    ['nothing', null, null],
  ])('reads %s', (_name, json, expected) => {
    expect(MediaUploadReply.fromJson(json)).toEqual(expected);
  });
});
