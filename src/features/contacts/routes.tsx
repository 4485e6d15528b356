import type { RouteGroup } from '@/core/navigation/routes';

import { ContactsDirectoryScreen } from './contacts_directory_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    ContactsDirectory: undefined;
  }
}

export const contactsRoutes = {
  ContactsDirectory: { component: ContactsDirectoryScreen },
} satisfies RouteGroup;
