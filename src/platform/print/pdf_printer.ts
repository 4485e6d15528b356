import * as Print from 'expo-print';

import type { PdfPrinter } from './types';

/** The handset: Android's print dialog (which names the job itself). */
export const pdfPrinter = {
  canPrint: async () => true,
  async printPdf({ path }) {
    await Print.printAsync({ uri: path });
  },
} satisfies PdfPrinter;
