import { showAppShareSheet } from '@/core/share/app_share_sheet';

import { buildScanPdf } from './export/scan_pdf';
import type { PdfQuality } from './model/scan_enums';
import type { DocumentStore } from './document/document_store';
import type { ScanDocMeta } from './document/scan_doc_meta';

/** A document name fit for a file name: path and wildcard marks become "_"; "scan" when nothing is left. */
export function safePdfName(name: string): string {
  const cleaned = name.replace(/[/\\:*?"<>|]/g, '_').trim();
  return cleaned === '' ? 'scan' : cleaned;
}

export const copiedNotice = (copied: number, of: number) => (copied === of ? `${copied} copied` : `${copied} of ${of} copied`);

export const skippedNotice = (skipped: number) => `${skipped} empty document${skipped === 1 ? '' : 's'} skipped`;

export const deleteManyTitle = (count: number) => `Delete ${count} document${count === 1 ? '' : 's'}?`;

/** Copies each document in turn; a failure skips that one. Gives how many were copied. */
export async function copyDocuments(store: DocumentStore, docs: readonly ScanDocMeta[]): Promise<number> {
  let copied = 0;
  for (const doc of docs) {
    try {
      await store.duplicate(doc.id);
      copied += 1;
    } catch {
      // The next document follows.
    }
  }
  return copied;
}

/** The merged document's summary; null when the merge failed. */
export async function mergeDocuments(store: DocumentStore, docs: readonly ScanDocMeta[]): Promise<ScanDocMeta | null> {
  try {
    return await store.metaOf(await store.merge(docs.map((d) => d.id)));
  } catch {
    return null;
  }
}

export async function moveDocuments(store: DocumentStore, docs: readonly ScanDocMeta[], target: ScanDocMeta): Promise<boolean> {
  try {
    await store.moveInto(
      docs.map((d) => d.id),
      target.id,
    );
    return true;
  } catch {
    return false;
  }
}

/**
 * One PDF per document that has pages, named by its cleaned name; documents without pages and
 * those whose PDF fails are counted as skipped.
 */
export async function documentPdfs(
  store: DocumentStore,
  docs: readonly ScanDocMeta[],
  quality: PdfQuality,
): Promise<{ files: string[]; skipped: number }> {
  const files: string[] = [];
  let skipped = 0;
  for (const doc of docs) {
    try {
      const pages = await store.loadPages(doc.id);
      if (pages.length === 0) {
        skipped += 1;
        continue;
      }
      files.push(await buildScanPdf(pages, quality, safePdfName(doc.name)));
    } catch {
      skipped += 1;
    }
  }
  return { files, skipped };
}

export function sharePdfs(files: readonly string[]): Promise<void> {
  return showAppShareSheet({ filePaths: files, mimeType: 'application/pdf' });
}
