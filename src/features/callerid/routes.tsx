import React from 'react';

import type { ResultParams } from '@/core/navigation/navigator';
import type { RouteGroup, ScreenProps } from '@/core/navigation/routes';
import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

import { CallerIdLookupScreen } from './callerid_lookup_screen';
import {
  ReputationSheetScreen,
  RingwiseEditorScreen,
  type ReputationSheetParams,
  type RingwiseEditorParams,
} from './card_and_sheet_placeholders';
import { PopupSettingsScreen } from './popup_settings_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    PopupSettings: undefined;
    /** The caller screen of one number; an empty number opens the lookup form. */
    CallerIdLookup: { phone: string };
    /** The search over the phonebook and the public directory, opened with its first text. */
    CallerIdSearch: { query: string };
    /** The member's card for a number (`showRingwiseEditor`). */
    RingwiseEditor: RingwiseEditorParams & ResultParams;
    /** A number's full reputation (`showReputationSheet`). */
    ReputationSheet: ReputationSheetParams & ResultParams;
  }
}

/** The caller search, until the search screen itself is built. */
function CallerIdSearchScreen({ route }: ScreenProps<'CallerIdSearch'>) {
  const query = route.params.query.trim();
  return (
    <PlaceholderScreen
      barTitle="Search"
      testID="caller-id-search-screen"
      icon="text-search"
      title="Caller search"
      subtitle={`Contacts and Ringwise members matching ${query === '' ? 'your search' : `"${query}"`} will appear here.`}
    />
  );
}

export const calleridRoutes = {
  PopupSettings: { component: PopupSettingsScreen },
  CallerIdLookup: { component: CallerIdLookupScreen },
  CallerIdSearch: { component: CallerIdSearchScreen },
  RingwiseEditor: { component: RingwiseEditorScreen },
  ReputationSheet: { component: ReputationSheetScreen },
} satisfies RouteGroup;
