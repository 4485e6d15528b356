import { showAppShareSheet } from '@/core/share/app_share_sheet';
import { pdfPrinter } from '@/platform/print/pdf_printer';

/** Opens the share sheet on a built PDF; completes when it is done. */
export function shareScanPdf(path: string): Promise<void> {
  return showAppShareSheet({ filePaths: [path], mimeType: 'application/pdf' });
}

/** True when the print dialog printed the PDF, false when it was cancelled; the job has the file's name. */
export function printScanPdf(path: string): Promise<boolean> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return pdfPrinter.printPdf({ path, name });
}
