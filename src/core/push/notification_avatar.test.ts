/*
 * Checks the sender's picture from the name to the finished bytes: the initial chosen, the pixels
 * drawn, their PNG form, and the choice between a fetched photo and the drawing. Shape and colour
 * are read from raw pixels, the file structure from the encoded image. The encoded drawing then
 * serves as the expected value of the fallback tests, where a local server plays the photo's host
 * and records requests.
 */
import { LocalTestServer } from '@/test_support/local_server';
import { crc32, PNG_SIGNATURE } from '@/core/util/png';

import { AVATAR_SIZE, avatarBytes, drawInitialAvatar, initialAvatarPixels, initialOf } from './notification_avatar';

describe('initialOf', () => {
  // Leading blanks are skipped and plain letters raised to capitals. Other scripts, accented
  // letters and signs share "#", and a blank name gives "?".
  it.each([
    ['asha', 'A'],
    ['  meera iyer', 'M'],
    ['9 to 5 Deli', '9'],
    ['Élodie', '#'],
    ['मीरा', '#'],
    ['@vikram', '#'],
    ['   ', '?'],
    ['', '?'],
    ['New message', 'N'],
  ])('%j gives %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

/** Byte-for-byte equality, without jest's element-wise walk over large arrays. */
function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  return a !== null && b !== null && Buffer.from(a).equals(Buffer.from(b));
}

/** The RGBA of one pixel of the drawn avatar. */
function pixel(pixels: Uint8Array, x: number, y: number): number[] {
  // Rows follow one another with four bytes a pixel: at size 128, pixel (64, 64) starts at (64 *
  // 128 + 64) * 4 = 33024.
  const at = (y * AVATAR_SIZE + x) * 4;
  return Array.from(pixels.subarray(at, at + 4));
}

describe('the drawn avatar', () => {
  it('is a violet disc with the initial in white, transparent outside the disc', () => {
    const pixels = initialAvatarPixels('I');
    const centre = AVATAR_SIZE / 2;
    expect(pixel(pixels, 0, 0)[3]).toBe(0);
    expect(pixel(pixels, AVATAR_SIZE - 1, AVATAR_SIZE - 1)[3]).toBe(0);
    // "I" is one upright stroke through the centre; beside it the disc shows.
    expect(pixel(pixels, centre, centre)).toEqual([255, 255, 255, 255]);
    expect(pixel(pixels, centre - 30, centre)).toEqual([0x6d, 0x28, 0xd9, 255]);
    expect(pixel(pixels, centre, 6)).toEqual([0x6d, 0x28, 0xd9, 255]);
  });

  it('draws every initial that a name can give, centred both ways', () => {
    for (const initial of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789?#') {
      const pixels = initialAvatarPixels(initial);
      // The bounds start inside out, so a glyph that leaves no ink ends with maxX below minX and
      // fails the first check.
      let minX = AVATAR_SIZE;
      let maxX = 0;
      let minY = AVATAR_SIZE;
      let maxY = 0;
      for (let y = 0; y < AVATAR_SIZE; y++) {
        for (let x = 0; x < AVATAR_SIZE; x++) {
          // The green channel is 0x28 on the disc and 255 in the ink.
          if (pixels[(y * AVATAR_SIZE + x) * 4 + 1] > 200) {
            minX = Math.min(minX, x);
            maxX = Math.max(maxX, x);
            minY = Math.min(minY, y);
            maxY = Math.max(maxY, y);
          }
        }
      }
      expect([initial, maxX > minX]).toEqual([initial, true]);
      // Indices run from 0 to 127, so the middle is 63.5; ink from 44 to 84 has its middle at 64
      // and passes.
      expect(Math.abs((minX + maxX) / 2 - 63.5)).toBeLessThanOrEqual(1.5);
      expect(Math.abs((minY + maxY) / 2 - 63.5)).toBeLessThanOrEqual(1.5);
    }
  });

  it('is a well-formed 128 × 128 RGBA PNG', () => {
    const png = drawInitialAvatar('N')!;
    expect(Array.from(png.subarray(0, 8))).toEqual(Array.from(PNG_SIGNATURE));
    const view = new DataView(png.buffer, png.byteOffset);
    expect(String.fromCharCode(...png.subarray(12, 16))).toBe('IHDR');
    expect([view.getUint32(16), view.getUint32(20), png[24], png[25]]).toEqual([128, 128, 8, 6]);
    // Every chunk's checksum holds, up to IEND.
    let at = 8;
    const types: string[] = [];
    while (at < png.length) {
      const length = view.getUint32(at);
      types.push(String.fromCharCode(...png.subarray(at + 4, at + 8)));
      expect(view.getUint32(at + 8 + length)).toBe(crc32(png, at + 4, at + 8 + length));
      // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum over type and
      // data. The 13-byte IHDR at 8 thus puts the next chunk at 33.
      at += 12 + length;
    }
    expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  });

  it('gives none for a character it has no glyph for', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(drawInitialAvatar('é')).toBeNull();
    warn.mockRestore();
  });
});

describe('avatarBytes', () => {
  let server: LocalTestServer;
  let origin: string;
  const photo = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3);

  beforeEach(async () => {
    server = new LocalTestServer();
    origin = await server.start();
    server.on('GET /photo.jpg', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      res.end(Buffer.from(photo));
    });
    // Answers 200 without a body, so the status alone cannot tell that there is no photo.
    server.on('GET /empty.jpg', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      res.end();
    });
  });

  afterEach(() => server.stop());

  it('fetches an "http" photo with a plain request, no token sent', async () => {
    await expect(avatarBytes('Asha', `${origin}/photo.jpg`)).resolves.toEqual(photo);
    // A token sent here would go to whatever host the photo's address names.
    expect(server.seen('GET /photo.jpg')[0].authorization).toBeUndefined();
  });

  it.each([
    ['an empty reply', '/empty.jpg'],
    ['a failed request', '/missing.jpg'],
  ])('draws the initial after %s', async (_name, path) => {
    const bytes = await avatarBytes('Meera', `${origin}${path}`);
    expect(sameBytes(bytes, drawInitialAvatar('M'))).toBe(true);
  });

  it('does not fetch an address that does not start with "http"', async () => {
    const bytes = await avatarBytes('Vikram', '/media/avatars/v.png');
    expect(sameBytes(bytes, drawInitialAvatar('V'))).toBe(true);
    // The drawing alone would look the same after a failed fetch; the empty request list shows
    // that none was tried.
    expect(server.requests).toHaveLength(0);
  });
});
