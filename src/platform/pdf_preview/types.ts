/** A PDF's pages drawn one under the other, each as an image named "Page N of M". */
export interface PdfPagesProps {
  bytes: Uint8Array;
  /** The width every page is drawn at, in logical pixels. */
  width: number;
  /** Called once the pages are drawn, with their count, or with the failure. */
  onDrawn?: (result: { pageCount: number } | { error: unknown }) => void;
}
