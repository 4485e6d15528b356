import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { showAppShareSheet } from '@/core/share/app_share_sheet';
import { pdfPrinter } from '@/platform/print/pdf_printer';
import { systemShare } from '@/platform/share/system_share';

/**
 * Opens the app's share sheet on a built PDF and completes when it is done; before the app's
 * navigator is up there is no sheet to show, so the system's share takes the file.
 */
export function shareScanPdf(path: string): Promise<void> {
  if (!rootNavigatorKey.isReady()) return systemShare.shareFiles({ paths: [path], mimeType: 'application/pdf' });
  return showAppShareSheet({ filePaths: [path], mimeType: 'application/pdf' });
}

/** True when the print dialog printed the PDF, false when it was cancelled; the job has the file's name. */
export function printScanPdf(path: string): Promise<boolean> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return pdfPrinter.printPdf({ path, name });
}
