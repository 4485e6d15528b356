import { isJsonMap } from '@/core/util/json_values';
import { ChannelClient } from '@/platform/channels/channel_client';
import { MissingPluginException } from '@/platform/channels/channels';
import { contactsContract } from '@/platform/channels/contracts/contacts';

import { DeviceContact } from './device_contact';

const _channel = new ChannelClient(contactsContract);

const textOrEmpty = (reply: unknown): string => (typeof reply === 'string' ? reply : '');

const writeArgs = (name: string | null, phone: string) => ({ phone, name, note: null });

/**
 * The handset's phonebook over "com.ringwise/contacts". A platform error gives the neutral value
 * and a "[contacts]" line, a missing Android handler gives it silently, anything else reaches
 * the caller; `writeDeviceContact` alone lets a platform error through.
 */
export const ContactsChannel = {
  /** The entries that have a number, in the phonebook's order (nameless ones included). */
  getDeviceContacts(): Promise<DeviceContact[]> {
    return _channel.invokeOr('getDeviceContacts', null, [], (reply) =>
      Array.isArray(reply) ? reply.map(DeviceContact.fromMap).filter((c) => c.phone !== '') : [],
    );
  },

  permissionStatus(): Promise<boolean> {
    return _channel.invokeOr(
      'contactsPermissionStatus',
      null,
      false,
      (reply) => isJsonMap(reply) && reply.granted === true,
      { label: 'permissionStatus' },
    );
  },

  /**
   * Writes the entry into the phonebook (the contacts permission allows it): "inserted" or
   * "edited", another text as the Android side gives it, "" when the answer is not a text or
   * there is no Android handler. A platform error reaches the caller.
   */
  async writeDeviceContact(name: string | null, phone: string): Promise<string> {
    try {
      return textOrEmpty(await _channel.invoke('writeDeviceContact', writeArgs(name, phone)));
    } catch (error) {
      if (error instanceof MissingPluginException) return '';
      throw error;
    }
  },

  /** Lets the member save the entry in the system's contact editor: "inserted", "edited", or "" when nothing was saved. */
  saveOrEditDeviceContact(name: string | null, phone: string): Promise<string> {
    return _channel.invokeOr('saveOrEditDeviceContact', writeArgs(name, phone), '', textOrEmpty);
  },
};
