import type { ResultParams } from '@/core/navigation/navigator';
import type { RouteGroup } from '@/core/navigation/routes';
import type { JsonMap } from '@/core/util/json_values';
import { CvPreviewScreen } from '@/features/profile/cv_preview_screen';

import { CV_SHEET_OPTIONS, CvCustomSectionSheetScreen, CvEntrySheetScreen, CvInterestSheetScreen } from './cv_entry_sheets';
import { CV_READY_OPTIONS, CvReadyScreen } from './cv_ready_sheet';
import { CV_PHOTO_CROP_OPTIONS, CvPhotoCropScreen, type CvPhotoCropParams } from './cv_photo_crop_screen';
import { CV_VOICE_SHEET_OPTIONS, CvVoiceCaptureScreen, type CvVoiceCaptureParams } from './cv_voice_capture_sheet';
import { CvWizardScreen } from './cv_wizard_screen';
import { CV_PDF_PROGRESS_OPTIONS, CvPdfProgressScreen } from './html/cv_pdf_progress_screen';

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
  CvWizard: { component: CvWizardScreen },
  CvEntrySheet: { component: CvEntrySheetScreen, options: CV_SHEET_OPTIONS },
  CvCustomSectionSheet: { component: CvCustomSectionSheetScreen, options: CV_SHEET_OPTIONS },
  CvInterestSheet: { component: CvInterestSheetScreen, options: CV_SHEET_OPTIONS },
  CvPdfProgress: { component: CvPdfProgressScreen, options: CV_PDF_PROGRESS_OPTIONS },
  CvReady: { component: CvReadyScreen, options: CV_READY_OPTIONS },
  CvPreview: { component: CvPreviewScreen },
  CvVoiceCapture: { component: CvVoiceCaptureScreen, options: CV_VOICE_SHEET_OPTIONS },
  CvPhotoCrop: { component: CvPhotoCropScreen, options: CV_PHOTO_CROP_OPTIONS },
} satisfies RouteGroup;
