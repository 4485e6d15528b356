import type { ApiClient } from '@/core/api/api_client';

import type { OcrLanguage } from '../model/scan_enums';
import { ScannedPage } from '../model/scanned_page';
import { OcrException, recognizeTextForLanguage } from '../ocr/text_recognition';
import { holdScanFile } from '../state/scan_files';
import type { ScanSession } from '../state/scan_session';

/** The pages' texts, each under "--- Page <position> ---"; pages without text are skipped. */
export function joinPageText(pages: readonly ScannedPage[]): string {
  let out = '';
  pages.forEach((page, i) => {
    const text = (page.ocrText ?? '').trim();
    if (text === '') return;
    if (out !== '') out += '\n\n';
    out += `--- Page ${i + 1} ---\n${text}`;
  });
  return out;
}

/** The .txt file's name for a document: only A–Z, a–z, digits, "_", "-" and spaces survive. */
export function textFileNameOf(docName: string): string {
  const safe = docName.replace(/[^A-Za-z0-9_\- ]/g, '_').trim();
  return `${safe === '' ? 'Scan' : safe}.txt`;
}

export function foundTextMessage(pageCount: number): string {
  return `Found text on ${pageCount} page${pageCount === 1 ? '' : 's'}. Create a .txt file to save or share?`;
}

/**
 * Reads each page's text (as the session has it at that moment) and stores it on the page;
 * a page that gives no text is left alone, and a page removed meanwhile is skipped.
 */
export async function ocrAndPersist(
  session: ScanSession,
  pages: readonly ScannedPage[],
  context: () => { client: ApiClient; language: OcrLanguage },
): Promise<string> {
  let result = '';
  for (const given of pages) {
    const page = session.pageById(given.id);
    if (page === null) continue;
    const path = ScannedPage.picturePath(page);
    const { client, language } = context();
    let text: string;
    try {
      text = await holdScanFile(path, () => recognizeTextForLanguage(path, client, language));
    } catch (error) {
      if (error instanceof OcrException) continue;
      throw error;
    }
    const now = session.pageById(given.id);
    if (now === null) continue;
    session.replace(given.id, ScannedPage.copyWith(now, { ocrText: text }));
    if (result !== '') result += '\n\n';
    result += text;
  }
  return result.trim();
}
