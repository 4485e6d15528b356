/*
 * Checks the page finder on photos drawn with known corners, then its single steps on arrays small
 * enough to work out by hand. detectQuadInPixels turns a drawn photo into a normalised quad or
 * null, and cornerError measures that quad against the drawn corners. The first test also runs the
 * steps one by one, since the finder returns just its best candidate and not the proposals behind
 * it.
 */
import { pagePhoto, turnedRectangle } from '@/test_support/scan_photos';

import { detection } from './quad_module';

/** Largest distance between found normalised corners and true pixel corners, in pixels of the long side. */
function cornerError(found: Float64Array, truth: readonly (readonly [number, number])[], width: number, height: number): number {
  let worst = 0;
  for (let i = 0; i < 4; i++) {
    // A normalised 1 stands for the last pixel, hence width − 1. Corners are compared index by
    // index, so a quad that starts at another corner fails even when its outline fits.
    const dx = found[2 * i] * (width - 1) - truth[i][0];
    const dy = found[2 * i + 1] * (height - 1) - truth[i][1];
    worst = Math.max(worst, Math.hypot(dx, dy));
  }
  // The result is a fraction: 0.015 for an 800 × 600 photo means 12 pixels.
  return worst / Math.max(width, height);
}

describe('detectQuadInPixels', () => {
  const corners = turnedRectangle(400, 300, 420, 300, 12);

  // maskCandidate indexes the array from candidatesOf: 2 is built from levels above the Otsu
  // threshold, 3 from the rest.
  it.each([
    ['a bright page on a dark ground', 40, 220, 2],
    ['a dark page on a bright ground', 220, 40, 3],
  ])('finds %s, and its mask proposes it', (_name, ground, page, maskCandidate) => {
    const photo = pagePhoto(800, 600, { ground, page, corners, noise: 12 });
    const found = detection.detectQuadInPixels(photo.data, photo.width, photo.height, 4);
    expect(found).not.toBeNull();
    expect(cornerError(found!, corners, 800, 600)).toBeLessThan(0.015);

    const [w, h] = detection.workingSize(800, 600);
    const levels = detection.blurToLevels(detection.shrinkToGrey(photo.data, 800, 600, 4, w, h), w, h);
    const edge = detection.sobelMag(levels, w, h);
    const [mean, sd] = detection.magStats(edge);
    const proposals = detection.candidatesOf(levels, w, h, edge, mean, sd);
    // The page's own mask outlines the page; the ground's outlines the whole frame.
    expect(cornerError(proposals[maskCandidate]!, corners, 800, 600)).toBeLessThan(0.015);
    expect(Array.from(proposals[maskCandidate === 2 ? 3 : 2]!)).toEqual([0, 0, 1, 0, 1, 1, 0, 1]);
  });

  it('gives the same corners on every call', () => {
    const photo = pagePhoto(640, 480, { ground: 60, page: 200, corners: turnedRectangle(330, 250, 300, 220, -8), noise: 30 });
    const first = detection.detectQuadInPixels(photo.data, 640, 480, 4);
    expect(first).not.toBeNull();
    expect(detection.detectQuadInPixels(photo.data, 640, 480, 4)).toEqual(first);
  });

  // The strip shrinks to 600 × 18, under the minimum side of 20, and 10 bytes are short of the
  // 40000 needed for 100 × 100 × 4, so both end before any grading.
  it.each([
    ['a flat colour', pagePhoto(300, 200, { ground: 128, page: 128 })],
    ['a 1000 × 30 strip', pagePhoto(1000, 30, { ground: 20, page: 230, corners: [[100, 5], [900, 5], [900, 25], [100, 25]] })],
    ['a page filling the whole frame', pagePhoto(200, 150, { ground: 30, page: 220, corners: [[0, 0], [200, 0], [200, 150], [0, 150]] })],
    ['too few pixels for the size given', { width: 100, height: 100, data: new Uint8Array(10) }],
  ])('finds nothing in %s', (_name, photo) => {
    expect(detection.detectQuadInPixels(photo.data, photo.width, photo.height, 4)).toBeNull();
  });

  it('works on a 20 × 20 photo', () => {
    const photo = pagePhoto(20, 20, { ground: 20, page: 235, corners: [[3, 3], [17, 3], [17, 17], [3, 17]] });
    const found = detection.detectQuadInPixels(photo.data, 20, 20, 4);
    expect(found).not.toBeNull();
  });

  it.each([
    [600, 450, [600, 450]],
    [601, 450, [600, 449]],
    [1000, 30, [600, 18]],
    [4000, 3000, [600, 450]],
    [20, 20, [20, 20]],
  ])('shrinks %i × %i to %p, never enlarging', (width, height, size) => {
    expect(Array.from(detection.workingSize(width, height))).toEqual(size);
  });

  it('averages the box each working pixel covers, weighted as luma', () => {
    // Two columns of 2 × 2 source pixels each: pure red on the left, a grey of 100 on the right.
    const data = new Uint8Array(4 * 2 * 4);
    for (let y = 0; y < 2; y++) {
      for (let x = 0; x < 4; x++) {
        const i = (y * 4 + x) * 4;
        if (x < 2) data.set([255, 0, 0, 255], i);
        else data.set([100, 100, 100, 255], i);
      }
    }
    const grey = detection.shrinkToGrey(data, 4, 2, 4, 2, 1);
    // Each working pixel covers four source pixels: red sums to 1020, and 0.299 × 1020 / 4 =
    // 76.245.
    expect(grey[0]).toBeCloseTo(0.299 * 255, 3);
    expect(grey[1]).toBeCloseTo(100, 3);
  });

  it.each([
    ['one level only keeps 128', [7, 7, 7, 7], 128],
    ['two levels split at the lower', [10, 10, 200, 200], 10],
    ['the first of equal maxima wins', [0, 100, 200], 0],
  ])('Otsu: %s', (_name, levels, t) => {
    // For [0, 100, 200] the splits at 0 and at 100 both give 2 × 150² = 45000, and the strict
    // comparison keeps the first. The same rule keeps 10 in the row before, as the empty levels 11
    // to 199 only tie.
    expect(detection.otsuThreshold(levels)).toBe(t);
  });

  it('gives the Sobel magnitude inside and 0 on the border, with population statistics', () => {
    // A vertical step from 0 to 10 between columns 1 and 2 of a 4 × 3 image.
    const levels = [0, 0, 10, 10, 0, 0, 10, 10, 0, 0, 10, 10];
    const edge = detection.sobelMag(levels, 4, 3);
    expect(Array.from(edge)).toEqual([0, 0, 0, 0, 0, 40, 40, 0, 0, 0, 0, 0]);
    const [mean, sd] = detection.magStats(edge);
    expect(mean).toBeCloseTo(80 / 12, 9);
    // Two pixels of 40 and ten of 0, divided by 12 and not 11.
    expect(sd).toBeCloseTo(Math.sqrt((2 * (40 - mean) ** 2 + 10 * mean ** 2) / 12), 9);
  });
});
