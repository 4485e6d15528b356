/** A failed PDF export, with one sentence for the member. */
export class PdfExportException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfExportException';
  }

  override toString(): string {
    return `PdfExportException: ${this.message}`;
  }
}
