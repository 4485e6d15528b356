import React from 'react';

import type { RouteGroup, ScreenProps } from '@/core/navigation/routes';
import { PlaceholderScreen } from '@/core/widgets/placeholder_page';

import { PopupSettingsScreen } from './popup_settings_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    PopupSettings: undefined;
    /** The caller screen of one number. */
    CallerIdLookup: { phone: string };
    /** The search over the phonebook and the public directory, opened with its first text. */
    CallerIdSearch: { query: string };
  }
}

/** The caller screen of one number, until the caller screen itself is built. */
function CallerIdLookupScreen({ route }: ScreenProps<'CallerIdLookup'>) {
  const phone = route.params.phone.trim();
  return (
    <PlaceholderScreen
      barTitle={phone || 'Caller ID'}
      testID="caller-id-lookup-screen"
      icon="account-search-outline"
      title="Caller details"
      subtitle={`Who ${phone || 'this number'} is, with its reputation and reviews, will appear here.`}
    />
  );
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
} satisfies RouteGroup;
