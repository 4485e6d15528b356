/*
 * Follows image files from a camera shot, the gallery or the document scanner until they are pages
 * with copies in the scanner's working folder. The files live in a fake file store that is reset
 * before each test, and the scanner is a fake that plays back arranged answers. Page ids are
 * random, so expected paths are built from the id of the page returned. Content is compared by
 * bytes, hashes or decoded pixels, depending on whether a copy must be exact or turned upright.
 */
import { documentScannerForTest } from '@/platform/document_scanner/testing';
import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';

import { exifOrientation } from '../image/metadata';
import { exifOrientationSegment, fileHash, imageOf, jpegBytes, pngBytes, readJpeg, rgbAt } from '@/test_support/scan_images';

import { ScanSession } from '../state/scan_session';
import { fileExtension, importImagesAsPages, pageFromCapturedImage, ScanCaptureException, scanDocuments } from './capture_service';

/**
 * A version 4 UUID in lower case: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Gives a deletion started in the background 20 ms to happen before the file is looked for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

let temporary: string;
let working: string;

/**
 * The default bytes are no picture, so no orientation tag turns them and adopt copies them
 * unchanged, which lets tests compare exact content.
 */
async function fileOf(name: string, bytes = [1, 2, 3]): Promise<string> {
  const path = `${temporary}/${name}`;
  await appFiles.write(path, new Uint8Array(bytes));
  return path;
}

beforeEach(async () => {
  await appFilesForTest.reset();
  temporary = await appFiles.root('temporary');
  working = `${temporary}/scanner`;
});

describe('fileExtension', () => {
  // The dot must come after the last slash and not at index 0. In '/a.b/photo' the last dot is at
  // 2 and the last slash at 4, so the dot belongs to the folder and the default is used.
  it.each([
    ['/a.b/photo', '.jpg'],
    ['/a/scan.PNG', '.PNG'],
    ['IMG_1.JPEG', '.JPEG'],
    ['.hidden', '.jpg'],
    ['/a/b', '.jpg'],
    ['/a/archive.tar.gz', '.gz'],
  ])('%s gives %s', (path, extension) => {
    expect(fileExtension(path)).toBe(extension);
  });
});

describe('pageFromCapturedImage', () => {
  it('makes one copy when there is no separate full frame, or it is the same file', async () => {
    const shot = await fileOf('warp_1.jpg');
    for (const page of [await pageFromCapturedImage(shot), await pageFromCapturedImage(shot, { fullFramePath: shot })]) {
      expect(page.id).toMatch(UUID);
      expect(page.imagePath).toBe(`${working}/raw_${page.id}.jpg`);
      expect(page.originalPath).toBe(page.imagePath);
      expect([page.filter, page.filteredPath, page.ocrText]).toEqual(['original', null, null]);
      expect(await appFiles.read(page.imagePath)).toEqual(new Uint8Array([1, 2, 3]));
    }
    expect(await appFiles.exists(shot)).toBe(true);
  });

  // The frame is adopted under the page's id plus "_orig", so the two copies stay recognisable as
  // a pair and cannot overwrite each other even when their extensions match.
  it('keeps a separate full frame as "_orig", each copy with its own extension', async () => {
    const cropped = await fileOf('warp_1.jpg', [7]);
    const frame = await fileOf('cap_1.PNG', [8]);
    const page = await pageFromCapturedImage(cropped, { fullFramePath: frame });
    expect(page.imagePath).toBe(`${working}/raw_${page.id}.jpg`);
    expect(page.originalPath).toBe(`${working}/raw_${page.id}_orig.PNG`);
    expect(await appFiles.read(page.originalPath!)).toEqual(new Uint8Array([8]));
  });
});

describe('importImagesAsPages', () => {
  // Blank paths are dropped before any file work. The missing file gets further: its copy fails,
  // adopt hands back the source path, and the existence check then drops it.
  it('skips an empty path, blanks and a missing file, and adopts an existing one', async () => {
    const photo = await fileOf('gallery.jpg');
    const pages = await importImagesAsPages(['', '  \t', `${temporary}/missing.jpg`, photo]);
    expect(pages).toHaveLength(1);
    expect(pages[0].imagePath).toBe(`${working}/raw_${pages[0].id}.jpg`);
    expect(pages[0].originalPath).toBe(pages[0].imagePath);
  });

  it('stores a photo turned by its orientation tag upright, and copies the others and an undecodable one as they are', async () => {
    // 4 × 2, red at the left; tag 6 turns it a quarter clockwise: 2 × 4, red at the top.
    const sideways = imageOf(4, 2, (x) => (x === 0 ? [255, 0, 0] : [0, 0, 255]));
    const tagged = await fileOf('tagged.jpg', Array.from(jpegBytes(sideways, [exifOrientationSegment(6, true)])));
    const upright = await fileOf('upright.jpg', Array.from(jpegBytes(sideways, [exifOrientationSegment(1, false)])));
    const png = await fileOf('plain.png', Array.from(pngBytes(3, 3, 3, () => 128)));
    // Cut to 60 bytes the photo cannot be decoded, so it has to end as a plain copy, which the
    // hash comparison below confirms.
    const broken = await fileOf('broken.jpg', Array.from(jpegBytes(sideways, [exifOrientationSegment(6, true)]).slice(0, 60)));

    const [turned, kept, keptPng, keptBroken] = await importImagesAsPages([tagged, upright, png, broken]);
    expect(turned.imagePath).toBe(`${working}/raw_${turned.id}.jpg`);
    const stored = await readJpeg(turned.imagePath);
    expect([stored.width, stored.height]).toEqual([2, 4]);
    // The source's red left column must now be the top row. The limit is 200 and not 255 because
    // JPEG is lossy and neighbouring colours bleed into each other.
    expect(rgbAt(stored, 1, 0)[0]).toBeGreaterThan(200);
    expect(rgbAt(stored, 1, 3)[2]).toBeGreaterThan(200);
    // The tag must read 1 after the turn, or a viewer that honours it would turn the upright
    // pixels a second time.
    expect(exifOrientation(await appFiles.read(turned.imagePath))).toBe(1);
    for (const [page, source] of [[kept, upright], [keptPng, png], [keptBroken, broken]] as const) {
      expect(await fileHash(page.imagePath)).toBe(await fileHash(source));
    }
    expect(keptPng.imagePath).toMatch(/\.png$/);
  });

  it('points a page whose copy failed at its source, which discarding the page leaves in place', async () => {
    const photo = await fileOf('gallery.jpg');
    // With the copy failing, adopt returns the photo's own path; the photo exists, so the page is
    // kept and not skipped.
    appFilesForTest.failNext('copy');
    const [page] = await importImagesAsPages([photo]);
    expect(page.imagePath).toBe(photo);

    const session = new ScanSession();
    session.replaceAll([page]);
    session.removeAt(0);
    await settle();
    expect(await appFiles.exists(photo)).toBe(true);
  });
});

describe('scanDocuments', () => {
  it('adopts the scanned pages in the scanner\u2019s order, asking for the given limit', async () => {
    // Different bytes in the two files make the order provable, which the random ids in the paths
    // could not do.
    const first = await fileOf('s1.jpg', [1]);
    const second = await fileOf('s2.jpg', [2]);
    documentScannerForTest.willScan(first, second);
    const pages = await scanDocuments(26);
    expect(documentScannerForTest.limits).toEqual([26]);
    expect(pages.map((p) => p.imagePath)).toEqual(pages.map((p) => `${working}/raw_${p.id}.jpg`));
    expect(await Promise.all(pages.map((p) => appFiles.read(p.imagePath)))).toEqual([new Uint8Array([1]), new Uint8Array([2])]);
    expect(pages.every((p) => p.originalPath === p.imagePath)).toBe(true);
  });

  it('gives nothing for a cancel and for an empty answer', async () => {
    // Both answers are queued before the scans: the first call meets the cancel, the second an
    // answer without paths.
    documentScannerForTest.willCancel();
    documentScannerForTest.willScan();
    expect(await scanDocuments(3)).toEqual([]);
    expect(await scanDocuments(3)).toEqual([]);
  });

  it.each([
    ['a refused camera', 'permission_denied', 'Camera permission is needed to scan documents.'],
    ['another code', 'scan_failed', 'The scan could not be completed. Please try again.'],
  ])('maps %s to its sentence', async (_name, code, message) => {
    documentScannerForTest.willFail(code);
    // Catching the rejection as a value lets one failure be checked for class and text; a scan
    // that succeeded would give an array and fail the class check.
    const failure = await scanDocuments(2).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ScanCaptureException);
    expect(String(failure)).toBe(`ScanCaptureException: ${message}`);
  });

  it('ends a limit below 1 in the scan-failed sentence, and passes other failures on as they are', async () => {
    await expect(scanDocuments(0)).rejects.toThrow(new ScanCaptureException('The scan could not be completed. Please try again.'));
    // toBe compares identity, so this very error object must come through unwrapped.
    const odd = new TypeError('odd');
    documentScannerForTest.willFail(odd);
    await expect(scanDocuments(1)).rejects.toBe(odd);
  });
});
