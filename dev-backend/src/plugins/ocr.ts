import { mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createWorker, OEM, type Worker } from 'tesseract.js';

import { OCR_WIRE, type OcrReply } from '../../../src/features/scanner/scanner_wire';
import { ApiError, body, ok } from '../http';
import { multipartBoundary, readMultipart } from '../multipart';
import { definePlugin } from '../plugin';
import { membersPlugin } from './members';

/** What "/ocr" answers: the page's text as read, an empty text, or a failure. */
export type OcrAnswer = 'read' | 'empty' | 'fail';
const OCR_ANSWERS: readonly OcrAnswer[] = ['read', 'empty', 'fail'];

/**
 * The trained data each hint reads with. A page without a hint ("Auto") may be in any of them:
 * it is read with all three at once, so a Hindi or Bengali page is not read as English letters.
 */
const LANGUAGES: Readonly<Record<string, string>> = { bn: 'ben', hi: 'hin' };
const ALL_LANGUAGES = ['eng', 'ben', 'hin'];

const MAX_PAGE_BYTES = 20 * 1024 * 1024;

const dataDirOf = (code: string) => path.join(path.dirname(require.resolve(`@tesseract.js-data/${code}/package.json`)), '4.0.0_best_int');

let _allLanguagesDir: string | null = null;

/**
 * Where the reader finds the trained data of `codes` ("eng+ben+hin" for several): the reader takes
 * one folder, and each language's data comes in a package of its own, so several are linked into
 * one folder made once per process.
 */
function langPathOf(codes: string): string {
  if (!codes.includes('+')) return dataDirOf(codes);
  if (_allLanguagesDir === null) {
    const dir = mkdtempSync(path.join(tmpdir(), 'ringwise-ocr-'));
    for (const code of ALL_LANGUAGES) symlinkSync(path.join(dataDirOf(code), `${code}.traineddata.gz`), path.join(dir, `${code}.traineddata.gz`));
    _allLanguagesDir = dir;
  }
  return _allLanguagesDir;
}

export const ocrPlugin = definePlugin({
  name: 'ocr',
  store: () => ({ answer: 'read' as OcrAnswer }),
  reset: (store) => {
    store.answer = 'read';
  },
  routes: async (app, { store, storeOf }) => {
    const members = storeOf(membersPlugin);
    // One reader per language, started on first use (a few seconds) and kept until the server closes.
    const readers = new Map<string, Promise<Worker>>();
    const readerFor = (code: string): Promise<Worker> => {
      let reader = readers.get(code);
      if (!reader) {
        reader = createWorker(code, OEM.LSTM_ONLY, { langPath: langPathOf(code), gzip: true, cacheMethod: 'none' });
        reader.catch(() => readers.delete(code));
        readers.set(code, reader);
      }
      return reader;
    };
    app.addHook('onClose', async () => {
      const started = [...readers.values()];
      readers.clear();
      await Promise.allSettled(started.map(async (reader) => (await reader).terminate()));
    });

    app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_PAGE_BYTES }, (_request, payload, done) =>
      done(null, payload),
    );

    /** A multipart form with the page image as "file" and an optional "languageHint" ("bn", "hi"): {text}. */
    app.post(OCR_WIRE.read.route, { bodyLimit: MAX_PAGE_BYTES }, async (request) => {
      members.requireMember(request);
      const boundary = multipartBoundary(request.headers['content-type']);
      if (boundary === null || !Buffer.isBuffer(request.body)) throw new ApiError(400, 'VALIDATION', 'The page must come as a multipart form.');
      let parts;
      try {
        parts = readMultipart(request.body, boundary);
      } catch {
        throw new ApiError(400, 'VALIDATION', 'The form is malformed.');
      }
      const file = parts.find((p) => p.name === 'file' && p.fileName !== null);
      if (!file || file.data.length === 0) throw new ApiError(400, 'VALIDATION', 'file is required.');
      const hint = parts.find((p) => p.name === 'languageHint' && p.fileName === null)?.data.toString('utf8').trim() ?? '';
      if (hint !== '' && hint !== 'bn' && hint !== 'hi') throw new ApiError(400, 'VALIDATION', 'languageHint must be bn or hi.');

      if (store.answer === 'fail') throw new ApiError(503, 'UNAVAILABLE', 'The text service is busy. Try again later.');
      if (store.answer === 'empty') return ok<OcrReply>({ text: '' });
      try {
        const reader = await readerFor(hint === '' ? ALL_LANGUAGES.join('+') : LANGUAGES[hint]!);
        const { data } = await reader.recognize(file.data);
        return ok<OcrReply>({ text: data.text.trim() });
      } catch {
        throw new ApiError(422, 'UNREADABLE', 'The page could not be read.');
      }
    });
  },
  testRoutes: async (app, { store }) => {
    /** {answer: "read" | "empty" | "fail"}: how "/ocr" answers from now on. */
    app.post('/__test/ocr', async (request) => {
      const answer = body(request).answer;
      if (!OCR_ANSWERS.includes(answer as OcrAnswer)) throw new ApiError(400, 'VALIDATION', 'answer must be read, empty or fail.');
      store.answer = answer as OcrAnswer;
      return ok({ answer: store.answer });
    });
  },
});
