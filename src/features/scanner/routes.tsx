import { lazyScreen } from '@/core/loading/lazy_screen';
import type { ResultParams } from '@/core/navigation/navigator';
import type { RouteGroup } from '@/core/navigation/routes';

import type { CaptureResult } from './capture/capture_result';
import { AdjustSheetScreen, OcrLanguageSheetScreen, PAGE_TOOL_SHEET_OPTIONS } from './editor/page_tools_sheets';
import { PDF_QUALITY_SHEET_OPTIONS, PdfQualitySheetScreen } from './export/pdf_quality_sheet';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /**
     * The camera, as a full-screen dialog; its result is a `CaptureResult`, or nothing. With
     * `recapture` it takes one page in the given mode and offers nothing else.
     */
    CameraCapture: { initialMode: string; recapture?: boolean } & ResultParams;
    /** A stored document; `initialCapture` holds the pages of a new document to take in. */
    Scanner: { docId: string; initialCapture?: CaptureResult } & ResultParams;
    /** A shot's crop (`openCropScreen`); its result is the path of the page to keep, or nothing. */
    Crop: { imagePath: string } & ResultParams;
    /** One page of the open document, from the scan session. */
    ScanPageDetail: { pageId: string } & ResultParams;
    /** The PDF quality sheet (`pickPdfQuality`); its result is the quality's name. */
    PdfQualitySheet: ResultParams;
    /** The page's "Adjust" sheet (`askAdjustValues`); its result is [brightness, contrast]. */
    ScanAdjustSheet: ResultParams;
    /** The "Text language" sheet (`pickOcrLanguage`), `current` checked; its result is a language's name. */
    OcrLanguageSheet: { current: string } & ResultParams;
    /** The "Pro enhance (server)" sheet (`pickEnhance`); its result is a mode's name or "superRes". */
    ScanEnhanceSheet: ResultParams;
    /** Signing a page image (`openSignatureScreen`); its result is the signed copy's path, or nothing. */
    Signature: { imagePath: string } & ResultParams;
  }
}

export const scannerRoutes = {
  CameraCapture: { component: lazyScreen(() => import('./capture/camera_capture_screen').then((m) => m.CameraCaptureScreen)), options: { presentation: 'fullScreenModal' } },
  Scanner: { component: lazyScreen(() => import('./drag_screens').then((m) => m.ScannerScreen)) },
  Crop: { component: lazyScreen(() => import('./crop/crop_screen').then((m) => m.CropScreen)), options: { presentation: 'fullScreenModal' } },
  ScanPageDetail: { component: lazyScreen(() => import('./drag_screens').then((m) => m.PageDetailScreen)) },
  PdfQualitySheet: { component: PdfQualitySheetScreen, options: PDF_QUALITY_SHEET_OPTIONS },
  ScanAdjustSheet: { component: AdjustSheetScreen, options: PAGE_TOOL_SHEET_OPTIONS },
  OcrLanguageSheet: { component: OcrLanguageSheetScreen, options: PAGE_TOOL_SHEET_OPTIONS },
  ScanEnhanceSheet: { component: lazyScreen(() => import('./enhance/enhance_sheet').then((m) => m.EnhanceSheetScreen)), options: PAGE_TOOL_SHEET_OPTIONS },
  Signature: { component: lazyScreen(() => import('./drag_screens').then((m) => m.SignatureScreen)) },
} satisfies RouteGroup;
