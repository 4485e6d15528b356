/*
 * Checks the pure layout arithmetic that places a camera preview and maps taps onto it. The aspect
 * comes first, the fitted rectangle is worked out from it, and taps are then measured against that
 * rectangle. The viewfinder frame depends on the area and top inset alone.
 */
import { previewAspect, previewRect, tapOnPreview, viewfinderFrame } from './fit_preview';

const portrait = { width: 400, height: 800 };
const landscape = { width: 800, height: 400 };

describe('the preview fitted in the camera area', () => {
  it.each([
    ['an unknown ratio (0) on a landscape screen', landscape, 0, 4 / 3],
    ['an unknown ratio (NaN) on a portrait screen', portrait, Number.NaN, 3 / 4],
    ['16:9 on a portrait screen', portrait, 16 / 9, 9 / 16],
    ['16:9 on a landscape screen', landscape, 16 / 9, 16 / 9],
    ['an upright 9:16 stream on a portrait screen', portrait, 9 / 16, 9 / 16],
  ])('%s is shown at %p', (_name, area, reported, shown) => {
    expect(previewAspect(area, reported)).toBeCloseTo(shown, 12);
  });

  it.each([
    // 9:16 in 400 × 800 fills the width; 3:4 in 400 × 800 too; 1:4 fills the height.
    ['9:16', 9 / 16, { left: 0, top: (800 - 400 / (9 / 16)) / 2, width: 400, height: 400 / (9 / 16) }],
    ['1:4', 1 / 4, { left: 100, top: 0, width: 200, height: 800 }],
  ])('letterboxes %s without distortion', (_name, aspect, rect) => {
    const fitted = previewRect(portrait, aspect);
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(fitted[key]).toBeCloseTo(rect[key], 9);
    expect(fitted.width / fitted.height).toBeCloseTo(aspect, 12);
  });

  it('holds a tap beside the preview to its nearest edge', () => {
    const preview = previewRect(portrait, 1 / 4);
    // At 1:4 the preview spans x 100 to 300, so x = 50 gives (50 − 100) / 200 = −0.25, held to 0.
    expect(tapOnPreview(preview, 50, 400)).toEqual({ x: 0, y: 0.5 });
    expect(tapOnPreview(preview, 390, 900)).toEqual({ x: 1, y: 1 });
    expect(tapOnPreview(preview, 150, 200)).toEqual({ x: 0.25, y: 0.25 });
  });

  it('frames the viewfinder between the bars, and never upside down on a short screen', () => {
    expect(viewfinderFrame(portrait, 24)).toEqual({ left: 10, top: 118, width: 380, height: 800 - 250 - 108 - 20 });
    // Top is 84 and bottom is max(200 − 250, 85) = 85; 85 − 84 − 20 = −19, so the height is held
    // to 0.
    expect(viewfinderFrame({ width: 300, height: 200 }, 0).height).toBe(0);
  });
});
