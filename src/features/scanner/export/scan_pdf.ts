import type { degrees as pdfDegrees, PDFDocument, PDFImage, PDFPage } from 'pdf-lib';

import { appFiles } from '@/platform/files/app_files';
import { joinPath } from '@/platform/files/app_files_types';
import { isQuarterTurn, jpegOrientation } from '@/platform/image_recompress/jpeg_geometry';
import { jpegRecompressor } from '@/platform/image_recompress/jpeg_recompressor';

import { type PictureType, pictureTypeOf } from '../model/image_type';
import type { PdfQuality } from '../model/scan_enums';
import { ScannedPage } from '../model/scanned_page';
import { PdfExportException } from './pdf_export_exception';

/** A4 in points, portrait. */
export const A4_WIDTH = 595.2756;
export const A4_HEIGHT = 841.8898;

/** A page's picture for the PDF: its bytes, their type and the quarter turns its EXIF marker asks for. */
interface PageImage {
  bytes: Uint8Array;
  type: PictureType;
  orientation: number;
}

/** Recompresses a picture for a PDF, off the interface thread. */
export function recompressForPdf(bytes: Uint8Array, maxSide: number, jpegQuality: number): Promise<Uint8Array> {
  return jpegRecompressor.recompress(bytes, maxSide, jpegQuality);
}

async function loadPageImage(page: ScannedPage, quality: PdfQuality): Promise<PageImage> {
  let bytes: Uint8Array;
  try {
    bytes = await appFiles.read(ScannedPage.picturePath(page));
  } catch {
    throw new PdfExportException('A scanned page is missing from storage.');
  }
  if (quality.name === 'original') {
    const type = pictureTypeOf(bytes);
    return { bytes, type, orientation: type === 'jpeg' ? jpegOrientation(bytes) : 1 };
  }
  try {
    // The recompressed picture is an upright JPEG: its orientation is baked in.
    return { bytes: await recompressForPdf(bytes, quality.maxSide, quality.jpegQuality), type: 'jpeg', orientation: 1 };
  } catch {
    throw new PdfExportException('Could not compress a scanned page.');
  }
}

/** Adds a sheet with the picture centred and as large as fits, turned as its orientation says. */
function drawOnSheet(pdf: PDFDocument, image: PDFImage, orientation: number, degrees: typeof pdfDegrees): PDFPage {
  const turned = isQuarterTurn(orientation);
  const width = turned ? image.height : image.width;
  const height = turned ? image.width : image.height;
  const [sheetW, sheetH] = height < width ? [A4_HEIGHT, A4_WIDTH] : [A4_WIDTH, A4_HEIGHT];
  const sheet = pdf.addPage([sheetW, sheetH]);
  const scale = Math.min(sheetW / width, sheetH / height);
  const shownW = width * scale;
  const shownH = height * scale;
  const left = (sheetW - shownW) / 2;
  const bottom = (sheetH - shownH) / 2;
  // The image is drawn at its stored size, turned about its lower-left corner.
  const drawnW = image.width * scale;
  const drawnH = image.height * scale;
  if (orientation === 6 || orientation === 7) {
    sheet.drawImage(image, { x: left, y: bottom + shownH, width: drawnW, height: drawnH, rotate: degrees(-90) });
  } else if (orientation === 8 || orientation === 5) {
    sheet.drawImage(image, { x: left + shownW, y: bottom, width: drawnW, height: drawnH, rotate: degrees(90) });
  } else if (orientation === 3 || orientation === 4) {
    sheet.drawImage(image, { x: left + shownW, y: bottom + shownH, width: drawnW, height: drawnH, rotate: degrees(180) });
  } else {
    sheet.drawImage(image, { x: left, y: bottom, width: drawnW, height: drawnH });
  }
  return sheet;
}

/** Draws more onto a page's sheet once its picture is on it. */
export type SheetDecorator = (pdf: PDFDocument, sheet: PDFPage, page: ScannedPage) => Promise<void>;

/** One A4 sheet per page, landscape when the picture is wider than high; nothing written yet. */
export async function buildScanPdfDocumentWith(
  pages: readonly ScannedPage[],
  quality: PdfQuality,
  decorate: SheetDecorator | null,
): Promise<PDFDocument> {
  if (pages.length === 0) throw new PdfExportException('There are no pages to export.');
  // pdf-lib comes in a chunk of its own on the web, fetched by the first export.
  const { PDFDocument, degrees } = await import('pdf-lib');
  const pdf = await PDFDocument.create();
  for (const page of pages) {
    const picture = await loadPageImage(page, quality);
    const image = picture.type === 'png' ? await pdf.embedPng(picture.bytes) : await pdf.embedJpg(picture.bytes);
    const sheet = drawOnSheet(pdf, image, picture.orientation, degrees);
    if (decorate) await decorate(pdf, sheet, page);
  }
  return pdf;
}

/** The plain PDF of the pages; nothing written yet. */
export function buildScanPdfDocument(pages: readonly ScannedPage[], quality: PdfQuality): Promise<PDFDocument> {
  return buildScanPdfDocumentWith(pages, quality, null);
}

export async function writePdf(pdf: PDFDocument, name: string): Promise<string> {
  try {
    const path = joinPath(await appFiles.root('documents'), `${name}-${Date.now()}.pdf`);
    await appFiles.write(path, await pdf.save());
    return path;
  } catch {
    throw new PdfExportException('Could not save the PDF.');
  }
}

/** The PDF of the pages written to the documents directory as "<name>-<ms>.pdf"; gives its path. */
export async function buildScanPdf(pages: readonly ScannedPage[], quality: PdfQuality, name = 'scan'): Promise<string> {
  return writePdf(await buildScanPdfDocument(pages, quality), name);
}
