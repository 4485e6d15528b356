import { methodChannel, type Method } from '../contract';

export interface DeviceContactWire {
  name: string;
  phone: string;
}

/** A phonebook entry to save; "note" is always sent, always null. */
export interface ContactWriteArgs {
  phone: string;
  name: string | null;
  note: null;
}

/** The handset's phonebook. */
export const contactsContract = methodChannel<{
  /** One entry per number, in the phonebook's order. */
  getDeviceContacts: Method<null, DeviceContactWire[]>;
  contactsPermissionStatus: Method<null, { granted: boolean }>;
  /** Writes the entry itself (it needs the contacts permission): "inserted" or "edited". */
  writeDeviceContact: Method<ContactWriteArgs, string>;
  /** Lets the member save the entry in the system's editor: "inserted", "edited" or "" when nothing was saved. */
  saveOrEditDeviceContact: Method<ContactWriteArgs, string>;
}>({ name: 'com.ringwise/contacts', tag: 'contacts' });
