/*
 * Runs image steps through the page functions and checks, from the calls a fake manipulator
 * records, which of them the native manipulator takes and which stay with the JavaScript engine.
 * For the steps it takes, the result must also match, byte for byte, what the engine makes when
 * called directly. The file store and the fake are both reset before each test, because the
 * recorded calls are compared as whole lists.
 */
import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';
import { imageManipulateForTest } from '@/platform/image_manipulate/testing';
import { exifOrientationSegment, fileHash, imageOf, jpegBytes, pngBytes, savedImage } from '@/test_support/scan_images';

import { ScannedPage } from '../../model/scanned_page';
import { buildCollage } from '../collage';
import { applyFilter } from '../page_filters';
import { cropToSquare, downscaleImage, normalizeCapturedImage, rotatePage } from '../page_geometry';
import { ScanTransformException } from '../scan_exceptions';
import { runStepHere } from '../steps/image_steps';

/** A 600 × 400 photo in stripes and a gradient, so any misplaced cut or turn shows. */
const photo = (tag: number | null) =>
  jpegBytes(
    imageOf(600, 400, (x, y) => [x % 60 < 30 ? 220 : 40, (y * 255) / 400, (x * 255) / 600]),
    tag === null ? [] : [exifOrientationSegment(tag, true)],
  );

/** The engine's own answer to the step, for the same source, into a file of its own. */
async function engineAnswer(name: 'normalize' | 'rotate' | 'cropSquare', source: string, extra: number[] = []): Promise<string> {
  // Calling `runStepHere` directly skips `runManipulated`, so this answer never involves the
  // manipulator. The cast is there because the argument types depend on the step's name, which is
  // a union here.
  const target = `${await appFiles.root('temporary')}/engine_${name}.jpg`;
  return runStepHere(appFiles, name, [source, target, ...extra] as never);
}

beforeEach(async () => {
  await appFilesForTest.reset();
  imageManipulateForTest.reset();
});

describe('the handset’s native manipulator in front of the engine', () => {
  // Crop arguments are left, top and size as fractions; size is taken of the shorter side. For
  // 0.9, 0, 0.5 on 600 × 400 the side is 0.5 · 400 = 200, and the left edge, 540, is clamped to
  // 600 − 200 = 400. Tag 6 shows the photo as 400 × 600, so 0.2, 0.7, 0.3 gives side 120 at 80,
  // 420. A size of 0 is raised to one pixel.
  it.each([
    ['setting upright a tagged shot', 'normalize', 6, [], []],
    ['setting upright an untagged shot', 'normalize', null, [], []],
    ['turning an untagged page', 'rotate', null, [], [{ rotate: -90 }]],
    ['a square pushed back to the right edge', 'cropSquare', null, [0.9, 0, 0.5], [{ crop: { originX: 400, originY: 0, width: 200, height: 200 } }]],
    ['a square of a tagged photo, as shown (400 × 600)', 'cropSquare', 6, [0.2, 0.7, 0.3], [{ crop: { originX: 80, originY: 420, width: 120, height: 120 } }]],
    ['a one-pixel square', 'cropSquare', 3, [0.5, 0.5, 0], [{ crop: { originX: 300, originY: 200, width: 1, height: 1 } }]],
  ] as const)('%s: asked once at quality 0.95, the same picture the engine makes', async (_name, step, tag, extra, actions) => {
    const source = await savedImage('photo.jpg', photo(tag));
    const run = { normalize: () => normalizeCapturedImage(source), rotate: () => rotatePage(source), cropSquare: () => cropToSquare(source, ...(extra as unknown as [number, number, number])) }[step];
    const result = await run();

    expect(imageManipulateForTest.jpegCalls).toEqual([{ path: source, actions, quality: 0.95, target: result }]);
    // Only the crop asks for the picture's size, since it has to turn fractions into pixels.
    expect(imageManipulateForTest.sizeCalls).toEqual(step === 'cropSquare' ? [source] : []);
    // The fake decodes and encodes as the engine does, so equal bytes mean the same turn and cut.
    expect(await fileHash(result)).toBe(await fileHash(await engineAnswer(step, source, [...extra])));
  });

  it.each([
    ['a turn of a page whose tag shows it turned (the stored pixels are turned)', async (jpeg: string) => rotatePage(jpeg)],
    ['setting a PNG upright', async () => normalizeCapturedImage(await savedImage('shot.png', pngBytes(40, 30, 4, (x, _y, c) => (c === 3 ? 128 : x))))],
    ['a filter', async (jpeg: string) => applyFilter(jpeg, 'blackWhite')],
    ['the downscale (area averaging)', async (jpeg: string) => downscaleImage(jpeg, 100, 85)],
    ['the collage (nearest neighbour)', async (jpeg: string) => buildCollage([ScannedPage.of({ id: 'p1', imagePath: jpeg })])],
  ])('leaves %s to the engine', async (_name, step) => {
    // Tag 6 is what keeps the turn away from the manipulator, as `runManipulated` takes only pages
    // of orientation 1. The PNG case ignores this file and saves its own.
    const jpeg = await savedImage('photo.jpg', photo(6));
    expect(await appFiles.exists(await step(jpeg))).toBe(true);
    expect(imageManipulateForTest.jpegCalls).toEqual([]);
    expect(imageManipulateForTest.sizeCalls).toEqual([]);
  });

  it('passes the manipulator’s failure on as the step’s', async () => {
    const source = await savedImage('photo.jpg', photo(null));
    imageManipulateForTest.failure = new Error('out of memory');
    // A failed upright step is expected to hand back the source path, while a failed turn or crop
    // rejects. Given an error object, `toThrow` compares only its message.
    expect(await normalizeCapturedImage(source)).toBe(source);
    await expect(rotatePage(source)).rejects.toThrow(new ScanTransformException('Could not rotate this page.'));
    await expect(cropToSquare(source, 0, 0, 1)).rejects.toThrow(new ScanTransformException('Could not crop this photo.'));
  });
});
