import { lazyScreen } from '@/core/loading/lazy_screen';
import type { ResultParams } from '@/core/navigation/navigator';
import type { RouteGroup } from '@/core/navigation/routes';
import type { JsonMap } from '@/core/util/json_values';

import { CvCustomSectionSheetScreen } from './cv_custom_section_sheet';
import { CvEntrySheetScreen, CvInterestSheetScreen } from './cv_entry_sheets';
import { CV_SHEET_OPTIONS } from './cv_sheet_parts';
import { CV_READY_OPTIONS, CvReadyScreen } from './cv_ready_sheet';
import type { CvPhotoCropParams } from './cv_photo_crop_screen';
import { CV_VOICE_SHEET_OPTIONS, CvVoiceCaptureScreen, type CvVoiceCaptureParams } from './cv_voice_capture_sheet';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** The step-by-step CV editor; its result is true once saved, false when edits were discarded. */
    CvWizard: ResultParams | undefined;
    /** The sheet of one entry of a list section (`showCvEntrySheet`); `entry` null to add. */
    CvEntrySheet: { sectionKey: string; entry: JsonMap | null } & ResultParams;
    /** The sheet of one custom section (`showCvCustomSectionSheet`); `entry` null to add. */
    CvCustomSectionSheet: { entry: JsonMap | null } & ResultParams;
    /** The sheet of one interest (`showCvInterestSheet`); `text` null to add. */
    CvInterestSheet: { text: string | null } & ResultParams;
    /** The web view printing a CV behind its progress screen (`renderCvHtmlViaWebView`). */
    CvPdfProgress: { jobId: string };
    /** The sheet over a generated CV; its result is the member's choice. */
    CvReady: { formatName: string; resultKey?: string };
    /** A saved CV PDF's pages, with print and share under its file name. */
    CvPreview: { path: string; fileName: string };
    /** The voice sheet (`showCvVoiceCapture`); its result is the transcript or null. */
    CvVoiceCapture: CvVoiceCaptureParams;
    /** The square crop of a picked photo (`path` of the app's files); its result is the square's path or null. */
    CvPhotoCrop: CvPhotoCropParams;
  }
}

export const cvRoutes = {
  CvWizard: { component: lazyScreen(() => import('./cv_wizard_screen').then((m) => m.CvWizardScreen)) },
  CvEntrySheet: { component: CvEntrySheetScreen, options: CV_SHEET_OPTIONS },
  CvCustomSectionSheet: { component: CvCustomSectionSheetScreen, options: CV_SHEET_OPTIONS },
  CvInterestSheet: { component: CvInterestSheetScreen, options: CV_SHEET_OPTIONS },
  // Over everything, not closed by back or a gesture.
  CvPdfProgress: {
    component: lazyScreen(() => import('./html/cv_pdf_progress_screen').then((m) => m.CvPdfProgressScreen)),
    options: { presentation: 'fullScreenModal', gestureEnabled: false, animation: 'none' },
  },
  CvReady: { component: CvReadyScreen, options: CV_READY_OPTIONS },
  CvPreview: { component: lazyScreen(() => import('@/features/profile/cv_preview_screen').then((m) => m.CvPreviewScreen)) },
  CvVoiceCapture: { component: CvVoiceCaptureScreen, options: CV_VOICE_SHEET_OPTIONS },
  // It covers the editor whole; it comes in the chunk of the screens that drag (drag_screens.ts).
  CvPhotoCrop: {
    component: lazyScreen(() => import('@/features/scanner/drag_screens').then((m) => m.CvPhotoCropScreen)),
    options: { presentation: 'fullScreenModal' },
  },
} satisfies RouteGroup;
