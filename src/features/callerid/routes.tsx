import { lazyScreen } from '@/core/loading/lazy_screen';
import type { RouteGroup } from '@/core/navigation/routes';

import type { PersonalContact } from './callerid_models';
import type { CallerReputation } from './reputation_models';
import { REPUTATION_SHEET_OPTIONS, ReputationSheetScreen } from './reputation_sheet';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    PopupSettings: undefined;
    /** The caller screen of one number; an empty number opens the lookup form. */
    CallerIdLookup: { phone: string };
    /** The search over the phonebook and the public directory, opened with its first text. */
    CallerIdSearch: { query: string };
    /** The editor of the member's own card for a number (`showPersonalCardEditor`). */
    RingwiseEditor: { phone: string; name?: string | null; card?: PersonalContact | null; resultKey?: string };
    /** A number's full reputation with the review form (`showReputationSheet`). */
    ReputationSheet: { phone: string; summary?: CallerReputation | null; resultKey?: string };
  }
}

export const calleridRoutes = {
  PopupSettings: { component: lazyScreen(() => import('./popup_settings_screen').then((m) => m.PopupSettingsScreen)) },
  CallerIdLookup: { component: lazyScreen(() => import('./callerid_lookup_screen').then((m) => m.CallerIdLookupScreen)) },
  CallerIdSearch: { component: lazyScreen(() => import('./caller_id_search_screen').then((m) => m.CallerIdSearchScreen)) },
  RingwiseEditor: { component: lazyScreen(() => import('./personal_card_editor_screen').then((m) => m.PersonalCardEditorScreen)) },
  ReputationSheet: { component: ReputationSheetScreen, options: REPUTATION_SHEET_OPTIONS },
} satisfies RouteGroup;
