import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createDevBackend, type DevBackend } from '../server';
import { DEMO_MEMBERS } from './members';

/** A white strip with the word INVOICE, drawn in Chromium. */
const INVOICE = readFileSync(path.join(__dirname, '__fixtures__', 'invoice_word.jpg'));

let backend: DevBackend;
let origin: string;
let token: string;

beforeAll(async () => {
  backend = createDevBackend({ testRoutes: true });
  origin = await backend.listen(0);
  token = backend.state.tokens.issue(DEMO_MEMBERS[0].id).accessToken;
});

afterAll(async () => {
  await backend.close();
});

afterEach(async () => {
  await fetch(`${origin}/__test/reset`, { method: 'POST' });
});

async function ocr(fields: { file?: Uint8Array; languageHint?: string }, auth = true) {
  const form = new FormData();
  if (fields.file) form.append('file', new Blob([fields.file as BlobPart], { type: 'image/jpeg' }), 'page.jpg');
  if (fields.languageHint !== undefined) form.append('languageHint', fields.languageHint);
  const response = await fetch(`${origin}/api/v1/ocr`, { method: 'POST', headers: auth ? { Authorization: `Bearer ${token}` } : {}, body: form });
  return { status: response.status, json: (await response.json()) as { data?: { text: string }; error?: { code: string } } };
}

const answer = (value: string) =>
  fetch(`${origin}/__test/ocr`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ answer: value }) });

describe('POST /ocr', () => {
  it('reads the words of a page image', async () => {
    const { status, json } = await ocr({ file: INVOICE });
    expect(status).toBe(200);
    expect(json.data?.text).toContain('INVOICE');
  }, 60_000);

  it.each(['bn', 'hi'])('reads with the trained data of the hint %s', async (languageHint) => {
    const { status, json } = await ocr({ file: INVOICE, languageHint });
    expect(status).toBe(200);
    expect(typeof json.data?.text).toBe('string');
  }, 60_000);

  it('answers an empty text or fails when the test switch says so, until a reset', async () => {
    await answer('empty');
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
