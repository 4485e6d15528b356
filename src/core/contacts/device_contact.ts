import { jsonMap, jsonText } from '@/core/util/json_values';

/** One phonebook entry: one name and one number. */
export interface DeviceContact {
  /** Trimmed; may be empty. */
  readonly name: string;
  /** Trimmed. */
  readonly phone: string;
}

export const DeviceContact = {
  /** A value that is not a map reads as an entry with an empty name and phone. */
  fromMap(j: unknown): DeviceContact {
    const map = jsonMap(j);
    return { name: jsonText(map.name).trim(), phone: jsonText(map.phone).trim() };
  },

  /** The entry of a sync upload: "phone" always, "name" only when there is one. */
  toSyncJson(contact: DeviceContact): { phone: string; name?: string } {
    return contact.name === '' ? { phone: contact.phone } : { phone: contact.phone, name: contact.name };
  },
};
