import type { RouteGroup } from '@/core/navigation/routes';
import { CvPreviewScreen } from '@/features/profile/cv_preview_screen';

import { CV_READY_OPTIONS, CvReadyScreen } from './cv_ready_sheet';
import { CvWizardScreen } from './cv_wizard_screen';
import { CV_PDF_PROGRESS_OPTIONS, CvPdfProgressScreen } from './html/cv_pdf_progress_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** The step-by-step CV editor, pushed by the CV tab's edit card. */
    CvWizard: undefined;
    /** The web view printing a CV behind its progress screen (`renderCvHtmlViaWebView`). */
    CvPdfProgress: { jobId: string };
    /** The sheet over a generated CV; its result is the member's choice. */
    CvReady: { formatName: string; resultKey?: string };
    /** A saved CV PDF's pages, with print and share under its file name. */
    CvPreview: { path: string; fileName: string };
  }
}

export const cvRoutes = {
  CvWizard: { component: CvWizardScreen },
  CvPdfProgress: { component: CvPdfProgressScreen, options: CV_PDF_PROGRESS_OPTIONS },
  CvReady: { component: CvReadyScreen, options: CV_READY_OPTIONS },
  CvPreview: { component: CvPreviewScreen },
} satisfies RouteGroup;
