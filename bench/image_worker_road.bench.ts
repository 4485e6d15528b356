/*
 * The scanner's image steps in Chromium, through the web build's own road: the public step called
 * in the page, run in its Web Worker on the private file system. For a 4000 × 3000 page (drawn in
 * the browser, JPEG 90): each filter end to end with its phases inside the worker (read, decode,
 * pixel work, encode, write), and the ten-page collage; the longest main-thread task and the
 * longest gap between animation frames while a step runs. Median of five runs after a warm-up.
 * Printed beside the figures of bench/baselines/image_worker_road.json (the engine before it
 * moved to the browser's codecs), measured the same way.
 */
import { spawn, type ChildProcess } from 'child_process';
import { existsSync, readFileSync, writeFileSync } from 'fs';
import http from 'http';
import path from 'path';

import { chromium, type Page } from 'playwright-core';

import { median, report } from './report';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { storePage } = require('../test_fixtures/large_scan_page.cjs') as { storePage: (path: string) => Promise<void> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const pageSide = require('./image_worker_road_page.cjs') as {
  timeStep: (job: { step: string; args: unknown[] }) => Promise<StepRun>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/config.cjs') as { findChromium: () => string | null };

const ROOT = path.resolve(__dirname, '..');
const BACKEND_PORT = Number(process.env.RINGWISE_BENCH_BACKEND_PORT ?? 8896);
const WEB_PORT = Number(process.env.RINGWISE_BENCH_WEB_PORT ?? 8897);
/** An export to reuse (built against the bench's backend port); otherwise one is built. */
const PREBUILT = process.env.RINGWISE_BENCH_DIST;
const RUNS = 5;
const FILTERS = ['blackWhite', 'noShadow', 'magicColor', 'grayscale', 'lighten'] as const;
const BASELINE = path.join(__dirname, 'baselines', 'image_worker_road.json');

type Figures = Record<string, Record<string, number>>;

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'ignore' });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} ended with ${code}`))));
  });
}

function serve(command: string, args: string[]): ChildProcess {
  return spawn(command, args, { cwd: ROOT, stdio: 'ignore' });
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    const up = await new Promise<boolean>((resolve) => {
      http.get(url, (res) => resolve(res.statusCode === 200)).on('error', () => resolve(false));
    });
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer`);
}

interface StepRun {
  ms: number;
  longestTask: number;
  longestFrame: number;
  phases: Record<string, number>;
}

/** One public step by name, timed in the page. */
function timeStep(page: Page, step: string, args: unknown[]): Promise<StepRun> {
  return page.evaluate(pageSide.timeStep, { step, args });
}

async function measure(page: Page, step: string, args: unknown[]): Promise<Record<string, number>> {
  await timeStep(page, step, args);
  const runs: StepRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await timeStep(page, step, args));
  const figures: Record<string, number> = { 'end to end (ms)': median(runs.map((r) => r.ms)) };
  for (const phase of ['read', 'decode', 'pixels', 'encode', 'write']) {
    if (runs[0].phases[phase] !== undefined) figures[`${phase} in the worker (ms)`] = median(runs.map((r) => r.phases[phase] ?? 0));
  }
  // The browser reports tasks of 50 ms or more only: 0 is none that long.
  figures['longest main-thread task (ms)'] = Math.max(...runs.map((r) => r.longestTask));
  figures['longest gap between frames (ms)'] = Math.max(...runs.map((r) => r.longestFrame));
  return figures;
}

function printBeside(title: string, now: Record<string, number>, before: Record<string, number> | undefined): void {
  const lines: Record<string, string> = {};
  for (const [label, value] of Object.entries(now)) {
    const was = before?.[label];
    const ratio = was ? `, ${(value / was).toFixed(2)} ×` : '';
    lines[label] = was === undefined ? value.toFixed(0) : `${value.toFixed(0)} (before: ${was.toFixed(0)}${ratio})`;
  }
  report(title, lines);
}

test('image steps through the web build’s worker, 4000 × 3000 page', async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found');
  const dist = PREBUILT ?? 'dist-bench';
  if (!PREBUILT) {
    await run('node', ['scripts/build-web.mjs', '--out', dist, '--api', `http://127.0.0.1:${BACKEND_PORT}/api/v1`]);
  }
  const backend = serve('node_modules/.bin/tsx', ['dev-backend/src/main.ts', '--port', String(BACKEND_PORT), '--test']);
  const web = serve('node', ['scripts/serve-static.mjs', dist, String(WEB_PORT)]);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    await Promise.all([waitFor(`http://127.0.0.1:${BACKEND_PORT}/api/v1/health`), waitFor(`http://127.0.0.1:${WEB_PORT}`)]);
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${WEB_PORT}/`);
    await page.waitForFunction('window.ringwiseApp !== undefined', null, { timeout: 60_000 });
    const source = '/app/temporary/bench/page.jpg';
    await page.evaluate(storePage, source);

    const figures: Figures = {};
    for (const filter of FILTERS) figures[`filter ${filter}`] = await measure(page, 'applyFilter', [source, filter]);
    figures['ten-page collage'] = await measure(page, 'buildCollage', [Array.from({ length: 10 }, () => source)]);
    figures['set upright'] = await measure(page, 'normalizeCapturedImage', [source]);

    const before: Figures = existsSync(BASELINE) ? JSON.parse(readFileSync(BASELINE, 'utf8')) : {};
    if (process.env.RINGWISE_BENCH_WRITE_BASELINE) {
      writeFileSync(BASELINE, `${JSON.stringify(figures, null, 2)}\n`);
    }
    for (const [name, now] of Object.entries(figures)) {
      printBeside(`Image step in Chromium's worker: ${name}, 4000 × 3000 page (median of ${RUNS})`, now, before[name]);
    }
  } finally {
    await browser.close();
    backend.kill();
    web.kill();
  }
}, 900_000);
