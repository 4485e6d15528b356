import type { RouteGroup } from '@/core/navigation/routes';

import { ContactHistoryScreen } from './contact_history_screen';
import { ContactsDirectoryScreen } from './contacts_directory_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    ContactsDirectory: undefined;
    /** The calls and messages with one number; `name` is the title, absent while the caller has none. */
    ContactHistory: { phone: string; name?: string };
  }
}

export const contactsRoutes = {
  ContactsDirectory: { component: ContactsDirectoryScreen },
  ContactHistory: { component: ContactHistoryScreen },
} satisfies RouteGroup;
