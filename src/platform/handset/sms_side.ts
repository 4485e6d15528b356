import {
  smsContract,
  smsEventsContract,
  type SendSmsArgs,
  type SendSmsReply,
  type SmsMessageWire,
  type SmsPermissionWire,
  type SmsThreadWire,
} from '@/platform/channels/contracts/sms';
import { PlatformException } from '@/platform/channels/types';

import { HANDSET_SIMS, type HandsetConsole, type SimulatedHandset } from './simulated_handset';
import { generatedAddress, MINUTE, seedMessages, type HandsetSms } from './sms_seed';

/*
 * The simulated handset's SMS side: the phone's SMS store, its SIMs, sending, the default-SMS
 * role and the SMS permissions, answering "com.ringwise/sms", and incoming SMS on
 * "com.ringwise/sms_events". As on Android, reading and sending need the SMS permission (which
 * the default-SMS role brings with it), and only the default SMS app may mark read or delete.
 */

export interface DeliveredSms {
  address: string;
  body: string;
  /** Epoch milliseconds; now when left out. */
  date?: number;
  /** The receiving SIM's subscription; the first SIM's when left out. */
  subId?: number;
}

/** How a failing send shows: an error reply of the send, or a platform error of the channel. */
export type SmsSendFailure = { message: string; as: 'reply' | 'error' };

/** Where the page keeps the handset's SMS store, so that a reload (a restart) keeps it and its ids. */
export const SMS_STORE_KEY = 'ringwise-handset.sms';

/** The page storage the SMS store lives in; none in unit tests. */
export type SmsStorage = Pick<Storage, 'getItem' | 'setItem'>;

interface StoredSms {
  nextId: number;
  messages: HandsetSms[];
}

/** Threads group by the last 10 digits of the address, or the trimmed address when it has fewer. */
function threadKey(address: string): string {
  const digits = address.replace(/\D/g, '');
  return digits.length >= 10 ? digits.slice(-10) : address.trim();
}

export class SmsSide {
  private messages: HandsetSms[] = [];
  /** Each thread's address as it was first seen. */
  private readonly threadAddresses = new Map<string, string>();
  private nextId = 1;
  private failure: SmsSendFailure | null = null;
  /** Sends to one correspondent (by thread key) that fail while others go. */
  private readonly failuresTo = new Map<string, string>();
  private _unreadableDates = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly handset: SimulatedHandset,
    private readonly now: () => number = Date.now,
    private readonly storage: SmsStorage | null = null,
  ) {
    if (!this.restore()) this.seed();
  }

  /** Whether "getMessages" answers its dates as texts, a reply the app cannot read. */
  get unreadableDates(): boolean {
    return this._unreadableDates;
  }

  /** Registers the SMS channel's methods on the handset. */
  register(): void {
    const h = this.handset;
    h.handle(smsContract, 'getThreads', () => {
      this.requireRead();
      return this.threads();
    });
    h.handle(smsContract, 'getMessages', ({ address }) => {
      this.requireRead();
      const wire = this.threadMessages(address).map(toWire);
      // The wire type says number; this switch breaks exactly that promise.
      return this._unreadableDates ? wire.map((m) => ({ ...m, date: String(m.date) as unknown as number })) : wire;
    });
    h.handle(smsContract, 'getSims', () => HANDSET_SIMS.map((sim) => ({ ...sim })));
    h.handle(smsContract, 'sendSms', (args) => this.send(args));
    h.handle(smsContract, 'markThreadRead', ({ address }) => this.markRead(address));
    h.handle(smsContract, 'deleteThread', ({ address }) => this.deleteThread(address));
    h.handle(smsContract, 'deleteMessages', ({ ids }) => this.deleteMessages(ids));
    h.handle(smsContract, 'isDefaultSmsApp', () => h.hasRole('sms'));
    // Both requests go through the handset's system dialogs, answered by the person or by the
    // dialog policy; under the "fail" policy they fail as a platform error.
    h.handle(smsContract, 'requestDefaultSmsApp', async () => {
      if (!h.hasRole('sms')) {
        const allow = await h.systemUi.ask({
          text: 'Set Ringwise as your default SMS app?',
          allowLabel: 'Set as default',
          denyLabel: 'Cancel',
        });
        if (allow) {
          // The role brings the SMS permissions with it, as on Android.
          h.grant('sms');
          h.setRole('sms', true);
        }
      }
      return h.hasRole('sms');
    });
    h.handle(smsContract, 'smsPermissionStatus', () => this.permissionStatus());
    h.handle(smsContract, 'requestSmsPermissions', async () => {
      if (!this.mayUseSms()) await h.requestPermissions(['sms']);
      return this.permissionStatus();
    });
  }

  /** The console's SMS controls, added to `window.ringwiseHandset`. */
  consoleControls(): SmsConsole {
    return {
      deliverSms: (sms) => this.deliver(sms),
      smsThreads: () => this.threads(),
      smsMessages: (address) => this.threadMessages(address).map((m) => ({ ...m })),
      failSmsSending: (message, as = 'reply') => this.failSending(message === null ? null : { message, as }),
      failSmsSendingTo: (address, message) => this.failSendingTo(address, message),
      answerUnreadableSmsDates: (on) => this.setUnreadableDates(on),
      resetSmsStore: () => this.reset(),
      seedSmsThreads: (n) => this.seedThreads(n),
    };
  }

  /**
   * Adds `n` conversations of one message each, older than every message in the store: numbers
   * and sender ids, every fifth unread. Gives the number of threads the store then holds.
   */
  seedThreads(n: number): number {
    const oldest = this.messages.reduce((min, m) => Math.min(min, m.date), this.now());
    const base = this.nextId;
    for (let i = 0; i < Math.max(0, Math.floor(n)); i++) {
      this.keep({
        id: String(this.nextId++),
        address: generatedAddress(base + i),
        body: `Message ${i + 1} of the seeded threads.`,
        date: oldest - (i + 1) * MINUTE,
        type: 'inbox',
        read: i % 5 !== 0,
        subId: 1,
      });
    }
    this.save();
    return this.threads().length;
  }

  /**
   * The Android side hands the app a recipient and a text for its composer; settles when the
   * app answers, which it does once the composer it opened has closed.
   */
  async openCompose(address: string, body: string): Promise<void> {
    await this.handset.callApp(smsContract.name, 'openSmsCompose', { address, body });
  }

  /** Sends to `address` (any way of writing it) fail with the message as an error reply, until null. */
  failSendingTo(address: string, message: string | null): void {
    if (message === null) this.failuresTo.delete(threadKey(address));
    else this.failuresTo.set(threadKey(address), message);
  }

  setUnreadableDates(on: boolean): void {
    this._unreadableDates = on;
    this.changed();
  }

  /** Back to the seeded store, as a freshly set-up handset. */
  reset(): void {
    this.messages = [];
    this.threadAddresses.clear();
    this.nextId = 1;
    this.seed();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * An SMS arrives: it goes into the store, and the app hears of it on the event channel when it
   * may receive SMS. Gives whether the app was told.
   */
  deliver(sms: DeliveredSms): boolean {
    const stored = this.store({
      address: sms.address,
      body: sms.body,
      date: sms.date ?? this.now(),
      type: 'inbox',
      read: false,
      subId: sms.subId ?? HANDSET_SIMS[0].subId,
    });
    if (!this.mayUseSms()) return false;
    this.handset.emit(smsEventsContract, { address: stored.address, body: stored.body, date: stored.date, subId: stored.subId });
    return true;
  }

  /** Makes every send fail with that message until called with null. */
  failSending(failure: SmsSendFailure | null): void {
    this.failure = failure;
  }

  /** The threads, newest first, as "getThreads" answers them. */
  threads(): SmsThreadWire[] {
    const byKey = new Map<string, HandsetSms[]>();
    for (const message of this.messages) {
      const key = threadKey(message.address);
      const list = byKey.get(key) ?? [];
      list.push(message);
      byKey.set(key, list);
    }
    return Array.from(byKey.entries())
      .map(([key, list]) => {
        const newest = list.reduce((a, b) => (b.date >= a.date ? b : a));
        return {
          // Messages of the same millisecond keep the order in which they arrived.
          seq: this.messages.indexOf(newest),
          address: this.threadAddresses.get(key) ?? newest.address,
          body: newest.body,
          date: newest.date,
          unreadCount: list.filter((m) => m.type === 'inbox' && !m.read).length,
          // Android's thread type: 0 for a conversation with one other party.
          type: 0,
        };
      })
      .sort((a, b) => b.date - a.date || b.seq - a.seq)
      .map(({ seq: _seq, ...thread }) => thread);
  }

  /** One thread's messages, oldest first. */
  threadMessages(address: string): HandsetSms[] {
    const key = threadKey(address);
    return this.messages.filter((m) => threadKey(m.address) === key).sort((a, b) => a.date - b.date);
  }

  private store(message: Omit<HandsetSms, 'id'>): HandsetSms {
    const stored = this.keep({ ...message, id: String(this.nextId++) });
    this.save();
    return stored;
  }

  private keep(message: HandsetSms): HandsetSms {
    this.messages.push(message);
    const key = threadKey(message.address);
    if (!this.threadAddresses.has(key)) this.threadAddresses.set(key, message.address.trim());
    return message;
  }

  private seed(): void {
    for (const message of seedMessages(this.now())) this.keep({ ...message, id: String(this.nextId++) });
    this.save();
  }

  /** The store the page kept; false when there is none or it cannot be read. */
  private restore(): boolean {
    try {
      const text = this.storage?.getItem(SMS_STORE_KEY);
      if (!text) return false;
      const stored = JSON.parse(text) as StoredSms;
      if (!Number.isInteger(stored.nextId) || !Array.isArray(stored.messages)) return false;
      for (const message of stored.messages) this.keep({ ...message });
      this.nextId = stored.nextId;
      return true;
    } catch {
      this.messages = [];
      this.threadAddresses.clear();
      return false;
    }
  }

  /** Writes the whole store to the page and tells the panel. */
  private save(): void {
    try {
      this.storage?.setItem(SMS_STORE_KEY, JSON.stringify({ nextId: this.nextId, messages: this.messages } satisfies StoredSms));
    } catch {
      // A full or refused page storage: the store lives on in memory until the next reload.
    }
    this.changed();
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }

  private mayUseSms(): boolean {
    return this.handset.isGranted('sms') || this.handset.hasRole('sms');
  }

  private permissionStatus(): SmsPermissionWire {
    const allowed = this.mayUseSms();
    return { read: allowed, send: allowed, receive: allowed };
  }

  private requireRead(): void {
    if (!this.mayUseSms()) throw new PlatformException('PERMISSION_DENIED', 'Reading SMS needs the SMS permission');
  }

  private send({ address, body, subId }: SendSmsArgs): SendSmsReply {
    if (address.trim() === '' || body === '') {
      throw new PlatformException('INVALID_ARGUMENT', 'An address and a message body are needed');
    }
    if (!this.mayUseSms()) throw new PlatformException('PERMISSION_DENIED', 'Sending SMS needs the SMS permission');
    let sim = HANDSET_SIMS[0];
    if (subId !== undefined) {
      const chosen = HANDSET_SIMS.find((s) => s.subId === subId);
      if (!chosen) throw new PlatformException('INVALID_SIM', `No SIM with subscription ${String(subId)}`);
      sim = chosen;
    }
    if (this.failure !== null) {
      if (this.failure.as === 'error') throw new PlatformException('SEND_FAILED', this.failure.message);
      return { ok: false, error: this.failure.message };
    }
    const failureTo = this.failuresTo.get(threadKey(address));
    if (failureTo !== undefined) return { ok: false, error: failureTo };
    this.store({ address: address.trim(), body, date: this.now(), type: 'sent', read: true, subId: sim.subId });
    return { ok: true };
  }

  private markRead(address: string): number {
    if (!this.handset.hasRole('sms')) return 0;
    let changed = 0;
    for (const message of this.threadMessages(address)) {
      if (message.type === 'inbox' && !message.read) {
        message.read = true;
        changed++;
      }
    }
    if (changed > 0) this.save();
    return changed;
  }

  private deleteThread(address: string): number {
    if (address === '' || !this.handset.hasRole('sms')) return 0;
    return this.remove(new Set(this.threadMessages(address).map((m) => m.id)));
  }

  private deleteMessages(ids: readonly string[]): number {
    if (!this.handset.hasRole('sms')) return 0;
    return this.remove(new Set(ids));
  }

  private remove(ids: Set<string>): number {
    const before = this.messages.length;
    for (let i = this.messages.length - 1; i >= 0; i--) {
      if (ids.has(this.messages[i].id)) this.messages.splice(i, 1);
    }
    const removed = before - this.messages.length;
    if (removed > 0) this.save();
    return removed;
  }
}

function toWire(message: HandsetSms): SmsMessageWire {
  return {
    id: message.id,
    address: message.address,
    body: message.body,
    date: message.date,
    type: message.type,
    subId: message.subId,
  };
}

/** The SMS controls of `window.ringwiseHandset`. */
export interface SmsConsole {
  /** An SMS arrives; gives whether the app was told (it needs the SMS permission or role). */
  deliverSms(sms: DeliveredSms): boolean;
  smsThreads(): { address: string; body: string; date: number; unreadCount: number }[];
  smsMessages(address: string): HandsetSms[];
  /** Every send fails with the message (as an error reply, or as a platform error) until null. */
  failSmsSending(message: string | null, as?: 'reply' | 'error'): void;
  /** Sends to that number (however written) fail with the message as an error reply, until null. */
  failSmsSendingTo(address: string, message: string | null): void;
  /** While on, "getMessages" answers each date as a text, which the app cannot read. */
  answerUnreadableSmsDates(on: boolean): void;
  /** Back to the seeded SMS store (it survives reloads otherwise). */
  resetSmsStore(): void;
  /** Adds that many older one-message conversations; gives the store's thread count. */
  seedSmsThreads(n: number): number;
}

declare module './simulated_handset' {
  // The page's handset console carries the SMS controls once the SMS side is installed.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HandsetConsole extends Partial<SmsConsole> {}
}

/** Gives the handset its SMS side, and the console its SMS controls when there is a console. */
export function installSmsSide(handset: SimulatedHandset, handsetConsole?: HandsetConsole, storage: SmsStorage | null = null): SmsSide {
  const side = new SmsSide(handset, Date.now, storage);
  side.register();
  if (handsetConsole) Object.assign(handsetConsole, side.consoleControls());
  return side;
}
