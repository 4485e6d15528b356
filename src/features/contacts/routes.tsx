import { lazyScreen } from '@/core/loading/lazy_screen';
import type { RouteGroup } from '@/core/navigation/routes';

import { CONTACT_DETAIL_OPTIONS, ContactDetailScreen } from './contact_detail_sheet';
import type { SavedContact } from './contact_models';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    ContactsDirectory: undefined;
    /** One saved contact's detail sheet over the directory, awaited until it closes. */
    ContactDetail: { contact: SavedContact; resultKey?: string };
    /** The contacts picker: new chats, calls, groups and channels. */
    ContactsPicker: undefined;
    /** The calls and messages with one number; `name` is the title, absent while the caller has none. */
    ContactHistory: { phone: string; name?: string };
  }
}

export const contactsRoutes = {
  ContactsDirectory: { component: lazyScreen(() => import('./contacts_directory_screen').then((m) => m.ContactsDirectoryScreen)) },
  ContactDetail: { component: ContactDetailScreen, options: CONTACT_DETAIL_OPTIONS },
  ContactsPicker: { component: lazyScreen(() => import('./contacts_picker_screen').then((m) => m.ContactsPickerScreen)) },
  ContactHistory: { component: lazyScreen(() => import('./contact_history_screen').then((m) => m.ContactHistoryScreen)) },
} satisfies RouteGroup;
