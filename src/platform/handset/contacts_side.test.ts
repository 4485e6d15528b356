/*
 * Drives the phonebook and WhatsApp handlers through handset.invoke, the way the app reaches them,
 * and checks the outcome both in the answers and in the ContactsSide behind them. Each test starts
 * from a new handset with no contacts permission, and each ContactsSide copies the seed entries,
 * so edits in one test do not reach the next. The system dialogs are steered by the policy set on
 * systemUi or answered by hand.
 */
import { contactsContract } from '@/platform/channels/contracts/contacts';
import { whatsappContract } from '@/platform/channels/contracts/whatsapp';

import { type ContactsSide, type HANDSET_WHATSAPP_TARGETS, installContactsSide } from './contacts_side';
import { SimulatedHandset, type HandsetConsole } from './simulated_handset';

let handset: SimulatedHandset;
let side: ContactsSide;
beforeEach(() => {
  handset = new SimulatedHandset();
  side = installContactsSide(handset);
});

const WRITE = (name: string | null, phone: string) => ({ name, phone, note: null });

describe('the phonebook', () => {
  it('needs the contacts permission to be read or written', async () => {
    await expect(handset.invoke(contactsContract, 'contactsPermissionStatus', null)).resolves.toEqual({ granted: false });
    await expect(handset.invoke(contactsContract, 'getDeviceContacts', null)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    await expect(handset.invoke(contactsContract, 'writeDeviceContact', WRITE('Bob', '+919000000001'))).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    // The handlers check the permission on each call, so the grant takes effect without installing
    // the side again.
    handset.grant('contacts');
    await expect(handset.invoke(contactsContract, 'contactsPermissionStatus', null)).resolves.toEqual({ granted: true });
    await expect(handset.invoke(contactsContract, 'getDeviceContacts', null)).resolves.toEqual(side.contacts());
  });

  it('holds the demo members, three scripts, names differing only in case, and blank names and numbers', () => {
    const contacts = side.contacts();
    expect(contacts.length).toBeGreaterThanOrEqual(24);
    const names = contacts.map((c) => c.name);
    expect(names).toEqual(expect.arrayContaining(['Asha Rao', 'Vikram Mehta', 'Meera Iyer']));
    // The two ranges are the Unicode blocks of Bengali and Devanagari; Latin is covered by the
    // names above.
    expect(names.some((n) => /[\u0980-\u09ff]/.test(n))).toBe(true);
    expect(names.some((n) => /[\u0900-\u097f]/.test(n))).toBe(true);
    expect(names).toEqual(expect.arrayContaining(['Priya Sharma', 'priya sharma', 'Neha Gupta', 'NEHA GUPTA']));
    expect(contacts.some((c) => c.name.trim() === '' && c.phone.trim() !== '')).toBe(true);
    expect(contacts.some((c) => c.phone.trim() === '')).toBe(true);
  });

  it('edits the entry of the same last ten digits, or adds one', async () => {
    handset.grant('contacts');
    // Both forms reduce to the key 9876543210: the leading 0 falls off one and the 91 off the
    // other. Only the name is replaced, so the entry keeps its number as first written, spaces
    // included.
    await expect(handset.invoke(contactsContract, 'writeDeviceContact', WRITE('Vikram M', '09876543210'))).resolves.toBe('edited');
    // A null name is stored as an empty string, and new entries go to the end of the list.
    await expect(handset.invoke(contactsContract, 'writeDeviceContact', WRITE(null, '+919000000001'))).resolves.toBe('inserted');
    expect(side.contacts()).toContainEqual({ name: 'Vikram M', phone: '+91 98765 43210' });
    expect(side.contacts().at(-1)).toEqual({ name: '', phone: '+919000000001' });
    expect(side.nameFor('9876543210')).toBe('Vikram M');
  });

  it('lets the member save or cancel in the system editor, without the permission', async () => {
    handset.systemUi.setPolicy('deny');
    // Cancelling is answered with an empty string, not an error, and nothing is written. No
    // permission is granted anywhere in this test, since the editor's handler does not ask for it.
    await expect(handset.invoke(contactsContract, 'saveOrEditDeviceContact', WRITE('Bob', '+919000000002'))).resolves.toBe('');
    expect(side.nameFor('+919000000002')).toBeNull();

    const saving = handset.invoke(contactsContract, 'saveOrEditDeviceContact', WRITE('Bob', '+919000000002'));
    handset.systemUi.setPolicy('ask');
    // The handler waits on the dialog, so the save must not be awaited yet. A zero timeout lets
    // the queued promise steps run until the dialog is up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The text says "Save" and not "Edit" because the cancelled attempt left no entry with this
    // number.
    expect(handset.systemUi.pendingDialog()).toMatchObject({ text: 'Save the contact "Bob" (+919000000002)?', allowLabel: 'Save', denyLabel: 'Cancel' });
    handset.systemUi.answer(true);
    await expect(saving).resolves.toBe('inserted');
    expect(side.nameFor('+919000000002')).toBe('Bob');
  });
});

describe('WhatsApp', () => {
  it('offers the two apps with PNG icons, and none once switched off', async () => {
    const targets = (await handset.invoke(whatsappContract, 'whatsappTargets', null)) as typeof HANDSET_WHATSAPP_TARGETS;
    expect(targets.map((t) => t.label)).toEqual(['WhatsApp', 'WhatsApp Business']);
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    for (const target of targets) expect(Buffer.from(target.iconPng!, 'base64').subarray(1, 4).toString()).toBe('PNG');
    // The answer depends only on whether the package is among the offered targets; the handler
    // never looks at the number.
    await expect(handset.invoke(whatsappContract, 'openWhatsapp', { package: 'com.whatsapp.w4b', number: '1' })).resolves.toBe(true);
    await expect(handset.invoke(whatsappContract, 'openWhatsapp', { package: 'org.other', number: '1' })).resolves.toBe(false);

    // Both handlers read the same target list, so the switch empties the offer and makes opening
    // fail as well.
    side.setWhatsappInstalled(false);
    await expect(handset.invoke(whatsappContract, 'whatsappTargets', null)).resolves.toEqual([]);
    await expect(handset.invoke(whatsappContract, 'openWhatsapp', { package: 'com.whatsapp', number: '1' })).resolves.toBe(false);
  });

  it('gives the console the phonebook and the WhatsApp switch', async () => {
    const other = new SimulatedHandset();
    const handsetConsole = {} as HandsetConsole;
    installContactsSide(other, handsetConsole);
    // The two handsets hold separate copies of the same seed, so their lists are equal in content
    // until one is edited.
    expect(handsetConsole.contacts?.()).toEqual(side.contacts());
    handsetConsole.setWhatsappInstalled?.(false);
    await expect(other.invoke(whatsappContract, 'whatsappTargets', null)).resolves.toEqual([]);
  });
});
