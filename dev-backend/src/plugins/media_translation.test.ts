/*
 * Exercises member photos and the translation language list over real HTTP requests. The photo
 * tests read the address from "/me", fetch it with the same bearer token, then take the PNG apart
 * down to single pixels; refusals are checked by status and by an "ok: false" body. The language
 * test sends no token and still expects a full answer.
 */
import { crc32, inflateSync } from 'node:zlib';

import { ME_WIRE } from '../../../src/core/session/me_wire';
import { TRANSLATION_WIRE } from '../../../src/features/translation/translation_wire';
import { ASHA, MEERA } from '../demo_members';
import { withTestBackend } from '../test_backend';

const { origin, tokenOf } = withTestBackend({ testRoutes: false });

/** The chunks of a PNG file, each checked against its CRC. */
function pngChunks(bytes: Buffer): { type: string; data: Buffer }[] {
  const chunks: { type: string; data: Buffer }[] = [];
  // Starts past the 8-byte PNG signature. A chunk is a 4-byte length, a 4-byte type, the data and
  // a 4-byte CRC, so the step is 12 + length: an empty IEND moves on by 12.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const typeAndData = bytes.subarray(at + 4, at + 8 + length);
    // The CRC covers type and data but not the length field, hence the slice from at + 4.
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
    chunks.push({ type: typeAndData.subarray(0, 4).toString('ascii'), data: typeAndData.subarray(4) });
    at += 12 + length;
  }
  return chunks;
}

describe('member photos', () => {
  it('serves a PNG behind the bearer token at the photo address the member carries', async () => {
    const token = tokenOf(ASHA);
    const me = (await (await fetch(`${origin()}/api/v1${ME_WIRE.me.path()}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      data: { photoUrl: string };
    };
    expect(me.data.photoUrl).toBe(`/media/avatars/${ASHA.id}.png`);
    const response = await fetch(`${origin()}/api/v1${me.data.photoUrl}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(Array.from(bytes.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it('serves a well-formed picture: a light disc on a coloured ground, 96 pixels square', async () => {
    const token = tokenOf(ASHA);
    const response = await fetch(`${origin()}/api/v1/media/avatars/${ASHA.id}.png`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const chunks = pngChunks(Buffer.from(await response.arrayBuffer()));
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = chunks[0].data;
    const [width, height, depth, colour] = [header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]];
    expect({ width, height, depth, colour }).toEqual({ width: 96, height: 96, depth: 8, colour: 6 });
    // Inflating one chunk is enough because the type list above allows a single IDAT.
    const rows = inflateSync(chunks[1].data);
    // A row is one filter byte plus 96 RGBA pixels, 385 bytes. Pixel (48, 48) therefore starts at
    // 48 * 385 + 1 + 192 = 18673. The bytes are compared unfiltered, so the rows must use filter
    // type 0.
    const stride = 1 + 96 * 4;
    expect(rows.length).toBe(96 * stride);
    const pixel = (x: number, y: number) => Array.from(rows.subarray(y * stride + 1 + x * 4, y * stride + 1 + (x + 1) * 4));
    // Asha's id ends in 01: the second colour of the palette.
    expect(pixel(0, 0)).toEqual([0x0f, 0x76, 0x6e, 0xff]);
    expect(pixel(48, 48)).toEqual([0xf4, 0xce, 0x7a, 0xff]);
  });

  // The 404 rows send a valid token, so the status comes from the photo lookup and not from the
  // session check. The encoded slash keeps "..%2Fme" one path segment; a plain slash would be
  // resolved away by fetch before sending.
  it.each([
    ['without a token', '/media/avatars/${ASHA.id}.png', false, 401],
    ['of an unknown member', '/media/avatars/665f1c2a9b3e4d0012a4ffff.png', true, 404],
    ['of a name that is not a photo', '/media/avatars/..%2Fme', true, 404],
  ])('refuses a photo %s', async (_label, path, withToken, status) => {
    const headers: Record<string, string> = withToken ? { Authorization: `Bearer ${tokenOf(MEERA)}` } : {};
    const response = await fetch(`${origin()}/api/v1${path}`, { headers });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ ok: false });
  });
});

describe('translation languages', () => {
  it('lists codes with names and native names, English first', async () => {
    const response = await fetch(`${origin()}/api/v1${TRANSLATION_WIRE.languages.path()}`);
    const body = (await response.json()) as { ok: boolean; data: { languages: Record<string, string>[] } };
    expect(body.ok).toBe(true);
    expect(body.data.languages[0]).toEqual({ code: 'en', name: 'English', nativeName: 'English' });
    expect(body.data.languages.map((l) => l.code)).toEqual(expect.arrayContaining(['hi', 'bn']));
  });
});
