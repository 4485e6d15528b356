import { documentScanner } from './document_scanner';
import type { FakeDocumentScanner } from './fake_document_scanner';

/** In unit tests the scanner answers what a test queued: `willScan`, `willCancel`, `willFail`, `limits`. */
export const documentScannerForTest = documentScanner as unknown as FakeDocumentScanner;
