import { apiClientProvider } from '@/core/api/providers';
import { openForResult } from '@/core/navigation/navigator';
import { read } from '@/core/state/store';

import { ScanCaptureException } from '../capture/capture_service';
import { loadLastCaptureMode, saveLastCaptureMode, type CaptureResult } from '../capture/capture_result';
import { CAPTURE_MODES, CaptureMode } from '../model/scan_enums';
import type { ScannedPage } from '../model/scanned_page';
import { ocrLanguageProvider } from '../ocr/text_recognition';
import { deletePageFiles } from '../state/scan_files';
import { scanSessionProvider } from '../state/scan_session';
import { ocrAndPersist } from './document_text';

/** What a capture needs of the screen that started it. */
export interface CaptureHost {
  /** False once that screen is gone; a capture then changes nothing more. */
  mounted: () => boolean;
  /** The screen's "Extracted text" dialog, resolved when it closes. */
  showExtractedText: (text: string) => Promise<void>;
}

export type CaptureMessage = (text: string, error: boolean) => void;

const SCAN_FAILED = 'The scan could not be completed. Please try again.';
const NO_TEXT_ON_SCAN = 'No readable text was found on the scanned page(s).';

const ocrContext = () => ({ client: read(apiClientProvider), language: read(ocrLanguageProvider) });

/**
 * Appends a capture's pages to the open document; a To Text capture also has their text read,
 * stored on the pages and shown.
 */
export async function ingestCapture(host: CaptureHost, result: CaptureResult, message: CaptureMessage): Promise<void> {
  const session = read(scanSessionProvider.notifier);
  session.addPages(result.pages);
  if (!result.toText) return;
  const text = await ocrAndPersist(session, result.pages, ocrContext);
  if (!host.mounted()) return;
  if (text !== '') await host.showExtractedText(text);
  else message(NO_TEXT_ON_SCAN, true);
}

/**
 * Opens the camera in the last used mode and takes in what it captured. A To Text capture goes
 * to `onToText` when one is given (and then answers null); everything else is appended by
 * `ingestCapture`. Answers the mode of a capture that added pages, or null.
 */
export async function captureWithCamera(
  host: CaptureHost,
  message: CaptureMessage,
  options: { onToText?: (pages: readonly ScannedPage[]) => Promise<void> } = {},
): Promise<CaptureMode | null> {
  const mode = loadLastCaptureMode();
  if (!host.mounted()) return null;
  const result = await openForResult<CaptureResult>('CameraCapture', { initialMode: mode.name, recapture: false });
  if (!result || result.pages.length === 0) return null;
  if (!host.mounted()) {
    // The screen that asked is gone: nobody takes these pages in.
    for (const page of result.pages) deletePageFiles(page);
    return null;
  }
  const captured = CAPTURE_MODES.find((m) => m.name === result.mode) ?? CaptureMode.docs;
  void saveLastCaptureMode(captured);
  const { onToText } = options;
  if (onToText === undefined || captured !== CaptureMode.toText) {
    await ingestCapture(host, result, message);
    return captured;
  }
  await onToText(result.pages);
  return null;
}

/** The document screen as its "Add" reaches it: the capture host with the screen's busy flag. */
export interface ScanHost extends CaptureHost {
  busy: () => boolean;
  setBusy: (busy: boolean) => void;
}

/**
 * The document screen's add-pages step: one capture at a time, guarded by the busy flag; a
 * failure shows its sentence. Answers the mode of a capture that added pages, or null.
 */
export async function scanIntoDocument(
  host: ScanHost,
  message: CaptureMessage,
  onToText: (pages: readonly ScannedPage[]) => Promise<void>,
): Promise<CaptureMode | null> {
  if (host.busy()) return null;
  host.setBusy(true);
  let mode: CaptureMode | null;
  try {
    mode = await captureWithCamera(host, message, { onToText });
  } catch (error) {
    message(error instanceof ScanCaptureException ? error.message : SCAN_FAILED, true);
    if (host.mounted()) host.setBusy(false);
    return null;
  }
  if (host.mounted()) host.setBusy(false);
  return mode;
}
