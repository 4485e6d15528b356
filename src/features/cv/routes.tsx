import type { ResultParams } from '@/core/navigation/navigator';
import type { RouteGroup } from '@/core/navigation/routes';
import type { JsonMap } from '@/core/util/json_values';

import { CV_SHEET_OPTIONS, CvCustomSectionSheetScreen, CvEntrySheetScreen, CvInterestSheetScreen } from './cv_entry_sheets';
import { CvWizardScreen } from './cv_wizard_screen';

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
  }
}

export const cvRoutes = {
  CvWizard: { component: CvWizardScreen },
  CvEntrySheet: { component: CvEntrySheetScreen, options: CV_SHEET_OPTIONS },
  CvCustomSectionSheet: { component: CvCustomSectionSheetScreen, options: CV_SHEET_OPTIONS },
  CvInterestSheet: { component: CvInterestSheetScreen, options: CV_SHEET_OPTIONS },
} satisfies RouteGroup;
