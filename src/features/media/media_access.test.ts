/*
 * Checks the choice of addresses, the file names, the bearer header and the local copies that
 * media actions rely on. The first three are tested as plain functions over tables of cases. The
 * copies run through a real ApiClient against a local server, with a test double standing in for
 * the file system, so the request, its token and the written bytes can all be inspected.
 */
import { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { TokenStore } from '@/core/api/token_store';
import { Env } from '@/core/env/env';
import { MessageMedia } from '@/features/chat/chat_models';
import { tempFilesForTest } from '@/platform/files/testing';
import { openPreferences } from '@/platform/preferences/preferences';
import { LocalTestServer, startAppAgainst } from '@/test_support/local_server';

import { authHeaders, safeFileName, fullAddress, previewAddress, temporaryCopyOf } from './media_access';

/**
 * A fixed clock, so that generated names can be compared exactly.
 */
const NOW = 1_750_000_000_000;

/**
 * The given fields are spread last, so a case can replace the default `url`, even with null.
 */
function media(fields: Record<string, unknown>): MessageMedia {
  return MessageMedia.fromJson({ url: '/m/u', ...fields }, 'file')!;
}

describe('addresses', () => {
  // The two orders run in opposite directions: with every address stored, the full one is "/o" and
  // the preview "/t".
  it.each([
    ['every address', { originalUrl: '/o', url: '/u', compressedUrl: '/c', thumbUrl: '/t' }, '/o', '/t'],
    ['no original', { url: '/u', compressedUrl: '/c' }, '/u', '/c'],
    ['only the copy', { url: null, compressedUrl: '/c' }, '/c', '/c'],
    ['only the original', { url: '', originalUrl: '/o' }, '/o', '/o'],
  ])('with %s', (_case, fields, full, preview) => {
    const item = media(fields);
    expect(fullAddress(item)).toBe(full);
    expect(previewAddress(item)).toBe(preview);
  });
});

describe('safeFileName', () => {
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));

  // Trimming comes first, so outer spaces vanish while inner ones become "_". Slashes are replaced
  // too, which keeps a path-like name a single file name. Names of dots alone are replaced by a
  // generated one, but ".hidden" is kept.
  it.each([
    ['résumé.pdf', 'pdf', 'r_sum_.pdf'],
    ['  Trip plan v2.pdf ', 'pdf', 'Trip_plan_v2.pdf'],
    ['../../etc/passwd', 'file', '.._.._etc_passwd'],
    ['日本', 'file', '__'],
    ['   ', 'video', `media_${NOW}.mp4`],
    [null, 'image', `media_${NOW}.jpg`],
    [null, 'pdf', `media_${NOW}.pdf`],
    ['', 'file', `media_${NOW}.bin`],
    ['.', 'file', `media_${NOW}.bin`],
    ['..', 'image', `media_${NOW}.jpg`],
    ['.hidden', 'file', '.hidden'],
  ])('%p of kind %s is written as %s', (fileName, kind, name) => {
    expect(safeFileName({ fileName: fileName === null ? null : fileName, kind } as MessageMedia)).toBe(name);
  });
});

describe('authHeaders', () => {
  const tokens = (accessToken: string | null) => ({ accessToken });

  // The look-alike host begins with the backend's origin, so a prefix comparison would send it the
  // token; whole origins are compared instead. An unreadable address has no origin and matches
  // nothing.
  it.each([
    ["the backend's own address", 'at_1', `${Env.origin}/api/v1/media/files/k/a.webm`, { Authorization: 'Bearer at_1' }],
    ['another host', 'at_1', 'https://cdn.example.com/a.webm', {}],
    ['a look-alike host', 'at_1', `${Env.origin}.example.com/a.webm`, {}],
    ['no stored token', null, `${Env.origin}/api/v1/media/files/k/a.webm`, {}],
    ['an empty token', '', `${Env.origin}/api/v1/media/files/k/a.webm`, {}],
    ['an unreadable address', 'at_1', 'not a url', {}],
  ])('for %s', (_case, token, url, headers) => {
    expect(authHeaders(tokens(token), url)).toEqual(headers);
  });
});

describe('temporaryCopyOf', () => {
  let server: LocalTestServer;
  let api: ApiClient;

  beforeEach(async () => {
    server = new LocalTestServer();
    server.on('GET /api/v1/media/files/k/plan.pdf', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      res.end(Buffer.from('%PDF-1.4'));
    });
    await startAppAgainst(server);
    const tokens = new TokenStore(await openPreferences());
    // Stored before any request, so the client has a token to send.
    await tokens.saveTokens('at_1', 'rt_1');
    api = new ApiClient(tokens);
  });

  afterEach(async () => {
    await server.stop();
  });

  it('writes each copy of the same item into a folder of its own, under the safe name', async () => {
    const item = media({ url: '/media/files/k/plan.pdf', fileName: 'plan.pdf', kind: 'pdf' });
    const first = await temporaryCopyOf(api, item);
    const second = await temporaryCopyOf(api, item);

    expect(first.name).toBe('plan.pdf');
    // Both copies are named "plan.pdf", so only their folders keep them apart.
    expect(first.path).not.toBe(second.path);
    for (const copy of [first, second]) {
      expect(copy.path.endsWith('/plan.pdf')).toBe(true);
      expect(Buffer.from(await tempFilesForTest.read(copy.path)).toString()).toBe('%PDF-1.4');
    }
    expect(server.seen('GET /api/v1/media/files/k/plan.pdf')[0].authorization).toBe('Bearer at_1');
  });

  it('fails as the backend client does when the file cannot be fetched', async () => {
    // No route is registered for this file; the catch turns the rejection into a value to inspect.
    const failure = await temporaryCopyOf(api, media({ url: '/media/files/k/gone.pdf' })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // The fetch comes before the write, so a failed one leaves no file behind.
    expect(tempFilesForTest.files.size).toBe(0);
  });
});
