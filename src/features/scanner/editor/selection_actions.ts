import { read } from '@/core/state/store';
import { showAppShareSheet } from '@/core/share/app_share_sheet';

import { PdfExportException } from '../export/pdf_export_exception';
import { pickPdfQuality } from '../export/pdf_quality_sheet';
import { buildScanPdf } from '../export/scan_pdf';
import { printScanPdf, shareScanPdf } from '../export/scan_pdf_output';
import { buildCollage } from '../image/collage';
import { CollageException } from '../image/scan_exceptions';
import { ScannedPage } from '../model/scanned_page';
import { scanSessionProvider } from '../state/scan_session';
import { scanGallery } from './scan_gallery';

/** Which export is running, for the bar button that spins: a PDF printed, a PDF shared, a collage. */
export type ExportKind = 'save' | 'share' | 'collage';

/** What the document screen's actions read and change of the screen. */
export interface EditorActionsHost {
  mounted(): boolean;
  busy(): boolean;
  /** Sets or clears the busy flag together with the export in progress (none unless given). */
  setBusy(busy: boolean, kind?: ExportKind | null): void;
  /** The selected pages in page order. */
  selectedPages(): readonly ScannedPage[];
  exitSelect(): void;
  toast(message: string, error?: boolean): void;
  docName(): string;
  /** Asks the delete question; true only for "Delete". */
  confirmDelete(title: string, text: string): Promise<boolean>;
}

export const COLLAGE_FAILED = 'Could not create the collage.';
export const EXPORT_FAILED = 'Could not export the PDF.';
export const GALLERY_FAILED = 'Could not save to gallery.';

/** The gallery file name of the n-th page (from 1) of one save taken at `millis`. */
export function galleryNameOf(millis: number, n: number): string {
  return `scan_${millis}_${n}.jpg`;
}

export function deleteTitleOf(n: number): string {
  return `Delete ${n} ${n === 1 ? 'page' : 'pages'}?`;
}

/**
 * One collage of the given pages handed to the share sheet as a JPEG under the document's name;
 * from the selection, a collage that reached the sheet also ends select mode.
 */
export async function collagePages(host: EditorActionsHost, pages: readonly ScannedPage[], fromSelection: boolean): Promise<void> {
  if (host.busy() || pages.length === 0) return;
  host.setBusy(true, 'collage');
  try {
    const file = await buildCollage(pages);
    if (!host.mounted()) return;
    await showAppShareSheet({ filePaths: [file], mimeType: 'image/jpeg', text: host.docName() });
    if (fromSelection && host.mounted()) host.exitSelect();
  } catch (error) {
    host.toast(error instanceof CollageException ? error.message : COLLAGE_FAILED, true);
  } finally {
    if (host.mounted()) host.setBusy(false);
  }
}

/** The selected pages' display images to the share sheet; a share that completed ends select mode. */
export async function shareSelectedImages(host: EditorActionsHost): Promise<void> {
  const pages = host.selectedPages();
  if (host.busy() || pages.length === 0) return;
  try {
    await showAppShareSheet({ filePaths: pages.map(ScannedPage.picturePath), mimeType: 'image/*' });
  } catch {
    // The share sheet tells of its own failures; the selection stays for another try.
    return;
  }
  if (host.mounted()) host.exitSelect();
}

/**
 * Saves each selected page's display image to the gallery under one time for the whole save.
 * A refusal or a platform error skips that page; anything else ends the save without a word.
 */
export async function saveSelectedToGallery(host: EditorActionsHost, now: () => number = Date.now): Promise<void> {
  const pages = host.selectedPages();
  if (host.busy() || pages.length === 0) return;
  host.setBusy(true);
  const millis = now();
  let saved = 0;
  try {
    for (const [i, page] of pages.entries()) {
      if (await scanGallery.saveImage(ScannedPage.picturePath(page), galleryNameOf(millis, i + 1))) saved += 1;
    }
  } catch {
    if (host.mounted()) host.setBusy(false);
    return;
  }
  if (host.mounted()) host.setBusy(false);
  if (saved === pages.length) {
    host.toast(`Saved ${saved} ${saved === 1 ? 'image' : 'images'} to gallery`);
    if (host.mounted()) host.exitSelect();
  } else if (saved === 0) {
    host.toast(GALLERY_FAILED, true);
  } else {
    host.toast(`Saved ${saved} of ${pages.length} images`, true);
  }
}

/** After "Delete" is confirmed, removes the selected pages from the last to the first, each releasing its files. */
export async function deleteSelected(host: EditorActionsHost): Promise<void> {
  const n = host.selectedPages().length;
  if (host.busy() || n === 0) return;
  const yes = await host.confirmDelete(deleteTitleOf(n), 'The selected pages are removed from this document.');
  if (!yes || !host.mounted()) return;
  const ids = new Set(host.selectedPages().map((page) => page.id));
  const session = read(scanSessionProvider.notifier);
  for (let i = session.state.length - 1; i >= 0; i -= 1) {
    if (ids.has(session.state[i].id)) session.removeAt(i);
  }
  host.exitSelect();
}

/** The selected pages as one PDF at a chosen quality, printed or shared; done ends select mode. */
export async function shareSelectedPdf(host: EditorActionsHost, print: boolean): Promise<void> {
  const pages = host.selectedPages();
  if (host.busy() || pages.length === 0) return;
  const quality = await pickPdfQuality();
  if (quality === null || !host.mounted() || host.busy()) return;
  host.setBusy(true, print ? 'save' : 'share');
  try {
    const file = await buildScanPdf(pages, quality);
    if (print) await printScanPdf(file);
    else await shareScanPdf(file);
    if (host.mounted()) host.exitSelect();
  } catch (error) {
    host.toast(error instanceof PdfExportException ? error.message : EXPORT_FAILED, true);
  } finally {
    if (host.mounted()) host.setBusy(false);
  }
}
