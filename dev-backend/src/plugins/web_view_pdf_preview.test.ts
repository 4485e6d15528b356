/*
 * The handset's page preview for real: its web-view page, with the pdf.js module texts the app
 * ships, loaded from a file address (as the handset's web view loads it) into Debian's chromium.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { decode } from 'fast-png';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../../../scripts/config.cjs';
import { PDF_PREVIEW_CHANNEL, parsePreviewMessage, pdfBase64, pdfPreviewPage, type PreviewMessage } from '../../../src/platform/pdf_preview/pdf_preview_page';

jest.setTimeout(60_000);

const PDFJS = path.resolve(__dirname, '../../../node_modules/pdfjs-dist/legacy/build');
const library = {
  main: readFileSync(path.join(PDFJS, 'pdf.min.mjs'), 'utf8'),
  worker: readFileSync(path.join(PDFJS, 'pdf.worker.min.mjs'), 'utf8'),
};
const WIDTH = 360;

let browser: Browser;
const scratch = mkdtempSync(path.join(tmpdir(), 'pdf-preview-'));

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--allow-file-access-from-files'] });
});

afterAll(async () => {
  await browser.close();
  rmSync(scratch, { recursive: true, force: true });
});

/** Loads the preview page of the bytes and gives what it posts, up to its last message. */
async function preview(bytes: Uint8Array): Promise<PreviewMessage[]> {
  const file = path.join(scratch, `preview-${Date.now()}.html`);
  writeFileSync(file, pdfPreviewPage(library, pdfBase64(bytes), WIDTH));
  const page = await browser.newPage({ viewport: { width: WIDTH, height: 1 } });
  try {
    const messages: PreviewMessage[] = [];
    const last = new Promise<void>((resolve) => {
      void page.exposeBinding('__post', (_source, text: string) => {
        const message = parsePreviewMessage(text);
        if (message) messages.push(message);
        if (message?.kind !== 'page') resolve();
      });
    });
    await page.addInitScript(`window[${JSON.stringify(PDF_PREVIEW_CHANNEL)}] = { postMessage: function (text) { window.__post(String(text)); } };`);
    await page.goto(pathToFileURL(file).href);
    await last;
    return messages;
  } finally {
    await page.close();
  }
}

/** A portrait A4 page and a landscape one, each with a black bar across its top. */
async function twoPagePdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const [width, height] of [
    [595, 842],
    [842, 595],
  ]) {
    const page = pdf.addPage([width, height]);
    page.drawRectangle({ x: 0, y: height - 60, width, height: 60, color: rgb(0, 0, 0) });
    page.drawText('Asha Rao', { x: 40, y: height - 120, size: 24, font });
  }
  return pdf.save();
}

describe('the page preview in a web view', () => {
  it('draws every page at the view width with its own proportions', async () => {
    const messages = await preview(await twoPagePdf());
    expect(messages.map((message) => message.kind)).toEqual(['page', 'page', 'done']);
    expect(messages[2]).toEqual({ kind: 'done', count: 2 });
    for (const [index, aspect] of [
      [0, 842 / 595],
      [1, 595 / 842],
    ]) {
      const drawn = messages[index] as Extract<PreviewMessage, { kind: 'page' }>;
      expect(drawn).toMatchObject({ number: index + 1, count: 2 });
      expect(drawn.aspect).toBeCloseTo(aspect, 3);
      const png = decode(Buffer.from(drawn.uri.slice(drawn.uri.indexOf(',') + 1), 'base64'));
      expect(png.width).toBe(WIDTH);
      expect(png.height).toBe(Math.floor(WIDTH * aspect));
      // The bar at the top is drawn black, the rest of the page stays white.
      const pixel = (x: number, y: number) => png.data[(y * png.width + x) * png.channels];
      expect(pixel(WIDTH / 2, 5)).toBeLessThan(40);
      expect(pixel(WIDTH / 2, png.height - 5)).toBeGreaterThan(215);
    }
  });

  it('reports a file it cannot read', async () => {
    const messages = await preview(new TextEncoder().encode('not a PDF at all'));
    expect(messages).toHaveLength(1);
    expect(messages[0].kind).toBe('error');
  });
});
