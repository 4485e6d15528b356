// The web build's loading figures, measured on the web export served locally in Chromium, each the
// median of cold loads (a fresh browser context, nothing cached): the JavaScript the first screen
// loads (gzip bytes), the time to the first screen signed out (sign-in) and signed in (the shell's
// first page), and each page of the shell's first-show time after the shell is up. With
// --android, also the Android bundle's size. Usage:
//   node scripts/web-load-figures.mjs [--loads 5] [--android] [--json out.json] [--baseline file.json]
// --json writes the figures; --baseline prints them beside a recorded run's.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { EXPO_ENV, PORTS, ROOT, bin, findChromium } from './lib.mjs';

/**
 * Gives the word after the flag as a string, or the fallback when the flag is absent. Flags may
 * come in any order, but each needs its value right behind it.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const LOADS = Number(arg('--loads', '5'));
const jsonOut = arg('--json', null);
const baselineFile = arg('--baseline', null);

/** The shell's pages after the first, by the test id of the button that shows each. */
const PAGES = [
  ['Message (SMS)', 'home-nav-1', 1],
  ['Scanner', 'home-nav-2', 2],
  ['Chat', 'home-nav-3', 3],
  ['Call (app calls)', 'home-nav-4', 4],
  ['Compress', 'home-pill-5', 5],
  ['CV', 'home-pill-6', 6],
  ['Jobs', 'home-pill-7', 7],
  ['Reels', 'home-pill-8', 8],
];

/**
 * The sort works on a copy, so the caller's list keeps its order, and compares as numbers, since
 * the default sort compares text and would put 100 before 20. An odd count gives the middle value,
 * [30, 10, 20] → 20; an even one the mean of the middle two, [40, 10, 30, 20] → 25. An empty list
 * gives NaN, so LOADS has to be at least 1.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Unlike `run` in lib.mjs, which resolves with the exit code, this rejects on anything but 0,
 * including the null code of a child ended by a signal. A failed build therefore stops the
 * measurement instead of yielding figures for a partial export. The child's output is dropped, so
 * the error's command line is the only trace of it.
 */
function quiet(command, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'ignore', env: { ...process.env, ...env } });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${path.basename(command)} ${args.join(' ')} exited ${code}`))));
  });
}

/**
 * Any HTTP answer will do, even a 404, because fetch rejects only when no response arrives; that
 * lets the backend be probed at its root. The pauses add up to 200 × 100 ms, about 20 seconds,
 * before it gives up.
 */
async function waitForHttp(url) {
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${url} did not answer`);
}

/*
 * Runs in the page before its scripts: notes, from the start of the navigation, when a test id
 * first shows, and when a shell page first shows its own view (mounted, with no loading
 * placeholder of a chunk in it).
 */
const PROBE = `(() => {
  window.__seen = {};
  let answering = false;
  const watch = () => {
    const now = performance.now();
    // The handset's permission dialogs (the call tab asks on every start) are refused at once.
    if (!answering && window.ringwiseHandset) {
      window.ringwiseHandset.setPermissionPolicy('deny');
      answering = true;
    }
    for (const id of ['pre-login-gate', 'otp-login-screen', 'home-shell']) {
      if (window.__seen[id] === undefined && document.querySelector('[data-testid="' + id + '"]')) window.__seen[id] = now;
    }
    for (let n = 0; n <= 8; n++) {
      const key = 'page-' + n;
      if (window.__seen[key] !== undefined) continue;
      const box = document.querySelector('[data-testid="home-page-' + n + '"]');
      if (!box || getComputedStyle(box).display === 'none') continue;
      if (box.querySelector('[data-testid="screen-loading"]')) continue;
      if (box.querySelectorAll('*').length < 4) continue;
      window.__seen[key] = now;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  document.addEventListener('pointerdown', () => { window.__pressedAt = performance.now(); }, true);
})()`;

/**
 * Signs in once through the real screens and returns the context's cookies and local storage,
 * which coldLoad puts into new contexts. The signed-in loads thus start with a session but without
 * a warm cache. The steps follow the app's own order, so a change to the sign-in flow or to these
 * labels has to be matched here.
 */
async function signInState(browser, base) {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  await page.goto(base);
  // The app may open on either screen, so whichever comes first ends the wait.
  await page.getByTestId('pre-login-gate').or(page.getByTestId('otp-login-screen')).first().waitFor({ timeout: 30_000 });
  await page.evaluate('window.ringwiseHandset.setPermissionPolicy("deny")');
  await page.getByRole('textbox', { name: 'Phone number' }).fill('9812345678');
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByTestId('dev-code').waitFor();
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  await page.getByRole('button', { name: 'Save & continue' }).click();
  await page.getByTestId('home-shell').waitFor();
  // The prompt is dismissed for good before the state is saved, so that what the app stores about
  // it travels with the session and the measured loads aren't covered by it.
  const sheet = page.getByTestId('setup-prompt');
  await sheet.waitFor();
  await sheet.getByRole('button', { name: "Close and don't show again" }).click();
  await sheet.waitFor({ state: 'hidden' });
  const state = await context.storageState();
  await context.close();
  return state;
}

/** One cold load; resolves with the page (its context open), the JS it fetched (gzip bytes) before `firstScreen` showed, and that time. */
async function coldLoad(browser, base, storageState, firstScreen) {
  // A new context has an empty HTTP cache, which is what makes the load cold. An undefined
  // storageState gives a signed-out visitor.
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, storageState });
  const page = await context.newPage();
  // The probe and the response listener must both be in place before goto, or the first frames and
  // scripts would be missed.
  await page.addInitScript(PROBE);
  const scripts = [];
  page.on('response', (response) => {
    // The body is requested at once but awaited only after the screen has shown, so reading it
    // doesn't hold up the timing. A body that can't be read becomes an empty buffer, which keeps
    // the rejection from ending the run.
    if (response.request().resourceType() === 'script') scripts.push({ at: Date.now(), body: response.body().catch(() => Buffer.alloc(0)) });
  });
  await page.goto(base);
  // `firstScreen` is a JavaScript expression over window.__seen, used both as the condition here
  // and to read the time below. Polling each 50 ms doesn't blur that time, because the probe
  // records it itself on an animation frame.
  await page.waitForFunction(`window.__seen && (${firstScreen}) !== undefined`, null, { timeout: 30_000, polling: 50 });
  const shownAt = Date.now();
  const ms = await page.evaluate(firstScreen);
  let bytes = 0;
  // Scripts whose response came after the screen showed are left out. The local server sends files
  // uncompressed, so each is gzipped here to give a comparable transfer size.
  for (const script of scripts.filter((s) => s.at <= shownAt)) bytes += gzipSync(await script.body).length;
  // The context stays open because the page timings go on to click in it; the caller has to close
  // it.
  return { page, context, ms, bytes };
}

async function measure() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'ringwise-load-'));
  const out = path.join(work, 'web');
  const api = `http://127.0.0.1:${PORTS.backend}/api/v1`;
  // Declared outside the try so that the finally block can clean up whatever had been started when
  // a step failed.
  const children = [];
  let browser = null;
  try {
    await quiet(process.execPath, ['scripts/build-web.mjs', '--out', out, '--api', api]);
    const chunks = readdirSync(path.join(out, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
    // Each file is compressed on its own, as in coldLoad, so this total and the first-screen bytes
    // can be compared directly.
    const total = chunks.reduce((sum, f) => sum + gzipSync(readFileSync(path.join(out, '_expo/static/js/web', f))).length, 0);

    children.push(spawn(bin('tsx'), ['dev-backend/src/main.ts', '--port', String(PORTS.backend)], { cwd: ROOT, stdio: 'ignore' }));
    children.push(spawn(process.execPath, ['scripts/serve-static.mjs', out, String(PORTS.web)], { cwd: ROOT, stdio: 'ignore' }));
    const base = `http://127.0.0.1:${PORTS.web}/`;
    // Both servers have to answer before the browser starts, since signing in needs the page as
    // well as the backend.
    await waitForHttp(base);
    await waitForHttp(`http://127.0.0.1:${PORTS.backend}/`);

    browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const signedIn = await signInState(browser, base);

    const signInMs = [];
    const signInBytes = [];
    const shellMs = [];
    const shellBytes = [];
    // Signed-out and signed-in loads alternate, which spreads any drift in the machine's speed
    // over both sets of figures.
    for (let i = 0; i < LOADS; i++) {
      const out1 = await coldLoad(browser, base, undefined, `window.__seen['pre-login-gate'] ?? window.__seen['otp-login-screen']`);
      signInMs.push(out1.ms);
      signInBytes.push(out1.bytes);
      await out1.context.close();
      // Waits for page-0 rather than home-shell: the shell can be present while its first page
      // still shows the loading placeholder.
      const out2 = await coldLoad(browser, base, signedIn, `window.__seen['page-0']`);
      shellMs.push(out2.ms);
      shellBytes.push(out2.bytes);
      await out2.context.close();
    }

    const pageMs = {};
    // Every sample gets its own cold load, so no page profits from code fetched for another. With
    // the default 5 loads, the 8 pages take 40 loads on top of the 10 above.
    for (const [label, button, index] of PAGES) {
      pageMs[label] = [];
      for (let i = 0; i < LOADS; i++) {
        const { page, context } = await coldLoad(browser, base, signedIn, `window.__seen['page-0']`);
        await page.getByTestId(button).click();
        await page.waitForFunction(`window.__seen['page-${index}'] !== undefined`, null, { timeout: 30_000, polling: 50 });
        // Both times come from the page's own clock, and the press is noted by the probe's
        // pointerdown listener, so Playwright's work before the click isn't counted. A press at
        // 2400 ms and a page seen at 2580 ms give 180 ms.
        pageMs[label].push(await page.evaluate(`window.__seen['page-${index}'] - window.__pressedAt`));
        await context.close();
      }
    }

    const figures = {
      'web export, all JavaScript (gzip KB)': total / 1024,
      'web export, JavaScript files': chunks.length,
      'sign-in first screen: JavaScript loaded (gzip KB)': median(signInBytes) / 1024,
      'sign-in first screen: time to show (ms)': median(signInMs),
      'signed-in first page: JavaScript loaded (gzip KB)': median(shellBytes) / 1024,
      'signed-in first page: time to show (ms)': median(shellMs),
    };
    for (const [label, times] of Object.entries(pageMs)) figures[`first show after the shell is up, ${label} (ms)`] = median(times);
    return figures;
  } finally {
    // The browser is still null if the build or a server failed first, hence the optional call. It
    // closes before the servers it talks to are stopped, and the export folder goes last because
    // the web server reads from it.
    await browser?.close();
    for (const child of children) child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

/** The Android (Hermes) bundle's size, exported as `npm test` does. */
async function androidFigures() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'ringwise-android-size-'));
  try {
    await quiet(bin('expo'), ['export', '--platform', 'android', '--output-dir', out, '--clear'], { ...EXPO_ENV, EXPO_PUBLIC_API_BASE: '' });
    const dir = path.join(out, '_expo/static/js/android');
    const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
    // Sizes on disk, not gzipped, so this figure can't be set against the web export's.
    const bytes = bundles.reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0);
    return { 'Android bundle (Hermes bytecode, KB)': bytes / 1024, 'Android bundle files': bundles.length };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const figures = await measure();
// Added after the web figures; the table prints its rows in the order the keys were inserted.
if (process.argv.includes('--android')) Object.assign(figures, await androidFigures());
figures['cold loads per figure (median)'] = LOADS;
// Written before the baseline is read, so an unreadable baseline file can't cost a finished
// measurement.
if (jsonOut) writeFileSync(jsonOut, `${JSON.stringify(figures, null, 2)}\n`);

/**
 * The recorded run is read as an object with its values under `figures` and a description under
 * `measured`. Rows are matched by their exact label, so rewording one in this script loses its
 * "before" value.
 */
const baseline = baselineFile ? JSON.parse(readFileSync(baselineFile, 'utf8')) : null;
/**
 * A label the baseline doesn't have shows as "-". Whole numbers print as they are, 12 → 12, and
 * others with one decimal, 123.456 → 123.5.
 */
const show = (value) => (value === undefined ? '-' : Number.isInteger(value) ? String(value) : value.toFixed(1));
/**
 * The longest label sets the first column's width, for the heading row too, so the number columns
 * line up.
 */
const width = Math.max(...Object.keys(figures).map((k) => k.length));
const lines = [`${''.padEnd(width)}  ${'before'.padStart(9)}  ${'now'.padStart(9)}`];
for (const [label, value] of Object.entries(figures)) {
  lines.push(`${label.padEnd(width)}  ${show(baseline?.figures?.[label]).padStart(9)}  ${show(value).padStart(9)}`);
}
process.stdout.write(`\nThe web build's loading (Chromium, served locally)${baseline ? `; before: ${baseline.measured}` : ''}\n${lines.join('\n')}\n`);
