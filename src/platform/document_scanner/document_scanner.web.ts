import { documentScannerSide } from '@/platform/handset/page_handset';

import { checkPageLimit, type DocumentScanner } from './types';

export { DocumentScannerError } from './types';
export type { DocumentScanner } from './types';

/** The web build: the simulated handset's scanner dialog answers (`window.ringwiseHandset.documentScanner`). */
export const documentScanner: DocumentScanner = {
  async scan({ pageLimit }) {
    checkPageLimit(pageLimit);
    return documentScannerSide.scan(pageLimit);
  },
};
