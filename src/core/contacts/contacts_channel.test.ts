/*
 * Checks the phonebook channel from both ends: what each wrapper sends to a simulated Android side
 * and what it makes of the answer. A shared table covers the three wrappers that swallow platform
 * errors, while `writeDeviceContact`, which lets them through, has its own group. The later groups
 * send malformed replies to show that they are read as empty values rather than failing.
 */
import { PlatformException } from '@/platform/channels/channels';
import { contactsContract } from '@/platform/channels/contracts/contacts';
import { androidSide, describeChannelWrapper, PLATFORM_ERROR_MESSAGE } from '@/platform/channels/testing';

import { ContactsChannel } from './contacts_channel';
import { DeviceContact } from './device_contact';

// By name: these replies are what no contract allows.
const CONTACTS = contactsContract.name;
/**
 * The note is sent as an explicit null, since the wrapper has no parameter for it.
 */
const WRITE_ARGS = { phone: '+919876543210', name: 'Vikram', note: null };

describeChannelWrapper(contactsContract, [
  {
    method: 'getDeviceContacts',
    // Outer spaces are trimmed from name and phone, while the spaces inside the number stay.
    call: () => ContactsChannel.getDeviceContacts(),
    args: null,
    answer: [{ name: ' Vikram Mehta ', phone: ' +91 98765 43210 ' }],
    result: [{ name: 'Vikram Mehta', phone: '+91 98765 43210' }],
    neutral: [],
  },
  {
    name: 'permissionStatus',
    method: 'contactsPermissionStatus',
    // The wrapper passes its own label, so the warning says `permissionStatus` and not the
    // channel's method name; hence the separate name and line in this entry.
    call: () => ContactsChannel.permissionStatus(),
    args: null,
    answer: { granted: true },
    result: true,
    neutral: false,
    line: `[contacts] permissionStatus failed: ${PLATFORM_ERROR_MESSAGE}`,
  },
  {
    method: 'saveOrEditDeviceContact',
    call: () => ContactsChannel.saveOrEditDeviceContact('Vikram', '+919876543210'),
    args: WRITE_ARGS,
    answer: 'inserted',
    result: 'inserted',
    neutral: '',
  },
]);

describe('writeDeviceContact', () => {
  it('sends the entry with a null note and gives the answer', async () => {
    androidSide.handle(contactsContract, 'writeDeviceContact', () => 'edited');
    await expect(ContactsChannel.writeDeviceContact(null, '+919876543210')).resolves.toBe('edited');
    expect(androidSide.callsTo(contactsContract, 'writeDeviceContact')[0].args).toEqual({ phone: '+919876543210', name: null, note: null });
  });

  it('lets a platform error through, and gives "" without an Android handler or for a non-text answer', async () => {
    const warn = jest.spyOn(console, 'warn');
    androidSide.fail(contactsContract, 'writeDeviceContact', 'SECURITY', 'no permission');
    await expect(ContactsChannel.writeDeviceContact('Vikram', '+919876543210')).rejects.toBeInstanceOf(PlatformException);
    // A null handler stands for an Android side without this method: the wrapper catches the
    // `MissingPluginException` and gives "".
    androidSide.handle(CONTACTS, 'writeDeviceContact', null);
    await expect(ContactsChannel.writeDeviceContact('Vikram', '+919876543210')).resolves.toBe('');
    androidSide.handle(CONTACTS, 'writeDeviceContact', () => true);
    await expect(ContactsChannel.writeDeviceContact('Vikram', '+919876543210')).resolves.toBe('');
    // This wrapper calls `invoke` directly rather than `invokeOr`, so even the platform error
    // leaves no warning line.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('reading the phonebook', () => {
  // Five entries go in and three come out. The text 'junk' reads as an entry with no phone and is
  // dropped along with the blank one; a numeric phone becomes text, and a null or blank name
  // becomes "".
  it('drops entries whose phone is blank, keeps those without a name, and reads non-maps as empty', async () => {
    androidSide.handle(CONTACTS, 'getDeviceContacts', () => [
      { name: 'Asha', phone: '+919812345678' },
      { name: 'No number', phone: '   ' },
      'junk',
      { name: null, phone: 9811122233 },
      { name: '  ', phone: '+911409012345' },
    ]);
    await expect(ContactsChannel.getDeviceContacts()).resolves.toEqual([
      { name: 'Asha', phone: '+919812345678' },
      { name: '', phone: '9811122233' },
      { name: '', phone: '+911409012345' },
    ]);
  });

  // Only an array counts as a phonebook; a map holding a list inside it does not.
  it.each([null, { contacts: [] }, 'contacts'])('gives an empty phonebook for a reply of %j', async (reply) => {
    androidSide.handle(CONTACTS, 'getDeviceContacts', () => reply);
    await expect(ContactsChannel.getDeviceContacts()).resolves.toEqual([]);
  });

  // The answer must be a map whose `granted` is the boolean true, so neither the text 'true' nor a
  // bare true is enough.
  it.each<[unknown, boolean]>([
    [{ granted: 'true' }, false],
    [true, false],
  ])('reads a permission answer of %j as %s', async (reply, expected) => {
    androidSide.handle(CONTACTS, 'contactsPermissionStatus', () => reply);
    await expect(ContactsChannel.permissionStatus()).resolves.toBe(expected);
  });

  // An answer that is not a text becomes "", which callers read as nothing saved.
  it.each<[unknown, string]>([
    ['', ''],
    [null, ''],
    [1, ''],
  ])('reads an editor answer of %j as %j', async (reply, expected) => {
    androidSide.handle(CONTACTS, 'saveOrEditDeviceContact', () => reply);
    await expect(ContactsChannel.saveOrEditDeviceContact(null, '1')).resolves.toBe(expected);
  });
});

describe('DeviceContact.toSyncJson', () => {
  // A nameless contact is sent without the `name` key at all; the strict comparison would also
  // reject a key present but undefined.
  it.each([
    [{ name: 'Asha', phone: '+919812345678' }, { phone: '+919812345678', name: 'Asha' }],
    [{ name: '', phone: '+919812345678' }, { phone: '+919812345678' }],
  ])('gives %j as %j', (contact, json) => {
    expect(DeviceContact.toSyncJson(contact)).toStrictEqual(json);
  });
});
