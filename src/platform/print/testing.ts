import { pdfPrinter } from './pdf_printer';
import type { RecordingPrinter } from './recording_printer';

/** In unit tests printing is recorded: `pdfPrinterForTest.printed`, `.available`. */
export const pdfPrinterForTest = pdfPrinter as unknown as RecordingPrinter;
