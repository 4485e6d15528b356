import type { ApiClient } from '@/core/api/api_client';

import type { CaptureResult } from '../capture/capture_result';
import { ScanCaptureException } from '../capture/capture_service';
import { enhanceOnServer, ServerEnhanceException, superResOnServer, type ServerEnhanceMode } from '../enhance/server_enhance';
import { applyAdjust } from '../image/page_filters';
import { rotatePage } from '../image/page_geometry';
import { ScanFilterException, ScanTransformException } from '../image/scan_exceptions';
import { CaptureMode, type OcrLanguage } from '../model/scan_enums';
import { ScannedPage } from '../model/scanned_page';
import { OcrException, recognizeTextForLanguage } from '../ocr/text_recognition';
import { evictImageFile } from '../state/image_cache';
import { deletePageFiles, deleteScanFile, holdScanFile } from '../state/scan_files';
import type { ScanSession } from '../state/scan_session';
import { applyPageFilter } from './page_filter_flow';

/** The page screen's busy flags that the tools set, one per long step. */
export type PageToolFlag = 'rotating' | 'cropping' | 'adjusting' | 'retaking' | 'adding' | 'recognising' | 'enhancing' | 'signing';

export const SCAN_FAILED = 'The scan could not be completed. Please try again.';

/** What an enhancement sheet's chip asks for: one of the modes, or the two-times enlargement. */
export type EnhanceChoice = ServerEnhanceMode | 'superRes';

/** The picture work the tools run; the image engine and the services unless a test gives fakes. */
export interface PageToolEngine {
  rotate(path: string): Promise<string>;
  adjust(path: string, brightness: number, contrast: number): Promise<string>;
  recognize(path: string, client: ApiClient, language: OcrLanguage): Promise<string>;
  enhance(path: string, modeWire: string): Promise<string>;
  superRes(path: string): Promise<string>;
  renderFilter(session: ScanSession, page: ScannedPage): Promise<void>;
}

export const defaultPageToolEngine: PageToolEngine = {
  rotate: rotatePage,
  adjust: applyAdjust,
  recognize: recognizeTextForLanguage,
  enhance: enhanceOnServer,
  superRes: superResOnServer,
  renderFilter: (session, page) => applyPageFilter(session, page, page.filter),
};

/** What the tools need of the page screen: its page list, flags, messages, and the screens and sheets it opens. */
export interface PageToolsHost {
  session: ScanSession;
  /** Any of the screen's long operations runs. */
  isBusy(): boolean;
  /** The screen is still shown. */
  isShown(): boolean;
  setFlag(flag: PageToolFlag, on: boolean): void;
  toast(message: string, error?: boolean): void;
  /** The crop screen on the image; the path to use, or nothing when left. */
  openCrop(source: string): Promise<string | undefined>;
  /** The camera taking one page in the Docs mode; nothing when left. */
  openRecapture(): Promise<CaptureResult | undefined>;
  /** The editor's capture step: the camera in the last mode, its pages appended. */
  captureWithCamera(): Promise<unknown>;
  /** The "Adjust" sheet: (brightness, contrast), or null when dismissed. */
  askAdjustValues(): Promise<readonly [number, number] | null>;
  /** The "Text language" sheet with the language in force checked; null when dismissed. */
  pickOcrLanguage(current: OcrLanguage): Promise<OcrLanguage | null>;
  /** The "Pro enhance (server)" sheet: the chip tapped, or null. */
  pickEnhance(): Promise<EnhanceChoice | null>;
  /** The "Extracted text" dialog; `onRescan` adds "Language". Resolves when it closes. */
  showExtractedText(text: string, onRescan?: () => Promise<void>): Promise<void>;
  ocrLanguage(): OcrLanguage;
  setOcrLanguage(language: OcrLanguage): void;
  apiClient(): ApiClient;
  engine?: PageToolEngine;
}

const engineOf = (host: PageToolsHost) => host.engine ?? defaultPageToolEngine;

/**
 * Runs one step under its flag: nothing at all while the screen is busy; the flag is cleared at
 * the end, however the step ends, while the screen is shown. A step that already checked before
 * asking the member (`checked`) goes on with the answer it got.
 */
async function underFlag(host: PageToolsHost, flag: PageToolFlag, step: () => Promise<void>, checked = false): Promise<void> {
  if (!checked && host.isBusy()) return;
  host.setFlag(flag, true);
  try {
    await step();
  } finally {
    if (host.isShown()) host.setFlag(flag, false);
  }
}

/** Shows a failure of the expected kind as an error toast; others pass on. */
function toastIf(host: PageToolsHost, error: unknown, kind: new (message: string) => Error): void {
  if (!(error instanceof kind)) throw error;
  host.toast(error.message, true);
}

/**
 * Puts a new picture in place as the page's shown image on the page as it is now. A page that
 * left the list gets nothing and the new file goes; otherwise the former shown picture goes,
 * never the page's working image. `evict` drops the pictures from the image cache.
 */
export function replaceShownImage(session: ScanSession, pageId: string, made: string, evict: boolean): void {
  const current = session.pageById(pageId);
  if (current === null) {
    deleteScanFile(made);
    return;
  }
  session.replace(pageId, ScannedPage.copyWith(current, { filteredPath: made }));
  if (evict) {
    evictImageFile(made, true);
    evictImageFile(current.filteredPath);
  }
  if (current.filteredPath !== made) deleteScanFile(current.filteredPath, current.imagePath);
}

/** The page as it is now, or as it was given when it has left the list. */
const latest = (host: PageToolsHost, page: ScannedPage) => host.session.pageById(page.id) ?? page;

/** Rotate: the shown picture a quarter turn left, as the page's new shown image. */
export function rotate(host: PageToolsHost, page: ScannedPage): Promise<void> {
  return underFlag(host, 'rotating', async () => {
    try {
      const source = ScannedPage.picturePath(latest(host, page));
      const made = await holdScanFile(source, () => engineOf(host).rotate(source));
      replaceShownImage(host.session, page.id, made, true);
    } catch (error) {
      toastIf(host, error, ScanTransformException);
    }
  });
}

/** Adjust: asks brightness and contrast, then renders them from the shown picture. */
export async function adjust(host: PageToolsHost, page: ScannedPage): Promise<void> {
  if (host.isBusy()) return;
  const values = await host.askAdjustValues();
  if (values === null || !host.isShown()) return;
  await underFlag(host, 'adjusting', async () => {
    try {
      const source = ScannedPage.picturePath(latest(host, page));
      const made = await holdScanFile(source, () => engineOf(host).adjust(source, values[0], values[1]));
      replaceShownImage(host.session, page.id, made, true);
    } catch (error) {
      toastIf(host, error, ScanFilterException);
    }
  }, true);
}

/**
 * Crop: always from the page's original (else its working image), so a later crop never starts
 * from an earlier one; the first crop keeps the former image as the original. The page's filter is
 * rendered for the new image, also when the crop gives back the original itself.
 */
export async function crop(host: PageToolsHost, page: ScannedPage): Promise<void> {
  if (host.isBusy()) return;
  const source = page.originalPath ?? page.imagePath;
  const result = await host.openCrop(source);
  if (!host.isShown() || !result || (result === source && source === page.imagePath)) return;
  await underFlag(host, 'cropping', async () => {
    const current = host.session.pageById(page.id);
    if (current === null) {
      deleteScanFile(result, source);
      return;
    }
    const original = current.originalPath ?? current.imagePath;
    const next = ScannedPage.of({ id: current.id, imagePath: result, originalPath: original, filteredPath: null, filter: current.filter, ocrText: current.ocrText });
    host.session.replace(page.id, next);
    for (const path of [result, current.imagePath, current.filteredPath]) evictImageFile(path, true);
    if (current.imagePath !== original) deleteScanFile(current.imagePath, result);
    deleteScanFile(current.filteredPath, result);
    if (next.filter === 'original') return;
    try {
      await engineOf(host).renderFilter(host.session, next);
    } catch (error) {
      toastIf(host, error, ScanFilterException);
    }
  }, true);
}

function toastCaptureFailure(host: PageToolsHost, error: unknown): void {
  host.toast(error instanceof ScanCaptureException ? error.message : SCAN_FAILED, true);
}

/** Retake: one new page from the camera takes this page's place (a new id; the old files go). */
export function retake(host: PageToolsHost, page: ScannedPage): Promise<void> {
  return underFlag(host, 'retaking', async () => {
    try {
      const result = await host.openRecapture();
      const taken = host.isShown() ? result?.pages[0] : undefined;
      if (taken !== undefined) host.session.replaceWith(page.id, [taken]);
      // A shot this screen no longer takes in is nobody's page.
      for (const other of result?.pages ?? []) if (other !== taken) deletePageFiles(other);
    } catch (error) {
      toastCaptureFailure(host, error);
    }
  });
}

/** Add: the editor's capture step appends pages in the last used mode; the current page stays. */
export function addPages(host: PageToolsHost): Promise<void> {
  return underFlag(host, 'adding', async () => {
    try {
      await host.captureWithCamera();
    } catch (error) {
      toastCaptureFailure(host, error);
    }
  });
}

/** Reads the text of the page's shown picture in the language in force and stores it on the page. */
export function runOcr(host: PageToolsHost, page: ScannedPage): Promise<void> {
  return underFlag(host, 'recognising', async () => {
    try {
      const source = ScannedPage.picturePath(latest(host, page));
      const text = await holdScanFile(source, () => engineOf(host).recognize(source, host.apiClient(), host.ocrLanguage()));
      const current = host.session.pageById(page.id);
      if (current !== null) host.session.replace(page.id, ScannedPage.copyWith(current, { ocrText: text }));
    } catch (error) {
      toastIf(host, error, OcrException);
    }
  });
}

/**
 * The menu's text entry: text already there is shown as it is; otherwise a language is asked,
 * the page read, and the text shown with "Language", which empties it and asks again.
 */
export async function extractAndShow(host: PageToolsHost, page: ScannedPage): Promise<void> {
  const current = host.session.pageById(page.id);
  if (current !== null && ScannedPage.hasText(current)) {
    await host.showExtractedText(current.ocrText!.trim());
    return;
  }
  const language = await host.pickOcrLanguage(host.ocrLanguage());
  if (language === null || !host.isShown()) return;
  host.setOcrLanguage(language);
  await runOcr(host, page);
  if (!host.isShown()) return;
  const read = host.session.pageById(page.id);
  if (read === null || !ScannedPage.hasText(read)) return;
  await host.showExtractedText(read.ocrText!.trim(), async () => {
    const now = host.session.pageById(page.id);
    if (now !== null) host.session.replace(page.id, ScannedPage.copyWith(now, { ocrText: '' }));
    await extractAndShow(host, page);
  });
}

/** Runs one server job on the page's shown picture (taken when it runs) and shows its result. */
export function runEnhance(host: PageToolsHost, page: ScannedPage, job: (shown: string) => Promise<string>): Promise<void> {
  return underFlag(host, 'enhancing', async () => {
    try {
      const made = await job(ScannedPage.picturePath(latest(host, page)));
      replaceShownImage(host.session, page.id, made, false);
    } catch (error) {
      toastIf(host, error, ServerEnhanceException);
    }
  });
}

/** The menu's "Pro enhance (server)": the sheet of modes; a chip runs its job on the page. */
export async function openEnhanceSheet(host: PageToolsHost, page: ScannedPage): Promise<void> {
  const choice = await host.pickEnhance();
  if (choice === null || !host.isShown()) return;
  const engine = engineOf(host);
  if (choice === 'superRes') await runEnhance(host, page, (shown) => engine.superRes(shown));
  else await runEnhance(host, page, (shown) => engine.enhance(shown, choice.wire));
}

/** The retake camera: one page, the Docs mode fixed. */
export const RECAPTURE_PARAMS = { initialMode: CaptureMode.docs.name, recapture: true } as const;
