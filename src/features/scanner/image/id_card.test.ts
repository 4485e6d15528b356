/*
 * Checks how two card photos are fitted onto one page: first the placement arithmetic alone, then
 * the written JPEG, sampled pixel by pixel. Fixtures are saved into a fake file store that is
 * reset before each test, composed by path, and the result is read back and decoded. The failure
 * cases break one input or the output write and check the resulting error text.
 */
import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';
import { exifOrientationSegment, fileHash, imageOf, jpegBytes, readJpeg, rgbAt, savedImage } from '@/test_support/scan_images';

import { composeIdCard } from './id_card';
import { IdCardComposeException } from './scan_exceptions';
import { idCardPlacement } from './steps/id_card_steps';

const RED = [220, 30, 30];
const BLUE = [30, 30, 220];
const WHITE = [255, 255, 255];

/**
 * Compares channel by channel with a margin, because the fixture and the page are both lossy JPEGs
 * and exact values do not survive. The default of 16 stays far below the gap of 190 between the
 * red channels of RED and BLUE.
 */
function expectColour(actual: number[], expected: readonly number[], tolerance = 16) {
  actual.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(tolerance));
}

const solid = (name: string, width: number, height: number, colour: readonly number[]) =>
  savedImage(name, jpegBytes(imageOf(width, height, () => colour)));

beforeEach(async () => {
  await appFilesForTest.reset();
});

describe('where a side lands', () => {
  it.each([
    // [side size, front placement, back placement]
    [4000, 3000, { x: 142, y: 80, width: 956, height: 717 }, { x: 142, y: 957 }],
    [3000, 4000, { x: 351, y: 80, width: 538, height: 717 }, { x: 351, y: 957 }],
    [1000, 500, { x: 80, y: 168, width: 1080, height: 540 }, { x: 80, y: 1045 }],
    [1, 1, { x: 261, y: 80, width: 717, height: 717 }, { x: 261, y: 957 }],
  ])('%i × %i', (width, height, front, back) => {
    // The expected numbers fit a 1080 × 717 slot centred on a page 1240 wide, fractions of the
    // offsets dropped. For 1000 × 500 the width limits: 1080 × 540, and y is 80 + (717 − 540) / 2
    // = 168.5, so 168. The 1 × 1 case shows that small sides are enlarged.
    expect(idCardPlacement(width, height, 0)).toEqual(front);
    // The spread keeps the front's width and height, so the back must get the same size and differ
    // in position only.
    expect(idCardPlacement(width, height, 1)).toEqual({ ...front, ...back });
  });
});

describe('composeIdCard', () => {
  it('puts the front above and the back below on a white 1240 × 1754 page in the scanner folder', async () => {
    const front = await solid('front.jpg', 400, 300, RED);
    const back = await solid('back.jpg', 300, 400, BLUE);
    const before = [await fileHash(front), await fileHash(back)];
    const path = await composeIdCard(front, back);
    expect(path).toMatch(new RegExp(`^${await appFiles.root('temporary')}/scanner/idcard_\\d{13}\\.jpg$`));
    const page = await readJpeg(path);
    expect([page.width, page.height]).toEqual([1240, 1754]);
    // Front 956 × 717 at (142, 80); back 538 × 717 at (351, 957).
    expectColour(rgbAt(page, 146, 84), RED);
    // Four pixels inside the front's far corner: its last column is 142 + 956 − 1 = 1097 and its
    // last row 796.
    expectColour(rgbAt(page, 142 + 951, 80 + 712), RED);
    expectColour(rgbAt(page, 136, 400), WHITE);
    // Between the sides: the front ends before row 797 and the back starts at row 957.
    expectColour(rgbAt(page, 620, 876), WHITE);
    expectColour(rgbAt(page, 355, 961), BLUE);
    expectColour(rgbAt(page, 351 + 533, 957 + 712), BLUE);
    expectColour(rgbAt(page, 345, 1300), WHITE);
    expectColour(rgbAt(page, 620, 1700), WHITE);
    expect([await fileHash(front), await fileHash(back)]).toEqual(before);
  });

  it('draws a side upright when its orientation tag says it is turned', async () => {
    // Stored 400 × 200 with the top rows blue, tagged a quarter turn clockwise: shown 200 × 400
    // with the blue band on the right; fitted to 359 × 717 at (440, 80).
    const stored = imageOf(400, 200, (_x, y) => (y < 40 ? BLUE : RED));
    const front = await savedImage('front.jpg', jpegBytes(stored, [exifOrientationSegment(6, false)]));
    const back = await solid('back.jpg', 100, 100, RED);
    const page = await readJpeg(await composeIdCard(front, back));
    // The band is 40 of 200 stored rows, so about 72 of the 359 drawn columns, from near x = 727
    // to 798; 780 lies inside it.
    expectColour(rgbAt(page, 440 + 340, 400), BLUE);
    expectColour(rgbAt(page, 440 + 20, 400), RED);
    // Drawn without the turn, the side would be 1080 wide from x = 80 and would cover this point
    // in red.
    expectColour(rgbAt(page, 430, 400), WHITE);
    expectColour(rgbAt(page, 440 + 369, 400), WHITE);
  });

  it.each([
    ['the front is missing', 'front', 'nothing', 'The front image is missing.'],
    ['the back is missing', 'back', 'nothing', 'The back image is missing.'],
    ['the front is no picture', 'front', 'text', 'The front image could not be read.'],
    ['the back is no picture', 'back', 'text', 'The back image could not be read.'],
    ['the page cannot be written', null, 'write', 'Could not combine the ID card sides.'],
  ])('fails when %s', async (_name, side, fault, message) => {
    const paths = { front: await solid('front.jpg', 40, 30, RED), back: await solid('back.jpg', 40, 30, BLUE) };
    if (side !== null && fault === 'nothing') paths[side as 'front' | 'back'] = `${await appFiles.root('temporary')}/gone.jpg`;
    if (side !== null && fault === 'text') paths[side as 'front' | 'back'] = await savedImage('note.jpg', new TextEncoder().encode('no picture'));
    if (fault === 'write') appFilesForTest.failNext('write', { matches: (p) => p.includes('idcard_') });
    // Turns the rejection into a value; if the call succeeded, this would be a path string and the
    // class check below would fail.
    const failure = await composeIdCard(paths.front, paths.back).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(IdCardComposeException);
    expect(String(failure)).toBe(`IdCardComposeException: ${message}`);
  });
});
