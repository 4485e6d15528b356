/** The system's printing of a PDF file. */
export interface PdfPrinter {
  /** True when the platform can print. */
  canPrint(): Promise<boolean>;
  /** Hands the PDF to the system's print dialog under the job's name; completes when it closes. */
  printPdf(request: { path: string; name: string }): Promise<void>;
}
