/*
 * Runs the corner detector directly on the decoded pixels of each fixture marked clean and
 * compares its corners with the recorded truth.
 */
import { readFileSync } from 'fs';
import * as jpeg from 'jpeg-js';

import { cornerError, FIXTURE_FOLDER, fixtureTruths } from '@/test_support/scan_photos';

import { detection } from './quad_module';

const clean = Object.entries(fixtureTruths()).filter(([, truth]) => truth.clean);

describe('the rendered document photos', () => {
  it.each(clean)('%s: every corner within 1.5 % of the long side', (name, truth) => {
    // RGBA output has four bytes per pixel, which the channel count of 4 passed below must match.
    const image = jpeg.decode(readFileSync(`${FIXTURE_FOLDER}/${name}.jpg`), { useTArray: true, formatAsRGBA: true });
    const found = detection.detectQuadInPixels(image.data, image.width, image.height, 4);
    expect(found).not.toBeNull();
    expect(cornerError(found!, truth.corners, image.width, image.height)).toBeLessThan(0.015);
  });
});
