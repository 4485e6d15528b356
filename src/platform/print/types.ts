/** The system's printing of a PDF file. */
export interface PdfPrinter {
  /** True when the platform can print. */
  canPrint(): Promise<boolean>;
  /**
   * Hands the PDF to the system's print dialog under the job's name; completes when it closes,
   * with true when the job was printed and false when it was cancelled.
   */
  printPdf(request: { path: string; name: string }): Promise<boolean>;
}
