import type { PopupSettingsWire } from '@/platform/channels/contracts/caller_id';
import { InProcessAndroidSide } from '@/platform/channels/in_process_side';

import { HandsetBackKey, type BackKeyOutcome } from './back_key';
import { HandsetSoftKeyboard } from './soft_keyboard';
import { HandsetSystemUi, type SystemUiConsole } from './handset_system_ui';

/*
 * The simulated handset itself, which every side builds on: its permissions, roles and SIMs,
 * and the console type that the sides extend. It imports no side; page_handset.ts installs them.
 */

/** The runtime permissions the simulated handset knows. */
export const HANDSET_PERMISSIONS = [
  'contacts',
  'sms',
  'notifications',
  'phone',
  'callLog',
  'overlay',
  'microphone',
  'camera',
  'location',
  'ignoreBatteryOptimizations',
] as const;
export type HandsetPermission = (typeof HANDSET_PERMISSIONS)[number];

/** The telephone roles the app can hold. */
export const HANDSET_ROLES = ['dialer', 'sms', 'callScreening'] as const;
export type HandsetRole = (typeof HANDSET_ROLES)[number];

export interface HandsetSim {
  readonly subId: number;
  readonly slotIndex: number;
  readonly displayName: string;
  readonly number: string;
}

/** The handset's two SIMs; the first one is the default. */
export const HANDSET_SIMS: readonly HandsetSim[] = [
  { subId: 1, slotIndex: 0, displayName: 'SIM 1', number: '+919800000001' },
  { subId: 2, slotIndex: 1, displayName: 'SIM 2', number: '+919800000002' },
];

type Listener = () => void;

/**
 * The Android side of the web build: an in-page handset that holds permissions and roles and
 * answers the app's channels through the handlers its sides add; a channel method that no side
 * handles fails as a missing handler does on a handset.
 */
export class SimulatedHandset extends InProcessAndroidSide {
  // The app starts exempt from battery optimisation, so the exemption's system dialog shows only
  // where a test or the panel took it away first.
  private readonly granted = new Set<HandsetPermission>(['ignoreBatteryOptimizations']);
  private readonly held = new Set<HandsetRole>();
  private readonly listeners = new Set<Listener>();
  /** The app's lifecycle, system dialogs and settings pages (handset_system_ui.ts). */
  readonly systemUi = new HandsetSystemUi(this);
  /** The system back key (back_key.ts). */
  readonly backKey = new HandsetBackKey(this.systemUi);
  /** The on-screen keyboard (soft_keyboard.ts). */
  readonly softKeyboard = new HandsetSoftKeyboard();

  get lifecycle() {
    return this.systemUi.lifecycle;
  }

  /** Asks for runtime permissions through the system dialogs; see `HandsetSystemUi`. */
  requestPermissions(permissions: readonly HandsetPermission[]): Promise<Partial<Record<HandsetPermission, boolean>>> {
    return this.systemUi.requestPermissions(permissions);
  }

  isGranted(permission: HandsetPermission): boolean {
    return this.granted.has(permission);
  }

  hasRole(role: HandsetRole): boolean {
    return this.held.has(role);
  }

  grant(permission: HandsetPermission): void {
    this.setPermission(permission, true);
  }

  deny(permission: HandsetPermission): void {
    this.setPermission(permission, false);
  }

  setPermission(permission: HandsetPermission, granted: boolean): void {
    if (!HANDSET_PERMISSIONS.includes(permission)) throw new Error(`Unknown permission: ${permission}`);
    if (granted) this.granted.add(permission);
    else this.granted.delete(permission);
    this.changed();
  }

  setRole(role: HandsetRole, held: boolean): void {
    if (!HANDSET_ROLES.includes(role)) throw new Error(`Unknown role: ${role}`);
    if (held) this.held.add(role);
    else this.held.delete(role);
    this.changed();
  }

  permissions(): Record<HandsetPermission, boolean> {
    return Object.fromEntries(HANDSET_PERMISSIONS.map((p) => [p, this.granted.has(p)])) as Record<
      HandsetPermission,
      boolean
    >;
  }

  roles(): Record<HandsetRole, boolean> {
    return Object.fromEntries(HANDSET_ROLES.map((r) => [r, this.held.has(r)])) as Record<HandsetRole, boolean>;
  }

  /** Runs `listener` after every change of a permission or role. */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}

/** What the page exposes as `window.ringwiseHandset`, for end-to-end tests and the console. */
export interface HandsetConsole extends SystemUiConsole {
  grant(permission: HandsetPermission): void;
  deny(permission: HandsetPermission): void;
  setRole(role: HandsetRole, held: boolean): void;
  permissions(): Record<HandsetPermission, boolean>;
  roles(): Record<HandsetRole, boolean>;
  callApp(channel: string, method: string, args?: unknown): Promise<unknown>;
  emit(channel: string, event: unknown): void;
  calls(channel?: string): { channel: string; method: string; args: unknown }[];
  /** Whether the app has handed the caller-ID overlay its configuration. */
  callerIdConfigured(): boolean;
  /** The numbers on the block list that call screening drops, in the order added. */
  blockList(): string[];
  /** Puts a number on the block list, as the person does in the handset's settings. */
  blockNumber(phone: string): void;
  unblockNumber(phone: string): void;
  /** The popup settings the app last stored, or null. */
  popupSettings(): PopupSettingsWire | null;
  /** While on, the app's writes of the popup settings are answered false and not stored. */
  refusePopupSettings(on: boolean): void;
  /** Presses the system back key; see `HandsetBackKey`. */
  pressBack(): BackKeyOutcome;
  /** Turns the on-screen keyboard on (it then rises `height` pixels while a text field has focus) or off (null). */
  softKeyboard(height: number | null): void;
  /** The on-screen keyboard's height while shown, 0 while hidden. */
  keyboardHeight(): number;
}

/** The page's global that holds the console: `window.ringwiseHandset`. */
export const HANDSET_CONSOLE_GLOBAL = 'ringwiseHandset';

declare global {
  interface Window {
    [HANDSET_CONSOLE_GLOBAL]?: HandsetConsole;
  }
}
