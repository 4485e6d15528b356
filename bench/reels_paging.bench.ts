/*
 * The reels feed in Chromium: the web build against the stand-in backend, paged through by the
 * handset console's `reelsSwipe('next')` to the end of the feed. Figures: the time from a swipe
 * to the next video playing (median and 95th percentile), and the most players alive and playing
 * at once. Builds the web export first (about a minute).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium, PORTS } from '../scripts/config.cjs';
import { createDevBackend, type DevBackend } from '@/test_support/dev_backend';

import { median, report } from './report';

const ROOT = path.resolve(__dirname, '..');

function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: 'ignore' });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${args.join(' ')} exited ${code}`))));
  });
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/*
 * The page's own code goes in as text: functions handed to `evaluate` would be compiled by the
 * test runner's transform and reach the page with helpers it does not have.
 */
const SAMPLE = `(() => {
  window.reelPeaks = { alive: 0, playing: 0 };
  const sample = () => {
    const videos = Array.from(document.querySelectorAll('video[data-testid="reel-player"]'));
    window.reelPeaks.alive = Math.max(window.reelPeaks.alive, videos.length);
    window.reelPeaks.playing = Math.max(window.reelPeaks.playing, videos.filter((v) => !v.paused && !v.ended).length);
    requestAnimationFrame(sample);
  };
  sample();
})()`;

/** One swipe: the time until another video plays, none for a reel that cannot play, and whether the pager moved. */
const STEP = `(async () => {
  const playingId = () => {
    const v = Array.from(document.querySelectorAll('video[data-testid="reel-player"]')).find((x) => !x.paused && !x.ended && x.readyState > 2);
    return v ? v.dataset.videoId : null;
  };
  const pages = () => Array.from(document.querySelectorAll('[data-testid^="reel-page-"]')).map((e) => e.getAttribute('data-testid')).join();
  const before = playingId();
  const pagesBefore = pages();
  const start = performance.now();
  await window.ringwiseHandset.reelsSwipe('next');
  while (performance.now() - start < 8000) {
    const now = playingId();
    if (now !== null && now !== before) return { ms: performance.now() - start, moved: true };
    if (document.body.innerText.includes("This video can't be played here") && pages() !== pagesBefore) return { ms: null, moved: true };
    await new Promise((r) => setTimeout(r, 10));
  }
  return { ms: null, moved: pages() !== pagesBefore };
})()`;

let backend: DevBackend;
let server: ChildProcess | null = null;
let browser: Browser | null = null;
let out = '';

afterAll(async () => {
  await browser?.close();
  server?.kill();
  await backend?.close();
  if (out) rmSync(out, { recursive: true, force: true });
});

async function signIn(page: Page, national: string): Promise<void> {
  await page.getByTestId('pre-login-gate').or(page.getByTestId('otp-login-screen')).first().waitFor();
  await page.evaluate('window.ringwiseHandset.setPermissionPolicy("deny")');
  await page.getByRole('textbox', { name: 'Phone number' }).fill(national);
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByTestId('dev-code').waitFor();
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  await page.getByRole('button', { name: 'Save & continue' }).click();
  await page.getByTestId('home-shell').waitFor();
  const sheet = page.getByTestId('setup-prompt');
  await sheet.waitFor();
  await sheet.getByRole('button', { name: "Close and don't show again" }).click();
}

test('reels paging in Chromium', async () => {
  backend = createDevBackend({ testRoutes: true });
  const origin = await backend.listen(0);
  out = mkdtempSync(path.join(os.tmpdir(), 'ringwise-reels-bench-'));
  await run(['scripts/build-web.mjs', '--out', out, '--api', `${origin}/api/v1`]);
  server = spawn(process.execPath, ['scripts/serve-static.mjs', out, String(PORTS.web)], { cwd: ROOT, stdio: 'ignore' });
  await new Promise((r) => setTimeout(r, 1_000));

  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
  await page.goto(`http://127.0.0.1:${PORTS.web}/`);
  await signIn(page, '9812345678');

  // Counts players every frame from here on.
  await page.evaluate(SAMPLE);
  await page.getByTestId('home-pill-8').click();
  await page.waitForFunction('Array.from(document.querySelectorAll("video")).some((v) => !v.paused && v.readyState > 2)');

  const times: number[] = [];
  let seen = 1;
  let unplayable = 0;
  for (let swipe = 0; swipe < 80; swipe++) {
    const step = (await page.evaluate(STEP)) as { ms: number | null; moved: boolean };
    if (!step.moved) break;
    seen += 1;
    if (step.ms === null) unplayable += 1;
    else times.push(step.ms);
  }
  const peaks = (await page.evaluate('window.reelPeaks')) as { alive: number; playing: number };
  report('Reels paging (Chromium, web build, stand-in clips)', {
    'reels visited': seen,
    'swipes timed': times.length,
    'reels that could not play': unplayable,
    'swipe to next video playing, median (ms)': median(times).toFixed(0),
    'swipe to next video playing, 95th percentile (ms)': percentile(times, 95).toFixed(0),
    'most players alive at once': peaks.alive,
    'most players playing at once': peaks.playing,
  });
});
