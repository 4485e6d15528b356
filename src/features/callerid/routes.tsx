import type { RouteGroup } from '@/core/navigation/routes';

import type { PersonalContact } from './callerid_models';
import { CallerIdLookupScreen } from './callerid_lookup_screen';
import { CallerIdSearchScreen } from './caller_id_search_screen';
import { PopupSettingsScreen } from './popup_settings_screen';
import type { CallerReputation } from './reputation_models';
import { REPUTATION_SHEET_OPTIONS, ReputationSheetScreen } from './reputation_sheet';
import { RingwiseEditorScreen } from './ringwise_editor_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    PopupSettings: undefined;
    /** The caller screen of one number; an empty number opens the lookup form. */
    CallerIdLookup: { phone: string };
    /** The search over the phonebook and the public directory, opened with its first text. */
    CallerIdSearch: { query: string };
    /** The editor of the member's own card for a number (`showRingwiseEditor`). */
    RingwiseEditor: { phone: string; name?: string | null; card?: PersonalContact | null; resultKey?: string };
    /** A number's full reputation with the review form (`showReputationSheet`). */
    ReputationSheet: { phone: string; summary?: CallerReputation | null; resultKey?: string };
  }
}

export const calleridRoutes = {
  PopupSettings: { component: PopupSettingsScreen },
  CallerIdLookup: { component: CallerIdLookupScreen },
  CallerIdSearch: { component: CallerIdSearchScreen },
  RingwiseEditor: { component: RingwiseEditorScreen },
  ReputationSheet: { component: ReputationSheetScreen, options: REPUTATION_SHEET_OPTIONS },
} satisfies RouteGroup;
