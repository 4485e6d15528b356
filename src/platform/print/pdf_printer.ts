import * as Print from 'expo-print';

import type { PdfPrinter } from './types';

/**
 * The handset: Android's print dialog (which names the job itself). It tells no outcome but a
 * failure, so a closed dialog counts as printed.
 */
export const pdfPrinter = {
  canPrint: async () => true,
  async printPdf({ path }) {
    try {
      await Print.printAsync({ uri: path });
      return true;
    } catch {
      return false;
    }
  },
} satisfies PdfPrinter;
