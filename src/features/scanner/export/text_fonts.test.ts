/*
 * Covers the font cache behind the searchable PDF export: a failed load must not stick, and a
 * successful one must be reused. The cache is a module variable that outlives a single export, so
 * the order matters: failure first, then recovery, then reuse.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';
import { imageOf, jpegBytes } from '@/test_support/scan_images';

import { PdfQuality } from '../model/scan_enums';
import { ScannedPage } from '../model/scanned_page';
import { buildSearchablePdfDocument } from './searchable_pdf';
import { textFontFiles } from './text_fonts';

const fontsDir = join(__dirname, '../../../../assets/fonts');

it('fails a missing font as "Could not load text fonts.", recovers on the next export and then reads the fonts no more', async () => {
  await appFilesForTest.reset();
  const path = `${await appFiles.root('temporary')}/p.jpg`;
  await appFiles.write(path, jpegBytes(imageOf(20, 30, () => [220, 220, 220])));
  const pages = [ScannedPage.of({ id: 'p', imagePath: path, ocrText: 'Receipt' })];

  let bengaliMissing = true;
  const read = jest.spyOn(textFontFiles, 'read').mockImplementation(async (font) => {
    // Bengali is second in the load order, so the attempt breaks after the base font was already
    // read.
    if (bengaliMissing && font.file.includes('Bengali')) throw new Error('no such asset');
    return new Uint8Array(readFileSync(join(fontsDir, font.file)));
  });

  await expect(buildSearchablePdfDocument(pages, PdfQuality.original)).rejects.toMatchObject({
    name: 'PdfExportException',
    message: 'Could not load text fonts.',
  });
  bengaliMissing = false;
  // Drops the failed attempt's calls, so the list below counts only what follows.
  read.mockClear();
  await expect(buildSearchablePdfDocument(pages, PdfQuality.original)).resolves.toBeDefined();
  await buildSearchablePdfDocument(pages, PdfQuality.original);
  // Two exports ran, yet each file appears once: the retry read all three again, base font
  // included, and the last export read none.
  expect(read.mock.calls.map(([font]) => font.file)).toEqual([
    'NotoSans-Regular.ttf',
    'NotoSansBengali-Regular.ttf',
    'NotoSansDevanagari-Regular.ttf',
  ]);
});
