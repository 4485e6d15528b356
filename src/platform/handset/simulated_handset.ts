import type { PopupSettingsWire } from '@/platform/channels/contracts/caller_id';
import { cameraSide, type CameraConsole } from './camera_side';
import { InProcessAndroidSide } from '@/platform/channels/in_process_side';

import { HandsetBackKey, type BackKeyOutcome } from './back_key';
import { HandsetSoftKeyboard } from './soft_keyboard';
import { HandsetSystemUi, systemUiConsole, type SystemUiConsole } from './handset_system_ui';
import { installAppLinksSide } from './app_links_side';
import { installSmsSide } from './sms_side';
import { CallerIdSide } from './caller_id_side';
import { installPhoneCallSide } from './phone_call_side';
import { installContactsSide } from './contacts_side';
import { installCallLogSide } from './call_log_side';
import { installDialerSide } from './dialer_side';
import { installNotificationsSide } from './notifications_side';
import { installMediaSide } from './media_side';
import { installVoipSide } from './voip_side';
import { installPushSide } from './push_side';
import { installReelsSwipeSide } from './reels_swipe_side';
import { installShareSide } from './share_side';
import { choose } from '@/platform/image_picker/image_picker.web';
import { installFilePickSide } from './file_pick_side';
import { installLinksSide } from './links_side';
import { installLocationSide } from './location_side';
import { installSpeechSide } from './speech_side';
import { installGallerySide } from './gallery_side';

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

type Listener = () => void;

/**
 * The Android side of the web build: an in-page handset that holds permissions and roles and
 * answers the app's channels. Each subsystem's handlers are added to it as that subsystem
 * stands; a channel method it does not know fails as a missing handler does on a handset.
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

export const simulatedHandset = new SimulatedHandset();

/** The caller-ID overlay and call screening of the simulated handset. */
export const callerIdSide = new CallerIdSide(simulatedHandset);
callerIdSide.install();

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
  camera: CameraConsole;
}

declare global {
  interface Window {
    ringwiseHandset?: HandsetConsole;
  }
}

if (typeof window !== 'undefined') {
  const handset = simulatedHandset;
  window.ringwiseHandset = {
    grant: (p) => handset.grant(p),
    deny: (p) => handset.deny(p),
    setRole: (r, held) => handset.setRole(r, held),
    permissions: () => handset.permissions(),
    roles: () => handset.roles(),
    callApp: (channel, method, args) => handset.callApp(channel, method, args),
    emit: (channel, event) => handset.emit(channel, event),
    calls: (channel) => (channel ? handset.callsTo(channel) : handset.calls.slice()),
    ...systemUiConsole(handset.systemUi),
    callerIdConfigured: () => callerIdSide.config !== null,
    blockList: () => callerIdSide.blockList.slice(),
    blockNumber: (phone) => callerIdSide.block(phone),
    unblockNumber: (phone) => callerIdSide.unblock(phone),
    popupSettings: () => (callerIdSide.popupSettings ? { ...callerIdSide.popupSettings } : null),
    refusePopupSettings: (on) => callerIdSide.refusePopupSettings(on),
    pressBack: () => handset.backKey.press(),
    softKeyboard: (height) => (height === null ? handset.softKeyboard.disable() : handset.softKeyboard.enable(document, height)),
    keyboardHeight: () => handset.softKeyboard.height(),
    camera: cameraSide.console(),
  };
}

/** The SMS store, SIMs and roles' SMS side; the page keeps its store across reloads. */
export const smsSide = installSmsSide(
  simulatedHandset,
  typeof window === 'undefined' ? undefined : window.ringwiseHandset,
  typeof localStorage === 'undefined' ? null : localStorage,
);

/** The phonebook and WhatsApp apps, the call log, native SIM calls and the dialer. */
export const contactsSide = installContactsSide(simulatedHandset, typeof window === 'undefined' ? undefined : window.ringwiseHandset);
export const callLogSide = installCallLogSide(
  simulatedHandset,
  (phone) => contactsSide.nameFor(phone),
  typeof window === 'undefined' ? undefined : window.ringwiseHandset,
);
export const phoneCallSide = installPhoneCallSide(
  simulatedHandset,
  callLogSide,
  typeof window === 'undefined' ? undefined : window.ringwiseHandset,
);
export const dialerSide = installDialerSide(
  simulatedHandset,
  phoneCallSide,
  typeof window === 'undefined' ? undefined : window.ringwiseHandset,
);

/** The notification service and its shade (notifications_side.ts, notification_shade.ts). */
export const notificationsSide = installNotificationsSide(
  simulatedHandset,
  typeof window === 'undefined' ? undefined : window.ringwiseHandset,
);

/** The links the simulated handset hands the app. */
export const appLinksSide = installAppLinksSide(typeof window === 'undefined' ? undefined : window.ringwiseHandset);

/** The share sheet, the file chooser and the gallery (media_side.ts). */
export const mediaSide = installMediaSide(simulatedHandset, typeof window === 'undefined' ? undefined : window.ringwiseHandset);
/** The installed messaging apps and shares from other apps (share_side.ts). */
export const shareSide = installShareSide(simulatedHandset, typeof window === 'undefined' ? undefined : window.ringwiseHandset);
/** App calls' in-call mark, lock-screen clears and call display. */
/** The push service: a device token and delivered data messages. */
export const pushSide = installPushSide(simulatedHandset, typeof window === 'undefined' ? undefined : window.ringwiseHandset);

export const voipSide = installVoipSide(simulatedHandset, typeof window === 'undefined' ? undefined : window.ringwiseHandset);

/** The touch watcher over the reels player (reels_swipe_side.ts). */
export const reelsSwipeSide = installReelsSwipeSide(simulatedHandset, typeof window === 'undefined' ? undefined : window.ringwiseHandset);

/** The document chooser of "com.ringwise/file_pick": the page's file chooser (file_pick_side.ts). */
export const filePickSide = installFilePickSide(
  simulatedHandset,
  () => choose('', false),
  typeof window === 'undefined' ? undefined : window.ringwiseHandset,
);

/** Location services: the position, the system switch and the no-fix switch (location_side.ts). */
export const locationSide = installLocationSide(simulatedHandset, typeof window === 'undefined' ? undefined : window.ringwiseHandset);

/** The maps app and the browser that take the addresses the app opens (links_side.ts). */
export const linksSide = installLinksSide(typeof window === 'undefined' ? undefined : window.ringwiseHandset);

/** The speech recogniser: words said through the panel or the console (speech_side.ts). */
export const speechSide = installSpeechSide(simulatedHandset, typeof window === 'undefined' ? undefined : window.ringwiseHandset);

/** The photo gallery that scanned pages are saved into (gallery_side.ts). */
export const gallerySide = installGallerySide(simulatedHandset, typeof window === 'undefined' ? undefined : window.ringwiseHandset);
