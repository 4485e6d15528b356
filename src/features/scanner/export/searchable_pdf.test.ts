/*
 * Exports scanned pages to PDF with their recognised text laid over invisibly, then checks the
 * outcome in two ways: through pdf-lib's own objects, and by running the command-line tools
 * pdftotext and pdftoppm, which must be installed. Pages go into the app's file store first, and a
 * finished PDF is copied to a scratch directory before either tool reads it. The setup before each
 * test fills `dir` and `scratch` and points font reading at the repository's assets, so the
 * helpers work only once it has run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';

import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';
import { exifOrientationSegment, imageOf, jpegBytes } from '@/test_support/scan_images';

import { PdfQuality } from '../model/scan_enums';
import { ScannedPage } from '../model/scanned_page';
import { A4_HEIGHT, A4_WIDTH, buildScanPdf } from './scan_pdf';
import { buildSearchablePdf, buildSearchablePdfDocument } from './searchable_pdf';
import { textFontFiles } from './text_fonts';

const fontsDir = join(__dirname, '../../../../assets/fonts');
/**
 * The loader calls `read` through the `textFontFiles` object, so replacing the method there
 * reaches the export code without a module mock.
 */
const readFont = jest.spyOn(textFontFiles, 'read');

// A light picture with a dark stripe: visible text would change the rendered page.
const pictureOf = (width: number, height: number) => jpegBytes(imageOf(width, height, (x) => (x % 7 === 0 ? [40, 40, 40] : [235, 235, 235])));

let dir: string;
let scratch: string;
/**
 * The name serves as page id and file name alike, so two pages of one test need different names or
 * the second overwrites the first one's picture.
 */
async function pageOf(name: string, bytes: Uint8Array, ocrText: string | null): Promise<ScannedPage> {
  await appFiles.write(`${dir}/${name}.jpg`, bytes);
  return ScannedPage.of({ id: name, imagePath: `${dir}/${name}.jpg`, ocrText });
}

/** The written PDF copied out of the app's files so the system's readers can open it. */
async function onDisk(path: string, name: string): Promise<string> {
  const file = join(scratch, name);
  writeFileSync(file, await appFiles.read(path));
  return file;
}

/**
 * Page numbers start at 1; giving the same number as first and last limits the output to that
 * page, and the final "-" sends it to stdout.
 */
const textOfPage = (file: string, page: number) =>
  execFileSync('pdftotext', ['-f', `${page}`, '-l', `${page}`, '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
const wordsOfPage = (file: string, page: number) => textOfPage(file, page).split(/\s+/).filter(Boolean);
/**
 * With no output name pdftoppm writes the image to stdout, and with no encoding set it arrives as
 * a Buffer that can be compared byte for byte. At 24 dpi an A4 sheet is only about 198 by 281
 * pixels.
 */
const renderPage = (file: string, page: number) =>
  execFileSync('pdftoppm', ['-f', `${page}`, '-l', `${page}`, '-r', '24', '-gray', file], { maxBuffer: 1 << 24 });

beforeEach(async () => {
  await appFilesForTest.reset();
  dir = await appFiles.root('temporary');
  scratch = mkdtempSync(join(tmpdir(), 'searchable-pdf-'));
  readFont.mockImplementation(async (font) => new Uint8Array(readFileSync(join(fontsDir, font.file))));
});

describe('buildSearchablePdf', () => {
  const texts = [
    '  Quarterly\u00a0report for the harbour office  ',
    'আমার বাংলা কমল',
    'भारत नगर कमल',
  ];

  it('gives each page its own text back in word order, invisibly, while a page without text carries none', async () => {
    const pages = [
      await pageOf('latin', pictureOf(300, 200), texts[0]!),
      await pageOf('bengali', pictureOf(200, 300), texts[1]!),
      await pageOf('devanagari', pictureOf(200, 300), texts[2]!),
      await pageOf('blank', pictureOf(200, 300), '   '),
    ];
    const searchable = await buildSearchablePdf(pages, PdfQuality.original);
    expect(searchable).toMatch(new RegExp(`^${await appFiles.root('documents')}/scan-\\d+\\.pdf$`));
    const file = await onDisk(searchable, 'searchable.pdf');
    // The same pages at the same quality without a text layer, as the baseline for the rendering
    // comparison below.
    const plain = await onDisk(await buildScanPdf(pages, PdfQuality.original), 'plain.pdf');

    expect(wordsOfPage(file, 1)).toEqual(['Quarterly', 'report', 'for', 'the', 'harbour', 'office']);
    expect(wordsOfPage(file, 2)).toEqual(['আমার', 'বাংলা', 'কমল']);
    expect(wordsOfPage(file, 3)).toEqual(['भारत', 'नगर', 'कमल']);
    expect(textOfPage(file, 4).trim()).toBe('');
    for (const page of [1, 2, 3, 4]) expect(renderPage(file, page).equals(renderPage(plain, page))).toBe(true);
  });

  // Pre-base vowel signs (ि, े, ে, ৈ, ো) are drawn before their consonant and conjuncts are
  // one glyph for several letters: the layer must still read back in written order.
  it.each([
    ['Devanagari pre-base vowel signs', 'किताब हिंदी देश मेला'],
    ['Devanagari conjuncts', 'क्षत्रिय प्रेम कृष्ण विद्या'],
    ['Bengali pre-base vowel signs', 'পাখি দেশ বৈশাখ বোন'],
    ['Bengali conjuncts', 'ক্ষমা বিদ্যা স্কুল কৌশল'],
    ['Latin beside Bengali and Devanagari', 'Invoice হিসাব किताब 2024'],
  ])('reads back %s as they were recognised', async (_name, text) => {
    const page = await pageOf('p', pictureOf(200, 300), text);
    const file = await onDisk(await buildSearchablePdf([page], PdfQuality.original), 'words.pdf');
    // The samples hold single plain spaces, so splitting on them gives the expected words. They
    // come back apart because `wrap` adds a space to the last run before each following word on a
    // line.
    expect(wordsOfPage(file, 1)).toEqual(text.split(' '));
  });

  it('embeds no font when no page has text', async () => {
    // Neither page leaves text to draw: null becomes an empty string and trimming also removes the
    // no-break space, so the page callback returns before it creates `EmbeddedFonts`.
    const pdf = await buildSearchablePdfDocument([await pageOf('a', pictureOf(20, 30), null), await pageOf('b', pictureOf(30, 20), ' \u00a0 ')], PdfQuality.original);
    const fonts = pdf.context
      .enumerateIndirectObjects()
      .filter(([, object]) => object instanceof PDFDict && object.get(PDFName.of('Type')) === PDFName.of('Font'));
    expect(fonts).toEqual([]);
  });

  // Only a picture shown wider than high gets a landscape sheet; a square stays portrait. The
  // tagged one is stored 400 × 300, but orientation 6 shows it as 300 × 400, hence portrait.
  it.each([
    ['wider than high', pictureOf(300, 200), [A4_HEIGHT, A4_WIDTH]],
    ['higher than wide', pictureOf(200, 300), [A4_WIDTH, A4_HEIGHT]],
    ['square', pictureOf(200, 200), [A4_WIDTH, A4_HEIGHT]],
    ['stored wide with a quarter-turn tag', jpegBytes(imageOf(400, 300, () => [200, 200, 200]), [exifOrientationSegment(6, false)]), [A4_WIDTH, A4_HEIGHT]],
  ])('puts a picture %s on its A4 sheet, text layer and all', async (_name, bytes, sheet) => {
    const pdf = await buildSearchablePdfDocument([await pageOf('p', bytes, 'Invoice')], PdfQuality.original);
    // Saved and loaded again, so the sizes come from the serialised file and not from the objects
    // the export built.
    const saved = await PDFDocument.load(await pdf.save());
    expect(saved.getPages().map((p) => [p.getWidth(), p.getHeight()])).toEqual([sheet]);
  });

  // The length check stands before `loadTextFonts`, so the rejection needs no font at all.
  it('refuses an empty list before reading any font', async () => {
    await expect(buildSearchablePdf([], PdfQuality.original)).rejects.toMatchObject({
      name: 'PdfExportException',
      message: 'There are no pages to export.',
    });
    expect(readFont).not.toHaveBeenCalled();
  });
});
