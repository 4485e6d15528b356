/*
 * Finding the page and straightening it, against opencv.js doing the same work in the same run:
 * for a 4000 × 3000 photo (rendered here, at run time) and a 1600 × 1200 fixture, the median of
 * nine runs after a warm-up, from the decoded pixels. Then the corner error over the fixture set.
 */
import { readFileSync } from 'fs';
import * as jpeg from 'jpeg-js';
import { chromium } from 'playwright-core';

import { detection, warp } from '@/features/scanner/quad/quad_module';
import { cornerError, FIXTURE_FOLDER, fixtureTruths } from '@/test_support/scan_photos';

import { median, report } from './report';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/config.cjs') as { findChromium: () => string | null };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SCENES, renderScene } = require('../scripts/scan_photos.cjs') as {
  SCENES: { name: string }[];
  renderScene: (page: unknown, scene: unknown, width: number, height: number, quality?: number) => Promise<Buffer>;
};

/**
 * Nine is odd, so the median is sorted[4], a time that was really measured and not the mean of
 * two.
 */
const RUNS = 9;

/**
 * Decoded pixels, four bytes each in RGBA order, row after row: data holds width × height × 4
 * bytes.
 */
interface Photo {
  width: number;
  height: number;
  data: Uint8Array;
}

/* eslint-disable @typescript-eslint/no-explicit-any */
async function openCv(): Promise<any> {
  // The test runner's React Native globals include a `window`, which would make opencv.js take
  // the browser's road, and Expo's TextDecoder, which knows UTF-8 only; it loads as in Node
  // with Node's own.
  const globals = globalThis as { window?: unknown; TextDecoder: unknown };
  // Both globals are kept here and put back in the finally block, so the rest of the run has them
  // again even when the require throws.
  const [window, decoder] = [globals.window, globals.TextDecoder];
  delete globals.window;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  globals.TextDecoder = require('util').TextDecoder;
  let module: any;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('@techstark/opencv-js');
  } finally {
    globals.window = window;
    globals.TextDecoder = decoder;
  }
  // This build is a thenable that hands itself over: awaiting it as it is would never end.
  if (typeof module.then === 'function') {
    // Resolving a promise with an object that has a then method calls that method again.
    return new Promise((resolve) =>
      module.then((ready: any) => {
        // With then removed, resolve settles on the module itself, and so does the async function
        // that returns this promise.
        delete ready.then;
        resolve(ready);
      }),
    );
  }
  // Mat exists once the WebAssembly runtime is up; until then the module can't be used, so the
  // code below waits for its callback.
  if (module.Mat) return module;
  await new Promise<void>((resolve) => {
    module.onRuntimeInitialized = () => resolve();
  });
  return module;
}

/**
 * Copies the photo into a new four-channel matrix on the WebAssembly heap. The caller owns it and
 * must delete it.
 */
function matOf(cv: any, photo: Photo): any {
  const mat = new cv.Mat(photo.height, photo.width, cv.CV_8UC4);
  mat.data.set(photo.data);
  return mat;
}

/** opencv.js's road to an outline: area resize, grey, blur, Sobel magnitude, Otsu, contours, polygon fit. */
function openCvDetect(cv: any, photo: Photo): void {
  // The size comes from the project's own detection module, so opencv.js shrinks the photo to the
  // scale that module names and not to one picked here.
  const [w, h] = detection.workingSize(photo.width, photo.height);
  const src = matOf(cv, photo);
  const small = new cv.Mat();
  const grey = new cv.Mat();
  const blurred = new cv.Mat();
  const gx = new cv.Mat();
  const gy = new cv.Mat();
  const mag = new cv.Mat();
  const binary = new cv.Mat();
  const contours = new cv.MatVector();
  const hierarchy = new cv.Mat();
  try {
    cv.resize(src, small, new cv.Size(w, h), 0, 0, cv.INTER_AREA);
    cv.cvtColor(small, grey, cv.COLOR_RGBA2GRAY);
    cv.GaussianBlur(grey, blurred, new cv.Size(5, 5), 4 / 3, 4 / 3, cv.BORDER_REPLICATE);
    cv.Sobel(blurred, gx, cv.CV_32F, 1, 0, 3);
    cv.Sobel(blurred, gy, cv.CV_32F, 0, 1, 3);
    cv.magnitude(gx, gy, mag);
    // With the Otsu flag the threshold is computed from the histogram, so the 0 is ignored; 255 is
    // the value given to pixels above it.
    cv.threshold(blurred, binary, 0, 255, cv.THRESH_BINARY + cv.THRESH_OTSU);
    cv.findContours(binary, contours, hierarchy, cv.RETR_EXTERNAL, cv.CHAIN_APPROX_SIMPLE);
    for (let i = 0; i < contours.size(); i++) {
      const contour = contours.get(i);
      const approx = new cv.Mat();
      // The tolerance is 2% of the closed outline's length: a contour 2,000 pixels round may be
      // simplified by up to 40 pixels. The polygon is dropped straight away, as this function is
      // run for its time alone.
      cv.approxPolyDP(contour, approx, 0.02 * cv.arcLength(contour, true), true);
      approx.delete();
      contour.delete();
    }
  } finally {
    // JavaScript's garbage collector doesn't free matrices on the WebAssembly heap. A 4000 × 3000
    // source takes 48,000,000 bytes and each timing runs the work ten times, so leaving them would
    // soon fill the heap.
    for (const m of [src, small, grey, blurred, gx, gy, mag, binary, contours, hierarchy]) m.delete();
  }
}

/** opencv.js's straightening of the full photo to the outline, at the same output size. */
function openCvWarp(cv: any, photo: Photo, quad: ArrayLike<number>, size: ArrayLike<number>): void {
  // The corners must come in the order of the target points below: top left, top right, bottom
  // right, bottom left. Another order would turn or mirror the page.
  const corners = warp.pixelCorners(quad, photo.width, photo.height);
  const [w, h] = [size[0], size[1]];
  const src = matOf(cv, photo);
  const from = cv.matFromArray(4, 1, cv.CV_32FC2, Array.from(corners));
  // Targets are the outermost pixels, not the size itself: an output of 1000 × 1400 has its last
  // corner at 999, 1399.
  const to = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, w - 1, 0, w - 1, h - 1, 0, h - 1]);
  const dst = new cv.Mat();
  // Stays null if getPerspectiveTransform throws, which is why the clean-up uses an optional call.
  let map: any = null;
  try {
    map = cv.getPerspectiveTransform(from, to);
    cv.warpPerspective(src, dst, map, new cv.Size(w, h), cv.INTER_LINEAR, cv.BORDER_REPLICATE);
  } finally {
    for (const m of [src, from, to, dst, map]) m?.delete();
  }
}
/* eslint-enable @typescript-eslint/no-explicit-any */

function timed(work: () => void): number {
  // One uncounted call first, so that compilation and first allocations stay out of the nine timed
  // runs.
  work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

function decode(bytes: Uint8Array): Photo {
  // RGBA output matches CV_8UC4 and the channel count of 4 passed to the project's own functions.
  // The memory ceiling is set explicitly because the large photo needs 48,000,000 bytes for its
  // pixels alone.
  return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
}

/**
 * Renders the large photo in Chromium and decodes it. The browser is closed before this returns,
 * even after a failure, so it doesn't compete for the processor while the timings run.
 */
async function largePhoto(): Promise<Photo> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    return decode(await renderScene(page, SCENES.find((s) => s.name === 'table_cloth'), 4000, 3000, 0.9));
  } finally {
    await browser.close();
  }
}

test('page outline and straightening, against opencv.js', async () => {
  const cv = await openCv();
  const photos: [string, Photo][] = [
    ['4000 × 3000', await largePhoto()],
    ['1600 × 1200', decode(readFileSync(`${FIXTURE_FOLDER}/letter_wood.jpg`))],
  ];
  for (const [label, photo] of photos) {
    // This untimed detection supplies the outline for both warps, so each side straightens the
    // same corners to the same size. A miss stops the benchmark, since there would be nothing to
    // warp.
    const quad = detection.detectQuadInPixels(photo.data, photo.width, photo.height, 4);
    if (quad === null) throw new Error(`No outline found in the ${label} photo`);
    const size = warp.dewarpSize(quad, photo.width, photo.height);
    // The same call as above, now timed; its result is ignored.
    const ours = timed(() => detection.detectQuadInPixels(photo.data, photo.width, photo.height, 4));
    const theirs = timed(() => openCvDetect(cv, photo));
    const oursWarp = timed(() => warp.dewarpPixels(photo.data, photo.width, photo.height, 4, quad));
    const theirsWarp = timed(() => openCvWarp(cv, photo, quad, size));
    report(`Page outline and straightening, ${label} (median of ${RUNS} after a warm-up)`, {
      'detection, ours (ms)': ours.toFixed(1),
      'detection, opencv.js (ms)': theirs.toFixed(1),
      'detection, ours / opencv.js': (ours / theirs).toFixed(2),
      [`warp to ${size[0]} × ${size[1]}, ours (ms)`]: oursWarp.toFixed(1),
      [`warp to ${size[0]} × ${size[1]}, opencv.js (ms)`]: theirsWarp.toFixed(1),
      'warp, ours / opencv.js': (oursWarp / theirsWarp).toFixed(2),
    });
  }

  const errors: number[] = [];
  const missed: string[] = [];
  for (const [name, truth] of Object.entries(fixtureTruths())) {
    const photo = decode(readFileSync(`${FIXTURE_FOLDER}/${name}.jpg`));
    const found = detection.detectQuadInPixels(photo.data, photo.width, photo.height, 4);
    // A photo without an outline is listed by name and adds no error value, so the median and
    // worst figures cover found pages only.
    if (found === null) missed.push(name);
    else errors.push(cornerError(found, truth.corners, photo.width, photo.height) * 100);
  }
  // Errors and misses together make up the whole fixture set. The dash covers an empty error list,
  // where the median would be NaN and the maximum -Infinity.
  report(`Corner error over the ${errors.length + missed.length} fixture photos (% of the long side)`, {
    median: errors.length ? median(errors).toFixed(2) : '—',
    worst: errors.length ? Math.max(...errors).toFixed(2) : '—',
    'nothing found in': missed.length ? missed.join(', ') : 'none',
  });
});
