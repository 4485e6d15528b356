import type NativeScannerModule from 'react-native-document-scanner-plugin';
import type { ResponseType, ScanDocumentResponse } from 'react-native-document-scanner-plugin';

import { checkPageLimit, DocumentScannerError, type DocumentScanner } from './types';

export { DocumentScannerError } from './types';
export type { DocumentScanner } from './types';

type NativeScanner = typeof NativeScannerModule;

/** The plug-in looks its native module up when loaded: it is loaded at the first scan, not at start. */
async function nativeScanner(): Promise<NativeScanner> {
  try {
    return (await import('react-native-document-scanner-plugin')).default;
  } catch (error) {
    throw new DocumentScannerError('unavailable', error instanceof Error ? error.message : 'No document scanner');
  }
}

/**
 * The handset: Android's document scanner (ML Kit, through react-native-document-scanner-plugin)
 * with its page limit, no gallery import inside it, the pages as JPEG files. Its failures keep
 * their code; ML Kit's scanner needs no camera permission of the app, so it never reports one.
 */
export const documentScanner: DocumentScanner = {
  async scan({ pageLimit }) {
    checkPageLimit(pageLimit);
    const scanner = await nativeScanner();
    let response: ScanDocumentResponse;
    try {
      response = await scanner.scanDocument({ maxNumDocuments: pageLimit, croppedImageQuality: 100, responseType: 'imageFilePath' as ResponseType });
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      throw new DocumentScannerError(code === 'permission_denied' ? 'permission_denied' : 'scan_failed', error instanceof Error ? error.message : undefined);
    }
    if (response.status === 'cancel') return null;
    return response.scannedImages ?? [];
  },
};
