/*
 * Builds PDFs from small generated JPEGs and loads them again with pdf-lib to check sheet sizes,
 * embedded pictures and failure sentences. `pageOf` puts pictures into the test file store,
 * `buildScanPdf` writes its PDF there, and `reload` opens the result. The test recompressor
 * records its calls, which shows whether a quality left the bytes alone; files and calls are both
 * cleared before each test.
 */
import * as jpeg from 'jpeg-js';
import { PDFDocument, PDFName, type PDFNumber, PDFRawStream } from 'pdf-lib';

import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';
import { jpegOrientation } from '@/platform/image_recompress/jpeg_geometry';
import { jpegRecompressorForTest } from '@/platform/image_recompress/fake_jpeg_recompressor_instance';

import { PdfQuality } from '../model/scan_enums';
import { ScannedPage } from '../model/scanned_page';
import { A4_HEIGHT, A4_WIDTH, buildScanPdf } from './scan_pdf';

/**
 * Four bytes per pixel go into the encoder. Its result is copied into a plain Uint8Array so that
 * it compares equal to bytes read back from a PDF.
 */
const solidJpeg = (width: number, height: number) =>
  new Uint8Array(jpeg.encode({ data: new Uint8Array(width * height * 4).fill(200), width, height }, 90).data);

/** The JPEG with an EXIF block right after its start marker saying the given orientation. */
function withOrientation(bytes: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment's length counts its own two bytes but not the marker: a body of 32 bytes gives 34,
  // written as 0 and 34.
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  // The start marker's two bytes must stay first. The stored width and height do not change; only
  // the way the picture is to be shown does.
  return new Uint8Array([...bytes.subarray(0, 2), ...app1, ...bytes.subarray(2)]);
}

let dir: string;
async function pageOf(name: string, bytes: Uint8Array, filtered?: Uint8Array): Promise<ScannedPage> {
  await appFiles.write(`${dir}/${name}.jpg`, bytes);
  if (filtered) await appFiles.write(`${dir}/${name}-disp.jpg`, filtered);
  return ScannedPage.of({ id: name, imagePath: `${dir}/${name}.jpg`, filteredPath: filtered ? `${dir}/${name}-disp.jpg` : null });
}

/** The sheets' sizes and the embedded pictures (size and bytes) of a written PDF. */
async function reload(path: string) {
  const pdf = await PDFDocument.load(await appFiles.read(path));
  // `getContents` gives a stream as stored, without decoding, so an embedded JPEG can be compared
  // byte for byte with its file.
  const images = pdf.context
    .enumerateIndirectObjects()
    .map(([, object]) => object)
    .filter((o): o is PDFRawStream => o instanceof PDFRawStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'))
    .map((stream) => ({
      width: (stream.dict.get(PDFName.of('Width')) as PDFNumber).asNumber(),
      height: (stream.dict.get(PDFName.of('Height')) as PDFNumber).asNumber(),
      bytes: stream.getContents(),
    }));
  return { sheets: pdf.getPages().map((p) => [p.getWidth(), p.getHeight()]), images };
}

beforeEach(async () => {
  await appFilesForTest.reset();
  dir = await appFiles.root('temporary');
  // Emptied in place, because the array belongs to the recompressor shared by the tests.
  jpegRecompressorForTest.calls.length = 0;
});

const portrait = [A4_WIDTH, A4_HEIGHT];
const landscape = [A4_HEIGHT, A4_WIDTH];

describe('buildScanPdf', () => {
  it('embeds the stored bytes unchanged at original, on A4 sheets turned only for wider pictures', async () => {
    const wide = solidJpeg(40, 30);
    const square = solidJpeg(30, 30);
    // Stored as 40 × 30 but shown as 30 × 40 after the quarter turn, so it belongs on a portrait
    // sheet. The square is not wider than high and stays portrait too.
    const turned = withOrientation(solidJpeg(40, 30), 6);
    const path = await buildScanPdf([await pageOf('w', wide), await pageOf('s', square), await pageOf('t', turned)], PdfQuality.original, 'Tax');
    expect(path).toMatch(new RegExp(`^${await appFiles.root('documents')}/Tax-\\d+\\.pdf$`));
    const { sheets, images } = await reload(path);
    expect(sheets.map(([w, h]) => [+w!.toFixed(4), +h!.toFixed(4)])).toEqual([landscape, portrait, portrait]);
    // The turned picture keeps its EXIF block: at original the turn is made when drawing, not in
    // the bytes.
    expect(images.map((i) => i.bytes)).toEqual([wide, square, turned]);
    expect(jpegRecompressorForTest.calls).toEqual([]);
  });

  it('recompresses at high: a 3000 × 2000 page becomes 2600 × 1733 on a landscape sheet', async () => {
    const { sheets, images } = await reload(await buildScanPdf([await pageOf('big', solidJpeg(3000, 2000))], PdfQuality.high));
    // The longer side goes from 3000 to 2600, and 2000 × 2600 / 3000 = 1733.3 is rounded to 1733.
    expect(images.map((i) => [i.width, i.height])).toEqual([[2600, 1733]]);
    expect(sheets).toEqual([[A4_HEIGHT, A4_WIDTH]]);
    expect(jpegRecompressorForTest.calls).toEqual([{ maxSide: 2600, quality: 85 }]);
  });

  it('bakes a quarter turn in when recompressing, and uses the filtered picture when there is one', async () => {
    const turned = withOrientation(solidJpeg(1400, 1000), 6);
    const { sheets, images } = await reload(await buildScanPdf([await pageOf('p', solidJpeg(10, 10), turned)], PdfQuality.small));
    // Upright, the picture is 1000 × 1400; with the longer side at 1200 the width is 1000 × 1200 /
    // 1400 = 857.1, so 857. The unfiltered 10 × 10 picture could not give this size.
    expect(images.map((i) => [i.width, i.height])).toEqual([[857, 1200]]);
    // Recompressed pictures are drawn without any turn, so the bytes themselves have to be
    // upright.
    expect(jpegOrientation(images[0]!.bytes)).toBe(1);
    expect(sheets).toEqual([portrait]);
  });

  // The pages are made by functions because `dir` is not set yet when this table is built.
  it.each([
    ['no pages', async () => [], 'There are no pages to export.'],
    ['a missing picture', async () => [ScannedPage.of({ id: 'x', imagePath: `${dir}/none.jpg` })], 'A scanned page is missing from storage.'],
    ['an undecodable picture', async () => [await pageOf('bad', new Uint8Array([1, 2, 3]))], 'Could not compress a scanned page.'],
  ])('fails with one sentence on %s', async (_name, pages, message) => {
    // Medium makes the bad bytes reach the recompressor; at original they would go straight to
    // embedding and fail without this sentence.
    await expect(buildScanPdf(await pages(), PdfQuality.medium)).rejects.toMatchObject({ name: 'PdfExportException', message });
  });

  it('reports a failed write as "Could not save the PDF."', async () => {
    // Armed before `pageOf` writes its picture, so the match on ".pdf" is needed to let that write
    // through and fail the export's own.
    appFilesForTest.failNext('write', { matches: (p) => p.endsWith('.pdf') });
    await expect(buildScanPdf([await pageOf('a', solidJpeg(8, 8))], PdfQuality.original)).rejects.toThrow('Could not save the PDF.');
  });
});
