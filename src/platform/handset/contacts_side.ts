import { contactsContract, type ContactWriteArgs, type DeviceContactWire } from '@/platform/channels/contracts/contacts';
import { whatsappContract, type WhatsappTargetWire } from '@/platform/channels/contracts/whatsapp';
import { PlatformException } from '@/platform/channels/types';

import type { HandsetConsole, SimulatedHandset } from './simulated_handset';

/*
 * The simulated handset's phonebook and its WhatsApp apps, answering "com.ringwise/contacts"
 * and "com.ringwise/whatsapp". As on Android, reading and writing the phonebook need the
 * contacts permission; the system's contact editor needs none, and the member may cancel it.
 */

/** One phonebook entry as Android lists it: one name and one number each. */
export interface HandsetContact {
  name: string;
  phone: string;
}

/**
 * A few dozen entries: the demo members, names in Latin, Bengali and Devanagari script, the
 * same person under names that differ only in case, and entries without a name or a number.
 */
const SEED_PHONEBOOK: readonly HandsetContact[] = [
  { name: 'Asha Rao', phone: '+919812345678' },
  { name: 'Vikram Mehta', phone: '+91 98765 43210' },
  { name: 'Meera Iyer', phone: '+919811122233' },
  { name: 'Rohan Kulkarni', phone: '+91 98450 12345' },
  { name: 'Priya Sharma', phone: '+919820011223' },
  { name: 'priya sharma', phone: '+919820011223' },
  { name: 'Arjun Nair', phone: '+919847055501' },
  { name: 'Kavya Reddy', phone: '+919866012345' },
  { name: 'Ananya Das', phone: '+919831022446' },
  { name: 'Neha Gupta', phone: '+919910203040' },
  { name: 'NEHA GUPTA', phone: '09910203040' },
  { name: 'Dr. Sen (clinic)', phone: '+913324556677' },
  { name: 'Office Reception', phone: '+91 80 4123 4567' },
  { name: 'Plumber - Raju', phone: '9880012345' },
  { name: 'Mom', phone: '+919433012345' },
  { name: 'Zoya Khan', phone: '+919811900123' },
  { name: 'Imran Sheikh', phone: '+919769012345' },
  { name: 'Sanjay Patel', phone: '+919824012345' },
  { name: 'Lakshmi Menon', phone: '+919895012345' },
  { name: 'Tom Wilson', phone: '+14155550123' },
  { name: 'Building Security', phone: '02240012345' },
  { name: 'অমিত দত্ত', phone: '+919830012345' },
  { name: 'সুমনা রায়', phone: '+919836012345' },
  { name: 'রুমা পিসি', phone: '+919874012345' },
  { name: 'राहुल वर्मा', phone: '+919811012345' },
  { name: 'सुनीता देवी', phone: '+919415012345' },
  { name: 'पापा', phone: '+919450012345' },
  { name: 'Gas Booking', phone: '1800 233 3555' },
  { name: '', phone: '+919912345670' },
  { name: '   ', phone: '+919933344455' },
  { name: 'Email only', phone: '' },
  { name: 'No Number Friend', phone: '   ' },
];

// A green and a teal disc, 24 px: the two apps' icons.
const WHATSAPP_ICON =
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAYAAADgdz34AAAAVUlEQVR42mNgGEigejntPzGYpoaTbAmpBpNkEaWGE7SEphYQ0oQOSLKEFINJsYigBcSCwWkBqWDUAupbMPRTEVUzGs2LiuFRmtKlwqFLlUm3Sp9aAAC4m3oFTSJRdAAAAABJRU5ErkJggg==';
const BUSINESS_ICON =
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAYAAADgdz34AAAAVUlEQVR42mNgGEgg1FP3nxhMU8NJtoRUg0myiFLDCVpCUwsIaUIHJFlCisGkWETQAmLB4LSAVDBqAfUtGPqpiKoZjeZFxfAoTelS4dClyqRbpU8tAABQpi21QfdTgAAAAABJRU5ErkJggg==';

export const HANDSET_WHATSAPP_TARGETS: readonly WhatsappTargetWire[] = [
  { package: 'com.whatsapp', label: 'WhatsApp', iconPng: WHATSAPP_ICON },
  { package: 'com.whatsapp.w4b', label: 'WhatsApp Business', iconPng: BUSINESS_ICON },
];

/** Numbers are the same entry when their last ten digits are (or all of them, when fewer). */
function numberKey(phone: string): string {
  return phone.replace(/\D/g, '').slice(-10);
}

export class ContactsSide {
  private readonly entries: HandsetContact[] = SEED_PHONEBOOK.map((c) => ({ ...c }));
  private whatsapp = true;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly handset: SimulatedHandset) {}

  register(): void {
    const h = this.handset;
    h.handle(contactsContract, 'getDeviceContacts', () => {
      this.requirePermission('Reading contacts');
      return this.contacts();
    });
    h.handle(contactsContract, 'contactsPermissionStatus', () => ({ granted: h.isGranted('contacts') }));
    h.handle(contactsContract, 'writeDeviceContact', (args) => {
      this.requirePermission('Writing contacts');
      return this.save(args);
    });
    // The system's contact editor, shown as one system dialog: the member saves or cancels.
    h.handle(contactsContract, 'saveOrEditDeviceContact', async (args) => {
      const existing = this.entryFor(args.phone);
      const who = args.name?.trim() || existing?.name.trim() || args.phone;
      const save = await h.systemUi.ask({
        text: `${existing ? 'Edit' : 'Save'} the contact "${who}" (${args.phone.trim()})?`,
        allowLabel: 'Save',
        denyLabel: 'Cancel',
      });
      return save ? this.save(args) : '';
    });

    h.handle(whatsappContract, 'whatsappTargets', () => this.targets());
    h.handle(whatsappContract, 'openWhatsapp', (args) => this.targets().some((t) => t.package === args.package));
  }

  consoleControls(): ContactsConsole {
    return {
      contacts: () => this.contacts(),
      setWhatsappInstalled: (installed) => this.setWhatsappInstalled(installed),
    };
  }

  /** The phonebook in its order, every entry as Android lists it (blank ones included). */
  contacts(): DeviceContactWire[] {
    return this.entries.map((c) => ({ ...c }));
  }

  /** The phonebook's name of a number (the first entry with a name), or null. */
  nameFor(phone: string): string | null {
    const key = numberKey(phone);
    if (key === '') return null;
    return this.entries.find((c) => c.name.trim() !== '' && numberKey(c.phone) === key)?.name ?? null;
  }

  get whatsappInstalled(): boolean {
    return this.whatsapp;
  }

  /** With both WhatsApp apps off, the handset offers none. */
  setWhatsappInstalled(installed: boolean): void {
    this.whatsapp = installed;
    this.changed();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private targets(): WhatsappTargetWire[] {
    return this.whatsapp ? HANDSET_WHATSAPP_TARGETS.map((t) => ({ ...t })) : [];
  }

  private entryFor(phone: string): HandsetContact | null {
    const key = numberKey(phone);
    return key === '' ? null : (this.entries.find((c) => numberKey(c.phone) === key) ?? null);
  }

  /** Edits the entry of the same number (its name, when one is given) or adds a new one. */
  private save({ phone, name }: ContactWriteArgs): string {
    if (numberKey(phone) === '') throw new PlatformException('INVALID_ARGUMENT', 'A phone number is needed');
    const existing = this.entryFor(phone);
    if (existing) {
      if (name !== null && name.trim() !== '') existing.name = name.trim();
      this.changed();
      return 'edited';
    }
    this.entries.push({ name: name?.trim() ?? '', phone: phone.trim() });
    this.changed();
    return 'inserted';
  }

  private requirePermission(what: string): void {
    if (!this.handset.isGranted('contacts')) {
      throw new PlatformException('PERMISSION_DENIED', `${what} needs the contacts permission`);
    }
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}

/** The phonebook's controls of `window.ringwiseHandset`. */
export interface ContactsConsole {
  /** The phonebook in its order, as "getDeviceContacts" lists it. */
  contacts(): DeviceContactWire[];
  /** False leaves the handset without WhatsApp apps. */
  setWhatsappInstalled(installed: boolean): void;
}

declare module './simulated_handset' {
  // The page's handset console carries the phonebook controls once the side is installed.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HandsetConsole extends Partial<ContactsConsole> {}
}

export function installContactsSide(handset: SimulatedHandset, handsetConsole?: HandsetConsole): ContactsSide {
  const side = new ContactsSide(handset);
  side.register();
  if (handsetConsole) Object.assign(handsetConsole, side.consoleControls());
  return side;
}
