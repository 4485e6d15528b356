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

  /** False makes the next jobs count as cancelled (nothing is kept). */
  confirms = true;

  async printPdf(job: PrintJob): Promise<boolean> {
    if (!this.confirms) return false;
    this.printed.push({ ...job });
    return true;
  }

  reset(): void {
    this.printed.length = 0;
    this.available = true;
    this.confirms = true;
  }
}
