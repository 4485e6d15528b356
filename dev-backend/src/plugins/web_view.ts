/*
 * The web build's web view: a real headless Chromium page (Debian's chromium, found as the
 * end-to-end tests find it) that loads an HTML text at the view's size, with one named channel
 * bound into the page and a print host met by the browser's own PDF printer (vector text, CSS
 * page breaks, repeated table header and footer groups). The page reaches no network: the
 * app's font assets come from the repository, every other request is aborted. One browser per
 * process, a new page per load, closed after the page's first message or the time limit.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../../../scripts/config.cjs';
import { ApiError, body } from '../http';
import { definePlugin } from '../plugin';

const FONT_DIR = path.resolve(__dirname, '../../../assets/fonts');
/** A font asset of the app, as the web export names it (with or without its content hash). */
const FONT_FILE = /\/(NotoSans(?:Bengali|Devanagari)?-Regular)(?:\.[0-9a-f]+)?\.ttf$/;
/** Where the page is loaded from: answered with the page itself, never fetched. */
const PAGE_URL = 'http://web-view.invalid/';
const PRINT_HOST = '__ringwisePrintPdf';
const CHANNEL_POST = '__ringwiseChannelPost';
export const WEB_VIEW_TIMEOUT_MS = 40_000;

let _browser: Promise<Browser> | null = null;
let _servers = 0;

function sharedBrowser(): Promise<Browser> {
  if (!_browser) {
    const executablePath = findChromium();
    if (!executablePath) return Promise.reject(new Error('No Chromium found for the web view'));
    _browser = chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    _browser.catch(() => (_browser = null));
  }
  return _browser;
}

/** Closes the shared browser; the next load starts another. */
export async function releaseBrowser(): Promise<void> {
  const browser = _browser;
  _browser = null;
  if (browser) await (await browser.catch(() => null))?.close();
}

export interface WebViewLoad {
  html: string;
  channel: string;
  width: number;
  height: number;
  timeoutMs?: number;
}

export interface WebViewResult {
  /** The page's first message on the channel; none when it posted nothing in time. */
  messages: string[];
  /** From the page's load to its first message, in ms. */
  loadToMessageMs: number | null;
}

/** Loads a page and gives what it first posts on its channel. */
export async function loadInWebView({ html, channel, width, height, timeoutMs = WEB_VIEW_TIMEOUT_MS }: WebViewLoad): Promise<WebViewResult> {
  const browser = await sharedBrowser();
  const context = await browser.newContext({ viewport: { width, height }, javaScriptEnabled: true });
  try {
    const page = await context.newPage();
    await page.route('**/*', async (route) => {
      const url = route.request().url();
      if (url === PAGE_URL) return route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' });
      const font = FONT_FILE.exec(new URL(url).pathname);
      if (font) return route.fulfill({ body: await readFile(path.join(FONT_DIR, `${font[1]}.ttf`)), contentType: 'font/ttf' });
      return route.abort();
    });
    let loadedAt: number | null = null;
    page.on('load', () => (loadedAt = performance.now()));
    const first = new Promise<{ text: string; at: number }>((resolve) => {
      void page.exposeBinding(CHANNEL_POST, (_source, text: unknown) => resolve({ text: String(text), at: performance.now() }));
    });
    await page.exposeBinding(PRINT_HOST, async () => {
      await page.evaluate('document.fonts.ready.then(function () {})');
      const pdf = await page.pdf({ format: 'A4', margin: { top: '0', right: '0', bottom: '0', left: '0' }, printBackground: true, preferCSSPageSize: true });
      return `data:application/pdf;base64,${pdf.toString('base64')}`;
    });
    // Scripts for the page go as text: the server's own compiler may wrap functions in helpers
    // that do not exist there.
    await page.addInitScript(
      `window[${JSON.stringify(channel)}] = { postMessage: function (text) { return window.${CHANNEL_POST}(String(text)); } };`,
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), timeoutMs)));
    await page.goto(PAGE_URL, { waitUntil: 'commit' });
    const message = await Promise.race([first, timedOut]);
    clearTimeout(timer);
    if (!message) return { messages: [], loadToMessageMs: null };
    return { messages: [message.text], loadToMessageMs: loadedAt === null ? null : message.at - loadedAt };
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** "/__web-view/render", beside the API: the web build's web view. */
export const webViewPlugin = definePlugin({
  name: 'web-view',
  rootRoutes: async (app) => {
    _servers++;
    app.addHook('onClose', async () => {
      if (--_servers === 0) await releaseBrowser();
    });
    app.post('/__web-view/render', async (request) => {
      const { html, channel, width, height } = body(request);
      if (typeof html !== 'string' || typeof channel !== 'string' || !/^[A-Za-z_$][\w$]*$/.test(channel)) {
        throw new ApiError(400, 'VALIDATION', 'A page and a channel name are needed.');
      }
      const size = (value: unknown, fallback: number) => (typeof value === 'number' && value > 0 && value <= 4000 ? value : fallback);
      const result = await loadInWebView({ html, channel, width: size(width, 820), height: size(height, 1400) });
      return { messages: result.messages };
    });
  },
});
