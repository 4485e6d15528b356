/*
 * Sends page images to the text reading route as multipart forms and checks the words that come
 * back, the refusals, and the test switch that forces an answer. The English page is a stored
 * picture, while the Hindi and Bengali pages are drawn in a real browser before the tests run. The
 * reading cases go through the actual recognizer, hence their long timeout.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../../../scripts/config.cjs';
import { OCR_WIRE } from '../../../src/features/scanner/scanner_wire';
import { withTestBackend } from '../test_backend';

/** A white strip with the word INVOICE, drawn in Chromium. */
const INVOICE = readFileSync(path.join(__dirname, '__fixtures__', 'invoice_word.jpg'));

/**
 * Both the text drawn on the page and, split at the spaces, the words the reader must return.
 */
const HINDI = 'भारत सरकार नमस्ते';
const BENGALI = 'আমার সোনার বাংলা';

/** Lines of text drawn black on white in Chromium with the app's own font for their script, as a JPEG. */
async function pageImageOf(text: string, font: string): Promise<Buffer> {
  // The font is embedded in the page as base64, so drawing does not depend on which fonts the
  // machine has installed.
  const data = readFileSync(path.join(__dirname, '../../../assets/fonts', font)).toString('base64');
  const browser = await chromium.launch({ executablePath: findChromium()! });
  try {
    const page = await browser.newPage({ viewport: { width: 900, height: 200 } });
    await page.setContent(
      `<style>@font-face{font-family:Page;src:url(data:font/ttf;base64,${data})}body{margin:0;background:#fff}` +
        `p{font:56px Page;margin:40px}</style><p>${text}</p>`,
    );
    // Without this wait the screenshot could be taken before the embedded font has loaded. The
    // result is mapped to undefined because evaluate sends its value back and the font set is not
    // needed.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return await page.screenshot({ type: 'jpeg', quality: 90 });
  } finally {
    // Runs when drawing fails too, so no browser process is left behind.
    await browser.close();
  }
}

/**
 * Filled in beforeAll, which runs after the table of cases is built; that is why the table holds
 * functions that fetch the page later, not the buffers themselves.
 */
let hindiPage: Buffer;
let bengaliPage: Buffer;

const { origin, call, tokenOf } = withTestBackend({ perFile: true });

beforeAll(async () => {
  [hindiPage, bengaliPage] = await Promise.all([pageImageOf(HINDI, 'NotoSansDevanagari-Regular.ttf'), pageImageOf(BENGALI, 'NotoSansBengali-Regular.ttf')]);
});

async function ocr(fields: { file?: Uint8Array; languageHint?: string }, auth = true) {
  const form = new FormData();
  // An empty Uint8Array is still truthy, so an empty file is sent as a part, while a missing one
  // leaves the part out; the refusal cases need both.
  if (fields.file) form.append('file', new Blob([fields.file as BlobPart], { type: 'image/jpeg' }), 'page.jpg');
  if (fields.languageHint !== undefined) form.append('languageHint', fields.languageHint);
  // No Content-Type is set here: fetch writes it together with the boundary it chose for the form.
  const response = await fetch(`${origin()}/api/v1${OCR_WIRE.read.path()}`, { method: 'POST', headers: auth ? { Authorization: `Bearer ${tokenOf(0)}` } : {}, body: form });
  return { status: response.status, json: (await response.json()) as { data?: { text: string }; error?: { code: string } } };
}

const answer = (value: string) => call('POST', '/__test/ocr', { answer: value });

describe('POST /ocr', () => {
  // Without a hint ("Auto") the page may be in any of the three languages.
  it.each([
    ['an English page without a hint', () => INVOICE, undefined, ['INVOICE']],
    ['a Hindi page without a hint', () => hindiPage, undefined, HINDI.split(' ')],
    ['a Hindi page with the hint hi', () => hindiPage, 'hi', HINDI.split(' ')],
    ['a Bengali page without a hint', () => bengaliPage, undefined, BENGALI.split(' ')],
    ['a Bengali page with the hint bn', () => bengaliPage, 'bn', BENGALI.split(' ')],
  ])('reads %s', async (_name, file, languageHint, words) => {
    const { status, json } = await ocr({ file: new Uint8Array(file()), languageHint });
    expect(status).toBe(200);
    // Splitting on any whitespace lets the reader break lines where it likes, but the words and
    // their order must match exactly.
    expect(json.data?.text.split(/\s+/)).toEqual(words);
  }, 120_000);

  it('answers an empty text or fails when the test switch says so, until a reset', async () => {
    await answer('empty');
    // The picture does contain a word, so the empty text can only come from the switch.
    expect(await ocr({ file: INVOICE })).toEqual({ status: 200, json: { ok: true, data: { text: '' } } });
    await answer('fail');
    const failed = await ocr({ file: INVOICE, languageHint: 'hi' });
    expect([failed.status, failed.json.error?.code]).toEqual([503, 'UNAVAILABLE']);
  });

  it.each([
    ['no file', {}, 400],
    ['an empty file', { file: new Uint8Array() }, 400],
    ['a hint it has no language for', { file: INVOICE, languageHint: 'fr' }, 400],
  ])('refuses %s', async (_name, fields, status) => {
    expect((await ocr(fields)).status).toBe(status);
  });

  it('is for signed-in members only', async () => {
    expect((await ocr({ file: INVOICE }, false)).status).toBe(401);
  });

  it('refuses an unknown switch', async () => {
    expect((await answer('sometimes')).status).toBe(400);
  });
});
