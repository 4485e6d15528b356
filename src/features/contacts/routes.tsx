import type { RouteGroup } from '@/core/navigation/routes';

import { CONTACT_DETAIL_OPTIONS, ContactDetailScreen } from './contact_detail_sheet';
import { ContactHistoryScreen } from './contact_history_screen';
import type { SavedContact } from './contact_models';
import { ContactsDirectoryScreen } from './contacts_directory_screen';
import { ContactsPickerScreen } from './contacts_picker_screen';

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
  ContactsDirectory: { component: ContactsDirectoryScreen },
  ContactDetail: { component: ContactDetailScreen, options: CONTACT_DETAIL_OPTIONS },
  ContactsPicker: { component: ContactsPickerScreen },
  ContactHistory: { component: ContactHistoryScreen },
} satisfies RouteGroup;
