/*
 * A page whose enhanced picture came back as a PNG: stored under its ".jpg" name, it reaches the
 * "Original" PDFs as the PNG it is, and text recognition still sends it as "image/jpeg".
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';

import { apiClientProvider } from '@/core/api/providers';
import { Env } from '@/core/env/env';
import { read } from '@/core/state/store';
import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';
import { LocalTestServer, okReply, routeOf, routeUnder, startAppAgainst } from '@/test_support/local_server';
import { imageOf, jpegBytes, pngBytes } from '@/test_support/scan_images';

import { DocumentStore } from '../document/document_store';
import { enhanceOnServer } from '../enhance/server_enhance';
import { OcrLanguage, PdfQuality } from '../model/scan_enums';
import { ScannedPage } from '../model/scanned_page';
import { recognizeTextOnServer } from '../ocr/text_recognition';
import { OCR_WIRE, SCANNER_SERVICE_WIRE, type OcrReply } from '../scanner_wire';
import { buildScanPdf } from './scan_pdf';
import { buildSearchablePdf } from './searchable_pdf';
import { textFontFiles } from './text_fonts';

/**
 * Four levels up from this folder is the project root.
 */
const fontsDir = join(__dirname, '../../../../assets/fonts');
// A 30 × 20 PNG in one clear red, so the rendered sheet shows whether the picture came through.
const RED_PNG = pngBytes(30, 20, 3, (_x, _y, channel) => (channel === 0 ? 220 : 20));

/** Where the enhancement service is mounted on the test server. */
const SERVICE = '/svc';

let server: LocalTestServer;
let page: ScannedPage;

beforeEach(async () => {
  await appFilesForTest.reset();
  // The searchable PDF needs real font files, so they are read from the project's assets with Node
  // instead of through the app.
  jest.spyOn(textFontFiles, 'read').mockImplementation(async (font) => new Uint8Array(readFileSync(join(fontsDir, font.file))));
  server = new LocalTestServer();
  await startAppAgainst(server);
  Env.setScannerServiceUrlForTesting(`${server.origin}${SERVICE}`);
  // Has to be registered before `enhanceOnServer` runs below. The PNG passes that function's image
  // check, which accepts PNG as well as JPEG starts.
  server.on(routeUnder(SERVICE, SCANNER_SERVICE_WIRE.enhance), (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end(Buffer.from(RED_PNG));
  });
  const scanner = `${await appFiles.root('temporary')}/scanner`;
  await appFiles.createDirectory(scanner);
  // The captured picture is plain grey, so a PDF that drew it instead of the enhanced one would
  // show grey at the centre, not red.
  await appFiles.write(`${scanner}/cap.jpg`, jpegBytes(imageOf(30, 20, () => [200, 200, 200])));
  // Taking the picture through the real request gives the mismatch under test: PNG bytes in a
  // working file named ".jpg".
  const enhanced = await enhanceOnServer(`${scanner}/cap.jpg`, 'magic_color');
  page = ScannedPage.of({ id: 'p1', imagePath: `${scanner}/cap.jpg`, filteredPath: enhanced, ocrText: 'Invoice 4711' });
});

afterEach(async () => {
  Env.setScannerServiceUrlForTesting(null);
  await server.stop();
});

/** The PDF's picture streams by their filter, and the colour at the sheet's centre. */
async function readBack(path: string) {
  const bytes = await appFiles.read(path);
  const pdf = await PDFDocument.load(bytes);
  // pdf-lib stores a PNG's pixels under FlateDecode and a JPEG under DCTDecode, so the filter
  // tells which way a picture was embedded. This PNG has no alpha channel, which would have added
  // a second image as its mask.
  const filters = pdf.context
    .enumerateIndirectObjects()
    .map(([, object]) => object)
    .filter((o): o is PDFRawStream => o instanceof PDFRawStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'))
    .map((stream) => String(stream.dict.get(PDFName.of('Filter'))));
  const file = join(mkdtempSync(join(tmpdir(), 'png-road-')), 'out.pdf');
  writeFileSync(file, bytes);
  // Needs the `pdftoppm` tool on the machine. At 10 dots per inch a landscape A4 sheet is about
  // 117 × 83 pixels, so the one pixel at 58, 41 is its centre.
  const ppm = execFileSync('pdftoppm', ['-r', '10', '-x', '58', '-y', '41', '-W', '1', '-H', '1', file], { maxBuffer: 1 << 20 });
  // A PPM ends with its pixel data, so for a single pixel the last three bytes are red, green and
  // blue, whatever the header's length.
  return { filters, centre: Array.from(ppm.subarray(ppm.length - 3)) };
}

describe('a PNG page picture', () => {
  it('is stored byte for byte under the store names', async () => {
    const store = new DocumentStore();
    const id = await store.create('Enhanced', 'docs');
    const [stored] = await store.savePages(id, [page]);
    expect(stored!.filteredPath).toMatch(/\/p1__disp\.jpg$/);
    // The store keeps the bytes and the ".jpg" ending, so an export can learn the picture's type
    // only from its bytes.
    expect(await appFiles.read(stored!.filteredPath!)).toEqual(RED_PNG);
    expect((await store.loadPages(id))[0]!.filteredPath).toBe(stored!.filteredPath);
  });

  // Both builders take the same pages and quality, so one body serves them. The pages go through
  // the store first, to export the stored copy and not the working file.
  it.each([
    ['the plain PDF', buildScanPdf],
    ['the searchable PDF', buildSearchablePdf],
  ])('goes into %s at "Original" as a PNG, drawn on the sheet', async (_name, build) => {
    const store = new DocumentStore();
    const id = await store.create('Enhanced', 'docs');
    const stored = await store.savePages(id, [page]);
    const { filters, centre } = await readBack(await build(stored, PdfQuality.original));
    // Exactly one picture, and not turned into a JPEG: "Original" skips recompression.
    expect(filters).toEqual(['/FlateDecode']);
    const [r, g, b] = centre;
    // The source red is 220, 20, 20; the limits leave room for rendering. A white sheet or the
    // grey capture would pass on red but fail the limit on green and blue.
    expect(r).toBeGreaterThan(180);
    expect(Math.max(g!, b!)).toBeLessThan(60);
  });

  it('is still sent to text recognition as page.jpg, image/jpeg', async () => {
    server.json(routeOf(OCR_WIRE.read), okReply<OcrReply>({ text: 'Invoice 4711' }));
    await expect(recognizeTextOnServer(page.filteredPath!, read(apiClientProvider), OcrLanguage.auto)).resolves.toBe('Invoice 4711');
    // Only the part's header is matched. File name and type stay as given here even though the
    // bytes sent are a PNG.
    expect(server.seen(routeOf(OCR_WIRE.read))[0]!.body).toMatch(/name="file"; filename="page.jpg"\r\nContent-Type: image\/jpeg\r\n/);
  });
});
