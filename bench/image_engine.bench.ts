/*
 * The scanner's image engine on a synthetic 4000 × 3000 page (paper, lines of text strokes, a
 * shadow darkening it to the right): the black-and-white filter (Sauvola), shadow removal and a
 * ten-page collage (2084 × 5168), median of five runs each, decoding and encoding timed apart
 * from the pixel work. In this runtime, as the unit tests run it (the web worker runs the same code).
 */
import { decodeImage, encodeJpeg } from '@/features/scanner/image/codecs';
import { removeShadow, sauvolaBinarize } from '@/features/scanner/image/filter_pixels';
import { PixelImage } from '@/features/scanner/image/js_step_codecs';
import { exifOrientation } from '@/features/scanner/image/metadata';
import { orientPixels, type Pixels } from '@/features/scanner/image/pixels';
import { stepCodecs } from '@/features/scanner/image/step_codecs';
import { collagePlacement, collageSize } from '@/features/scanner/image/steps/collage_steps';

import { median, report } from './report';

const WIDTH = 4000;
const HEIGHT = 3000;
const RUNS = 5;

/** The page as a JPEG file's bytes: paper of 236, dark strokes in lines, light falling off to 60 % at the right. */
function syntheticPage(): Uint8Array {
  const data = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    const inLine = y >= 300 && y < 2800 && (y - 300) % 90 < 14;
    for (let x = 0; x < WIDTH; x++) {
      const stroke = inLine && x >= 300 && x < 3700 && (x - 300) % 70 < 40 + ((x * 7 + y) % 23);
      const light = 1 - 0.4 * (x / WIDTH);
      const v = Math.round((stroke ? 35 : 236) * light);
      const i = (y * WIDTH + x) * 4;
      data[i] = v;
      data[i + 1] = v - 4;
      data[i + 2] = v - 10 < 0 ? 0 : v - 10;
      data[i + 3] = 255;
    }
  }
  return encodeJpeg({ width: WIDTH, height: HEIGHT, data }, 90);
}

interface Timing {
  decode: number;
  pixels: number;
  encode: number;
}

function time<T>(work: () => T): [T, number] {
  const start = performance.now();
  const result = work();
  return [result, performance.now() - start];
}

function figures(runs: Timing[], pixelCount: number): Record<string, string> {
  const pixels = median(runs.map((r) => r.pixels));
  return {
    'pixel work, median ms': pixels.toFixed(0),
    'pixels per ms': (pixelCount / pixels).toFixed(0),
    'decode, median ms': median(runs.map((r) => r.decode)).toFixed(0),
    'encode at the step’s quality, median ms': median(runs.map((r) => r.encode)).toFixed(0),
  };
}

/** Decode the page, change it, encode it at 95, each part timed. */
function filterRun(file: Uint8Array, change: (image: Pixels) => Pixels): Timing {
  const [image, decode] = time(() => decodeImage(file));
  const [changed, pixels] = time(() => change(image));
  const [, encode] = time(() => encodeJpeg(changed, 95));
  return { decode, pixels, encode };
}

const page = syntheticPage();

test('black and white (Sauvola), 4000 × 3000 page', () => {
  const runs = Array.from({ length: RUNS }, () => filterRun(page, sauvolaBinarize));
  report('Image engine: black and white (Sauvola) of a 4000 × 3000 page', figures(runs, WIDTH * HEIGHT));
});

test('shadow removal, 4000 × 3000 page', () => {
  const runs = Array.from({ length: RUNS }, () => filterRun(page, removeShadow));
  report('Image engine: shadow removal of a 4000 × 3000 page', figures(runs, WIDTH * HEIGHT));
});

test('ten-page collage of 4000 × 3000 pages', () => {
  const runs = Array.from({ length: RUNS }, (): Timing => {
    const timing = { decode: 0, pixels: 0, encode: 0 };
    const size = collageSize(10);
    const [canvas, setUp] = time(() => stepCodecs.canvas(size.width, size.height, true));
    timing.pixels += setUp;
    for (let j = 0; j < 10; j++) {
      const [decoded, decode] = time(() => decodeImage(page));
      timing.decode += decode;
      timing.pixels += time(() => {
        const shown = new PixelImage(orientPixels(decoded, exifOrientation(page)));
        const at = collagePlacement(j, 2, shown.width, shown.height);
        canvas.draw(shown, at.x, at.y, at.w, at.h);
      })[1];
    }
    const picture = (canvas as unknown as { picture: Pixels }).picture;
    timing.encode = time(() => encodeJpeg(picture, 90))[1];
    expect([canvas.width, canvas.height]).toEqual([2084, 5168]);
    return timing;
  });
  report('Image engine: ten-page collage (2084 × 5168) of 4000 × 3000 pages', figures(runs, 10 * WIDTH * HEIGHT));
});
