/*
 * Checks straightening and corner detection on synthetic photos stored as JPEG files in the test
 * file system. Photos are saved directly in the temporary folder while straightened pages go to
 * its scanner subfolder, so listing that subfolder shows whether a call wrote anything. Outlines
 * are given as fractions of the picture, in the order top-left, top-right, bottom-right,
 * bottom-left.
 */
import * as jpeg from 'jpeg-js';

import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';
import { pagePhoto, turnedRectangle } from '@/test_support/scan_photos';

import { FULL_FRAME, type QuadPoint } from '../crop/crop_geometry';
import { detectDocumentQuad } from './detect_document_quad';
import { dewarpPage, quadIsFullFrame, ScanTransformException } from './page_dewarp';

const points = (...xy: number[]): QuadPoint[] => Array.from({ length: xy.length / 2 }, (_, i) => ({ x: xy[2 * i], y: xy[2 * i + 1] }));

async function savedPhoto(name: string, photo = pagePhoto(640, 480, { ground: 50, page: 210, corners: turnedRectangle(320, 240, 360, 260, 6), noise: 10 })) {
  const path = `${await appFiles.root('temporary')}/${name}`;
  await appFiles.write(path, new Uint8Array(jpeg.encode(photo, 92).data));
  return path;
}

/**
 * A folder that was never created counts as empty, so "nothing written" can be asserted either
 * way.
 */
async function scannerFolder(): Promise<string[]> {
  const folder = `${await appFiles.root('temporary')}/scanner`;
  return (await appFiles.exists(folder)) ? (await appFiles.list(folder)).map((e) => e.name) : [];
}

// The straightening test leaves a file in the scanner folder, and later tests expect that folder
// to be empty.
beforeEach(async () => {
  await appFilesForTest.reset();
});

describe('quadIsFullFrame', () => {
  // The tolerance is 0.004 per coordinate, inclusive, and corners are compared position by
  // position. In floating point 1 − 0.996 is slightly more than 0.004, so a bare "difference <=
  // 0.004" would get the second row wrong.
  it.each([
    ['the frame itself', FULL_FRAME, true],
    ['every corner exactly 0.004 off', points(0.004, 0.004, 0.996, 0.004, 0.996, 0.996, 0.004, 0.996), true],
    ['one coordinate 0.0041 off', points(0, 0, 1, 0, 1, 0.9959, 0, 1), false],
    ['the frame’s corners in another order', points(1, 0, 1, 1, 0, 1, 0, 0), false],
    ['three points', points(0, 0, 1, 0, 1, 1), false],
  ])('%s: %p', (_name, quad, full) => {
    expect(quadIsFullFrame(quad)).toBe(full);
  });
});

describe('dewarpPage', () => {
  it('gives back the input path for a full-frame outline and writes nothing', async () => {
    const path = await savedPhoto('shot.jpg');
    expect(await dewarpPage(path, points(0.003, 0, 1, 0.002, 1, 1, 0, 1))).toBe(path);
    expect(await scannerFolder()).toEqual([]);
  });

  it('writes the straightened page as a new "warp" JPEG of the outline’s mean edges, leaving the input', async () => {
    const path = await savedPhoto('shot.jpg');
    const before = await appFiles.read(path);
    // Fractions scale by the last pixel index, 639 and 479, not by 640 and 480: the top edge spans
    // 0.6 × 639 = 383.4 across and 0.1 × 479 = 47.9 down.
    const quad = points(0.2, 0.2, 0.8, 0.1, 0.8, 0.9, 0.2, 0.8);
    const result = await dewarpPage(path, quad);
    // Sixteen digits because the name carries milliseconds since the epoch, thirteen digits, times
    // 1000.
    expect(result).toMatch(/\/scanner\/warp_\d{16}\.jpg$/);
    const page = jpeg.decode(await appFiles.read(result));
    // Top and bottom √(383.4² + 47.9²) → 386; left 287.4 and right 383.2 → 335.
    expect([page.width, page.height]).toEqual([386, 335]);
    expect(await appFiles.read(path)).toEqual(before);
  });

  it.each([
    ['three points', points(0.1, 0.1, 0.9, 0.1, 0.9, 0.9)],
    ['five points', points(0.1, 0.1, 0.9, 0.1, 0.9, 0.9, 0.1, 0.9, 0.5, 0.5)],
  ])('fails at once for %s', async (_name, quad) => {
    // One call is kept as a promise and asserted twice, since a settled rejection can be awaited
    // again without running the step anew.
    const failure = dewarpPage('/nowhere.jpg', quad);
    await expect(failure).rejects.toBeInstanceOf(ScanTransformException);
    await expect(failure).rejects.toThrow('Could not crop this page.');
    expect(await scannerFolder()).toEqual([]);
  });

  it.each([
    ['a file that is not an image', async () => {
      const path = `${await appFiles.root('temporary')}/note.jpg`;
      await appFiles.write(path, new TextEncoder().encode('not a picture'));
      return path;
    }],
    ['a missing file', async () => '/tmp/missing.jpg'],
  ])('maps %s to its sentence', async (_name, make) => {
    // The outline is well inside the frame on purpose: a full-frame one would return the path
    // before the bad file mattered.
    const failure = dewarpPage(await make(), points(0.1, 0.1, 0.9, 0.1, 0.9, 0.9, 0.1, 0.9));
    await expect(failure).rejects.toThrow(new ScanTransformException('Could not crop this page.'));
    await expect(failure).rejects.toHaveProperty('message', 'Could not crop this page.');
  });

  it('names itself in its text form', () => {
    expect(String(new ScanTransformException('Could not crop this page.'))).toBe('ScanTransformException: Could not crop this page.');
  });
});

describe('detectDocumentQuad', () => {
  it('finds the page of a stored photo as four points, the same each time', async () => {
    const path = await savedPhoto('page.jpg');
    const found = await detectDocumentQuad(path);
    const truth = turnedRectangle(320, 240, 360, 260, 6);
    found!.forEach((p, i) => {
      // Corners go back to pixels by the same 639 and 479, and the distance is divided by the long
      // side, so 0.015 allows just under 9.6 pixels.
      expect(Math.hypot(p.x * 639 - truth[i][0], p.y * 479 - truth[i][1]) / 640).toBeLessThan(0.015);
    });
    expect(await detectDocumentQuad(path)).toEqual(found);
  });

  it('gives none for a missing file, a file that is not an image and a flat colour', async () => {
    const note = `${await appFiles.root('temporary')}/note.jpg`;
    await appFiles.write(note, new TextEncoder().encode('not a picture'));
    // Ground and page share one level, so the page's border has no brightness step to find.
    const flat = await savedPhoto('flat.jpg', pagePhoto(300, 200, { ground: 90, page: 90 }));
    // A failure and a picture without a page both come back as null, so a caller cannot tell them
    // apart.
    expect(await detectDocumentQuad('/tmp/missing.jpg')).toBeNull();
    expect(await detectDocumentQuad(note)).toBeNull();
    expect(await detectDocumentQuad(flat)).toBeNull();
  });
});
