/** A failure the platform's document scanner reports, with its code ("permission_denied": the camera was refused). */
export class DocumentScannerError extends Error {
  constructor(
    readonly code: string,
    message = `The document scanner failed (${code})`,
  ) {
    super(message);
    this.name = 'DocumentScannerError';
  }
}

/**
 * The system's document scanner: its own camera screen with edge finding, cropping and clean-up,
 * no import from the gallery inside it, the pages as separate images.
 */
export interface DocumentScanner {
  /**
   * At most `pageLimit` pages as image files, in the order scanned; null when the member cancels.
   * A limit below 1 is refused with a `DocumentScannerError` before anything shows.
   */
  scan(options: { pageLimit: number }): Promise<string[] | null>;
}

/** The refusal of a limit below 1, before the scanner shows. */
export function checkPageLimit(pageLimit: number): void {
  if (!(pageLimit >= 1)) throw new DocumentScannerError('invalid_limit', 'The page limit must be 1 or more');
}
