import { callLogContract, type CallLogRowWire } from '@/platform/channels/contracts/call_log';
import { seededRandom } from '@/platform/seeded_random';
import { PlatformException } from '@/platform/channels/types';

import type { HandsetConsole, SimulatedHandset } from './simulated_handset';

/*
 * The simulated handset's call log, answering "com.ringwise/calllog": about a hundred rows of
 * every kind over the weeks before the handset was first started, newest first, and the calls
 * that end while it runs. Reading it needs the call-log permission.
 */

/** The phonebook's name for a number, which Android keeps with each row. */
export type NameLookup = (phone: string) => string | null;

/** A call that has just ended, as the telephony side reports it. */
export interface EndedCall {
  number: string;
  type: 'incoming' | 'outgoing' | 'missed' | 'rejected';
  /** Epoch milliseconds of the call's start. */
  date: number;
  /** Seconds. */
  duration: number;
  simSlot: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// Who calls: the demo members, a spam number, one number written two ways, contacts of the
// phonebook, strangers and callers who withheld their number (the empty text).
const CALLERS: readonly string[] = [
  '+919876543210',
  '+919876543210',
  '+919811122233',
  '+919811122233',
  '+919812345678',
  '+911409012345',
  '+911409012345',
  '+91 98450 12345',
  '9845012345',
  '+919820011223',
  '+919847055501',
  '+919433012345',
  '+919830012345',
  '+919811012345',
  '+91 80 4123 4567',
  '+14155550123',
  '+918067123456',
  '1800 425 1234',
  '',
];

const TYPES: readonly [CallLogRowWire['type'], number][] = [
  ['incoming', 0.34],
  ['outgoing', 0.34],
  ['missed', 0.2],
  ['rejected', 0.06],
  ['voicemail', 0.03],
  ['answered_externally', 0.03],
];

/** The seeded rows, newest first, the newest a few minutes before `anchor`. */
export function seedCallLog(anchor: number, nameFor: NameLookup): CallLogRowWire[] {
  const random = seededRandom(0x5eed);
  const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const rows: CallLogRowWire[] = [];
  let date = anchor - 7 * MINUTE;
  for (let i = 0; i < 100; i++) {
    const number = pick(CALLERS);
    let type: string = 'incoming';
    let roll = random();
    for (const [name, share] of TYPES) {
      if (roll < share) {
        type = name;
        break;
      }
      roll -= share;
    }
    // Call screening drops the spam number once the member has blocked it.
    if (number === '+911409012345' && i % 2 === 1) type = 'blocked';
    const talked = type === 'incoming' || type === 'outgoing';
    rows.push({
      id: 100 - i,
      number,
      type,
      date,
      name: number === '' ? null : nameFor(number),
      duration: talked ? 5 + Math.floor(random() * 900) : type === 'voicemail' ? 20 : 0,
      simSlot: random() < 0.7 ? 0 : 1,
    });
    // About six weeks in all: calls a few minutes to a day and a half apart.
    date -= Math.floor(5 * MINUTE + random() * 20 * HOUR);
  }
  return rows;
}

const ANCHOR_KEY = 'ringwise-handset.call-log-anchor';

/**
 * When the handset's log was seeded: kept in the page's storage, so that a reload (which
 * restarts the handset) makes the same rows with the same times, and the app's keys of them
 * hold. Without page storage, now.
 */
export function callLogAnchor(now: number = Date.now()): number {
  try {
    const storage = typeof localStorage === 'undefined' ? null : localStorage;
    if (!storage) return now;
    const stored = Number(storage.getItem(ANCHOR_KEY));
    if (Number.isInteger(stored) && stored > 0) return stored;
    const anchor = now - (now % MINUTE);
    storage.setItem(ANCHOR_KEY, String(anchor));
    return anchor;
  } catch {
    return now;
  }
}

export class CallLogSide {
  private readonly rows: CallLogRowWire[];
  private nextId = 101;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly handset: SimulatedHandset,
    private readonly nameFor: NameLookup,
    anchor: number = callLogAnchor(),
  ) {
    this.rows = seedCallLog(anchor, nameFor);
  }

  register(): void {
    const h = this.handset;
    h.handle(callLogContract, 'getCallLog', ({ limit }) => {
      if (!h.isGranted('callLog')) throw new PlatformException('PERMISSION_DENIED', 'Reading the call log needs the call-log permission');
      return this.rows.slice(0, Math.max(0, limit)).map((r) => ({ ...r }));
    });
    h.handle(callLogContract, 'callLogPermissionStatus', () => ({ granted: h.isGranted('callLog') }));
  }

  consoleControls(): CallLogConsole {
    return { callLog: () => this.log() };
  }

  /** Every row, newest first. */
  log(): CallLogRowWire[] {
    return this.rows.map((r) => ({ ...r }));
  }

  /** An ended call joins the log at its start time. */
  add(call: EndedCall): void {
    const row: CallLogRowWire = {
      id: this.nextId++,
      number: call.number,
      type: call.type,
      date: call.date,
      name: call.number === '' ? null : this.nameFor(call.number),
      duration: Math.round(call.duration),
      simSlot: call.simSlot,
    };
    const at = this.rows.findIndex((r) => r.date <= row.date);
    this.rows.splice(at === -1 ? this.rows.length : at, 0, row);
    for (const listener of Array.from(this.listeners)) listener();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The call log's control of `window.ringwiseHandset`. */
export interface CallLogConsole {
  /** Every row of the call log, newest first. */
  callLog(): CallLogRowWire[];
}

declare module './simulated_handset' {
  // The page's handset console carries the call log once the side is installed.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HandsetConsole extends Partial<CallLogConsole> {}
}

export function installCallLogSide(handset: SimulatedHandset, nameFor: NameLookup, handsetConsole?: HandsetConsole): CallLogSide {
  const side = new CallLogSide(handset, nameFor);
  side.register();
  if (handsetConsole) Object.assign(handsetConsole, side.consoleControls());
  return side;
}
