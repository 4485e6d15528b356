import { apiClientProvider } from '@/core/api/providers';
import { read } from '@/core/state/store';
import { appFiles } from '@/platform/files/app_files';
import { joinPath } from '@/platform/files/app_files_types';
import { textRecognitionForTest } from '@/platform/text_recognition/testing';
import { LocalTestServer, okReply, routeOf, startAppAgainst } from '@/test_support/local_server';

import { OcrLanguage } from '../model/scan_enums';
import { OCR_WIRE, type OcrReply } from '../scanner_wire';
import { NO_TEXT_MESSAGE, OCR_UNAVAILABLE_MESSAGE, OcrException, recognizeTextForLanguage } from './text_recognition';

const OCR = routeOf(OCR_WIRE.read);
let server: LocalTestServer;
let page: string;

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
  page = joinPath(await appFiles.root('temporary'), `page-${Date.now()}.jpg`);
  // Just the JPEG start and end markers: the backend route uploads the bytes undecoded and the
  // device texts are keyed by path, so no pixels are needed.
  await appFiles.write(page, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
});

afterEach(async () => {
  await server.stop();
});

/**
 * The client and the default path are evaluated at each call, so they belong to the current test's
 * server and page.
 */
const recognise = (language: OcrLanguage, path = page) => recognizeTextForLanguage(path, read(apiClientProvider), language);
const failure = (message: string) => expect.objectContaining({ name: 'OcrException', message });

describe('routing by language', () => {
  it('reads English on the device only, even when the device finds nothing', async () => {
    // A ready server answer makes a wrong route visible: the result would be this text instead of
    // the device's.
    server.json(OCR, okReply<OcrReply>({ text: 'from the server' }));
    textRecognitionForTest.texts.set(page, '  Invoice 42 \n');
    await expect(recognise(OcrLanguage.english)).resolves.toBe('Invoice 42');
    textRecognitionForTest.texts.clear();
    await expect(recognise(OcrLanguage.english)).rejects.toEqual(failure(NO_TEXT_MESSAGE));
    expect(server.seen(OCR)).toHaveLength(0);
  });

  it.each([OcrLanguage.hindi, OcrLanguage.bengali])('sends $code as the hint and never falls back for $label', async (language) => {
    server.json(OCR, { ok: false, error: { code: 'OCR_DOWN', message: 'The reader is down.' } }, 503);
    // A fallback to the device would resolve with this text, so the rejection below shows that the
    // backend's own message won.
    textRecognitionForTest.texts.set(page, 'device text');
    await expect(recognise(language)).rejects.toEqual(failure('The reader is down.'));
    // In a multipart body a blank line separates a field's header from its value, hence the
    // doubled line break before the code.
    expect(server.seen(OCR)[0]!.body).toMatch(new RegExp(`name="languageHint"\\r\\n\\r\\n${language.code}\\r\\n`));
    expect(textRecognitionForTest.created).toBe(0);
  });

  it('sends the page as page.jpg and no hint for auto', async () => {
    server.json(OCR, okReply<OcrReply>({ text: ' Hello \n' }));
    await expect(recognise(OcrLanguage.auto)).resolves.toBe('Hello');
    const body = server.seen(OCR)[0]!.body;
    expect(body).toMatch(/name="file"; filename="page.jpg"\r\nContent-Type: image\/jpeg\r\n/);
    expect(body).not.toMatch(/languageHint/);
  });

  // Untyped: two of these are replies the reader must survive, not the backend's own.
  it.each<[string, unknown]>([
    ['blank text', { text: ' \n\t ' }],
    ['no text member', { words: 3 }],
    ['data that is no object', ['Hello']],
  ])('falls back to the device for auto when the server gives %s', async (_name, data) => {
    // All three replies arrive as successes but reduce to an empty string, which raises the
    // no-text OcrException that sends auto to the device.
    server.json(OCR, { ok: true, data });
    textRecognitionForTest.texts.set(page, 'device text');
    await expect(recognise(OcrLanguage.auto)).resolves.toBe('device text');
    textRecognitionForTest.texts.clear();
    await expect(recognise(OcrLanguage.auto)).rejects.toEqual(failure(NO_TEXT_MESSAGE));
  });

  it('falls back for auto when the server fails, and tells a missing file as unavailable', async () => {
    server.json(OCR, { ok: false, error: { code: 'X', message: 'nope' } }, 500);
    // With both readers failing, the device's failure is the one that surfaces; the server's
    // "nope" is dropped.
    textRecognitionForTest.failure = new Error('broken');
    await expect(recognise(OcrLanguage.auto)).rejects.toEqual(failure(OCR_UNAVAILABLE_MESSAGE));
    // The file is read before anything is posted, so this fails without a request and gets the
    // general sentence.
    await expect(recognise(OcrLanguage.hindi, `${page}.gone`)).rejects.toEqual(failure(OCR_UNAVAILABLE_MESSAGE));
  });
});

describe('the on-device recogniser', () => {
  it('is closed after a success, after no text and after a failure', async () => {
    textRecognitionForTest.texts.set(page, 'x');
    await recognise(OcrLanguage.english);
    textRecognitionForTest.texts.clear();
    // The no-text rejection is expected here and swallowed so that the third case still runs.
    await recognise(OcrLanguage.english).catch(() => undefined);
    textRecognitionForTest.failure = new Error('broken');
    await expect(recognise(OcrLanguage.english)).rejects.toBeInstanceOf(OcrException);
    expect(textRecognitionForTest.created).toBe(3);
    expect(textRecognitionForTest.closed).toBe(3);
  });
});

it('prints its failure as "OcrException: " and the message', () => {
  expect(String(new OcrException(NO_TEXT_MESSAGE))).toBe(`OcrException: ${NO_TEXT_MESSAGE}`);
});
