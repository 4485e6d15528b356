/*
 * Checks the enhancement service by posting real multipart forms and decoding the JPEGs it
 * answers, then checks its two pixel routines directly. A small page with two flat coloured halves
 * makes the result of a mode visible from one sample in each half. The helper post builds the form
 * and returns status, type and bytes, so refusals and pictures go through the same path. The pixel
 * tests skip HTTP and JPEG, which lets them compare exact values.
 */
import { decodeImage, encodeJpeg } from '../../../src/features/scanner/image/codecs';
import { createPixels } from '../../../src/features/scanner/image/pixels';
import { SCANNER_SERVICE_WIRE } from '../../../src/features/scanner/scanner_wire';
import { withTestBackend } from '../test_backend';
import { enlargeBicubic, lightBlur, SCANNER_SERVICE_PREFIX } from './scanner_service';

const { origin, call } = withTestBackend({ perFile: true });

/** A 40 × 30 page: a warm left half and a dark-blue right half. */
function page(): Uint8Array {
  const image = createPixels(40, 30);
  for (let y = 0; y < 30; y++) {
    // The index counts pixels in row order, times 4 for the RGBA bytes; columns 0 to 19 are the
    // warm half.
    for (let x = 0; x < 40; x++) image.data.set(x < 20 ? [220, 180, 120, 255] : [30, 40, 110, 255], (y * 40 + x) * 4);
  }
  return encodeJpeg(image, 95);
}

/**
 * A null file sends a form without one. Leaving the argument out sends the default page instead,
 * as a default applies to undefined but not to null.
 */
async function post(path: string, fields: Record<string, string>, file: Uint8Array | null = page()) {
  const form = new FormData();
  if (file) form.append('file', new Blob([file as BlobPart], { type: 'image/jpeg' }), 'page.jpg');
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // No content type is set by hand: fetch writes it together with the boundary it chose for the
  // form.
  const response = await fetch(`${origin()}${SCANNER_SERVICE_PREFIX}${path}`, { method: 'POST', body: form });
  return { status: response.status, type: response.headers.get('content-type'), bytes: new Uint8Array(await response.arrayBuffer()) };
}

/**
 * Allows a difference of 2 between neighbouring channels, since JPEG's colour conversion and
 * rounding can leave a grey pixel slightly uneven.
 */
const isGrey = (data: Uint8Array, at: number) => Math.abs(data[at]! - data[at + 1]!) <= 2 && Math.abs(data[at + 1]! - data[at + 2]!) <= 2;

describe('the stand-in enhancement service', () => {
  // Pairs a mode with a test of one pixel. Black and white must be grey and near either end of the
  // range, the colour modes must not be grey, and shadow removal is held to its status, type and
  // size alone.
  it.each([
    ['bw', (d: Uint8Array, at: number) => isGrey(d, at) && (d[at]! < 30 || d[at]! > 225)],
    ['grayscale', isGrey],
    ['magic_color', (d: Uint8Array, at: number) => !isGrey(d, at)],
    ['auto', (d: Uint8Array, at: number) => !isGrey(d, at)],
    ['shadow_removal', () => true],
    ['denoise', (d: Uint8Array, at: number) => !isGrey(d, at)],
  ])('answers mode %s with a JPEG of the same size', async (mode, pixelCheck) => {
    const { status, type, bytes } = await post(SCANNER_SERVICE_WIRE.enhance.path(), { mode });
    expect([status, type]).toEqual([200, 'image/jpeg']);
    const image = decodeImage(bytes);
    expect([image.width, image.height]).toEqual([40, 30]);
    // Columns 5 and 35 on the middle row lie well inside the two halves, clear of the smear JPEG
    // may leave around column 20.
    for (const x of [5, 35]) expect(pixelCheck(image.data, (15 * 40 + x) * 4)).toBe(true);
  });

  it('enlarges two times for super-res and refuses any other scale', async () => {
    const doubled = await post(SCANNER_SERVICE_WIRE.superRes.path(), { scale: '2' });
    expect(doubled.status).toBe(200);
    const image = decodeImage(doubled.bytes);
    expect([image.width, image.height]).toEqual([80, 60]);
    expect((await post(SCANNER_SERVICE_WIRE.superRes.path(), { scale: '3' })).status).toBe(400);
  });

  // The four bytes are a non-empty file, so they pass the form checks and fail at decoding, hence
  // 422 and not 400.
  it.each([
    ['an unknown mode', SCANNER_SERVICE_WIRE.enhance.path(), { mode: 'sharpen' }, page(), 400],
    ['no file', SCANNER_SERVICE_WIRE.enhance.path(), { mode: 'bw' }, null, 400],
    ['bytes that are no image', SCANNER_SERVICE_WIRE.enhance.path(), { mode: 'bw' }, new Uint8Array([1, 2, 3, 4]), 422],
  ])('refuses %s', async (_name, path, fields, file, status) => {
    expect((await post(path, fields, file)).status).toBe(status);
  });

  it('refuses every page while the test switch says so, until a reset', async () => {
    await call('POST', '/__test/scanner-service', { refuse: true });
    expect((await post(SCANNER_SERVICE_WIRE.enhance.path(), { mode: 'bw' })).status).toBe(503);
    expect((await post(SCANNER_SERVICE_WIRE.superRes.path(), { scale: '2' })).status).toBe(503);
    // The reset must turn the switch off by itself, as nothing posts a refuse value of false.
    await call('POST', '/__test/reset');
    expect((await post(SCANNER_SERVICE_WIRE.enhance.path(), { mode: 'bw' })).status).toBe(200);
  });
});

describe('the stand-in pixel work', () => {
  it('keeps a flat image flat when blurring and enlarging', () => {
    const flat = createPixels(5, 4, 90, 120, 150);
    for (const out of [lightBlur(flat), enlargeBicubic(flat, 2)]) {
      // Gathers the distinct pixels as text; a set of one shows that edges and alpha came through
      // unchanged too.
      expect(new Set(Array.from({ length: out.width * out.height }, (_, i) => out.data.slice(i * 4, i * 4 + 4).join()))).toEqual(new Set(['90,120,150,255']));
    }
  });

  it('softens a lone dark dot without moving it', () => {
    // One black pixel in the middle of a white 5 × 5 image. Any 3 × 3 window holding it averages
    // 2040 / 9, about 226.7, so the dot becomes 113 and its direct neighbours 241.
    const dot = createPixels(5, 5, 255);
    dot.data.set([0, 0, 0, 255], (2 * 5 + 2) * 4);
    const out = lightBlur(dot);
    const at = (x: number, y: number) => out.data[(y * 5 + x) * 4]!;
    expect(at(2, 2)).toBeGreaterThan(0);
    expect(at(2, 2)).toBeLessThan(at(1, 2));
    expect(at(1, 2)).toBeLessThan(255);
    // The corner's window reaches no further than column 1 and row 1, so the dot cannot affect it.
    expect(at(0, 0)).toBe(255);
  });
});
