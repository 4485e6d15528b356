import type { PdfPrinter } from './types';

export interface PrintJob {
  path: string;
  name: string;
}

/** A printer that keeps its jobs: the tests' fake, and the record behind the web's print dialog. */
export class RecordingPrinter implements PdfPrinter {
  readonly printed: PrintJob[] = [];
  available = true;

  async canPrint(): Promise<boolean> {
    return this.available;
  }

  async printPdf(job: PrintJob): Promise<void> {
    this.printed.push({ ...job });
  }

  reset(): void {
    this.printed.length = 0;
    this.available = true;
  }
}
