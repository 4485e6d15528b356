import { randomUUID } from 'expo-crypto';

import { documentScanner, DocumentScannerError } from '@/platform/document_scanner/document_scanner';
import { appFiles } from '@/platform/files/app_files';
import { joinPath } from '@/platform/files/app_files_types';

import { imageBackground } from '../image/background/image_background';
import { exifOrientation } from '../image/metadata';
import { ScannedPage } from '../model/scanned_page';

/** A failed capture, with one sentence for the member. */
export class ScanCaptureException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScanCaptureException';
  }

  override toString(): string {
    return `ScanCaptureException: ${this.message}`;
  }
}

export const SCAN_PERMISSION_MESSAGE = 'Camera permission is needed to scan documents.';
export const SCAN_FAILED_MESSAGE = 'The scan could not be completed. Please try again.';

/** The scanner's working folder, made when missing. */
export async function sessionDir(): Promise<string> {
  const folder = joinPath(await appFiles.root('temporary'), 'scanner');
  await appFiles.createDirectory(folder);
  return folder;
}

/** The extension with its dot, as written ("scan.PNG" → ".PNG"); ".jpg" when the name has none. */
export function fileExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  const slash = path.lastIndexOf('/');
  return dot > 0 && slash < dot ? path.slice(dot) : '.jpg';
}

/**
 * The source adopted into the folder as "raw_" + id + its extension. A photo whose orientation tag
 * turns it is stored upright (a JPEG at quality 95), because the crop screen and the page steps
 * work on the stored pixels; any other file, and one the engine cannot decode, is copied as it
 * is. When even the copy fails the page keeps pointing at the source itself, which the scanner
 * then never deletes (`deleteScanFile`).
 */
export async function adopt(source: string, folder: string, id: string): Promise<string> {
  const target = `${folder}/raw_${id}${fileExtension(source)}`;
  if (await turnedByItsTag(source)) {
    try {
      return await imageBackground.run('normalize', [source, target]);
    } catch {
      // Copied unchanged below.
    }
  }
  try {
    await appFiles.copy(source, target);
    return target;
  } catch {
    return source;
  }
}

async function turnedByItsTag(path: string): Promise<boolean> {
  try {
    return exifOrientation(await appFiles.read(path)) !== 1;
  } catch {
    return false;
  }
}

function newPage(id: string, imagePath: string, originalPath: string): ScannedPage {
  return ScannedPage.of({ id, imagePath, originalPath, filteredPath: null, filter: 'original', ocrText: null });
}

/** One page from one image (a cropped shot, a composed ID card); the full frame is kept beside it when separate. */
export async function pageFromCapturedImage(path: string, options: { fullFramePath?: string | null } = {}): Promise<ScannedPage> {
  const folder = await sessionDir();
  const id = randomUUID();
  const imagePath = await adopt(path, folder, id);
  const fullFrame = options.fullFramePath;
  const originalPath = fullFrame === undefined || fullFrame === null || fullFrame === path ? imagePath : await adopt(fullFrame, folder, `${id}_orig`);
  return newPage(id, imagePath, originalPath);
}

/**
 * The platform's document scanner for at most `pageLimit` pages, each adopted as a page; [] when
 * the member cancels. Its own failures become a `ScanCaptureException`; others pass unchanged.
 */
export async function scanDocuments(pageLimit: number): Promise<ScannedPage[]> {
  let paths: readonly string[] | null;
  try {
    paths = await documentScanner.scan({ pageLimit });
  } catch (error) {
    if (error instanceof DocumentScannerError) {
      throw new ScanCaptureException(error.code === 'permission_denied' ? SCAN_PERMISSION_MESSAGE : SCAN_FAILED_MESSAGE);
    }
    throw error;
  }
  if (paths === null || paths.length === 0) return [];
  const folder = await sessionDir();
  const pages: ScannedPage[] = [];
  for (const path of paths) {
    const id = randomUUID();
    const adopted = await adopt(path, folder, id);
    pages.push(newPage(id, adopted, adopted));
  }
  return pages;
}

/** One page per usable image, in the order given; blank paths and files that are not there are skipped. */
export async function importImagesAsPages(paths: readonly string[]): Promise<ScannedPage[]> {
  const folder = await sessionDir();
  const pages: ScannedPage[] = [];
  for (const path of paths) {
    if (path.trim() === '') continue;
    const id = randomUUID();
    const adopted = await adopt(path, folder, id);
    if (await appFiles.exists(adopted).catch(() => false)) pages.push(newPage(id, adopted, adopted));
  }
  return pages;
}
