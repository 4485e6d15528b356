/*
 * The web recompressor on a 12 MP (4000 × 3000) JPEG in Chromium: the browser calls the web build
 * makes for the smaller copy (an upright bitmap, a canvas at the copy's bounds, JPEG at 0.7),
 * median of five, the copy's size and the longest block of the page's main thread.
 */
import { chromium, type Browser } from 'playwright-core';

import { copyBounds, COPY_QUALITY } from '@/features/media/image_copy';

import { median, report } from './report';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/config.cjs') as { findChromium: () => string | null };

/**
 * Held outside the test so the closing hook can reach it when the test throws; it stays null if no
 * Chromium was found or the launch failed.
 */
let browser: Browser | null = null;

afterAll(async () => {
  await browser?.close();
});

test('web recompressor, 12 MP JPEG', async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found');
  browser = await chromium.launch({ executablePath });
  const page = await browser.newPage();
  // The bounds and quality come from the app's own module and are written into the script as JSON,
  // because code in the page cannot import them. A change to either there changes what is measured
  // here.
  const bounds = copyBounds(4000, 3000);

  // Plain script text: the test runner's transform would turn an async function into helpers the page lacks.
  const script = `(async ({ width, height, quality }) => {
    const longest = { ms: 0 };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest.ms = Math.max(longest.ms, entry.duration);
    }).observe({ type: 'longtask', buffered: true });

    // A photo-like original: gradients and noise, so JPEG has detail to keep.
    const source = document.createElement('canvas');
    source.width = 4000;
    source.height = 3000;
    const ctx = source.getContext('2d');
    const gradient = ctx.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#1d4ed8');
    gradient.addColorStop(0.5, '#f4ce7a');
    gradient.addColorStop(1, '#15803d');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 4000, 3000);
    const noise = ctx.getImageData(0, 0, 4000, 3000);
    for (let i = 0; i < noise.data.length; i += 4) {
      const n = (Math.random() - 0.5) * 40;
      noise.data[i] += n;
      noise.data[i + 1] += n;
      noise.data[i + 2] += n;
    }
    ctx.putImageData(noise, 0, 0);
    const original = await new Promise((resolve) => source.toBlob(resolve, 'image/jpeg', 0.92));
    await new Promise((resolve) => setTimeout(resolve, 100));
    longest.ms = 0;

    const times = [];
    let copySize = 0;
    for (let run = 0; run < 5; run++) {
      const started = performance.now();
      const bitmap = await createImageBitmap(original, { imageOrientation: 'from-image' });
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const draw = canvas.getContext('2d');
      draw.fillStyle = '#ffffff';
      draw.fillRect(0, 0, width, height);
      draw.drawImage(bitmap, 0, 0, width, height);
      bitmap.close();
      const copy = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
      times.push(performance.now() - started);
      copySize = copy.size;
    }
    // Long tasks are reported after they end.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return { times, copySize, originalSize: original.size, longestBlockMs: longest.ms };
  })(${JSON.stringify({ ...bounds, quality: COPY_QUALITY })})`;
  // The script is a string that evaluates to a promise, and evaluate waits for it and returns its
  // plain result; the cast is not checked at run time. Each timed run goes from decoding the
  // original to the finished JPEG blob, so decode, scaling and encode all count, while drawing the
  // original does not. The longest block is set to zero after a short wait, so that long tasks
  // from making the original are delivered before the reset and stay out of the figure. The white
  // fill matters for images with transparency, which JPEG cannot store.
  const result = (await page.evaluate(script)) as { times: number[]; copySize: number; originalSize: number; longestBlockMs: number };

  // The original's noise is random, so both sizes shift a little between runs. A longest block of
  // 0 ms means the browser reported no long task during the copies, not that the main thread did
  // no work.
  report('Web recompressor: 4000 × 3000 JPEG to the smaller copy in Chromium', {
    'copy bounds': `${bounds.width} × ${bounds.height}`,
    'median of 5': `${median(result.times).toFixed(0)} ms`,
    original: `${(result.originalSize / 1024).toFixed(0)} KB`,
    copy: `${(result.copySize / 1024).toFixed(0)} KB`,
    'longest main-thread block (tasks over 50 ms)': `${result.longestBlockMs.toFixed(0)} ms`,
  });
});
