import { checkPageLimit, DocumentScannerError, type DocumentScanner } from './types';

export { DocumentScannerError } from './types';
export type { DocumentScanner } from './types';

/**
 * The handset has no document scanner bound yet (README): every scan fails as the scanner's own
 * failure, which the capture service reports as a scan that could not be completed.
 */
export const documentScanner: DocumentScanner = {
  async scan({ pageLimit }) {
    checkPageLimit(pageLimit);
    throw new DocumentScannerError('unavailable', 'No document scanner is bound on this handset');
  },
};
