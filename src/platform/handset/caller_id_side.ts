import { PlatformException } from '@/platform/channels/types';

import type { SimulatedHandset } from './simulated_handset';

const CALLER_ID = 'com.ringwise/callerid';
const CALL_BLOCK = 'com.ringwise/callblock';

/** What the handset's caller-ID overlay holds: the app's configuration and popup settings. */
export interface CallerIdConfig {
  apiBase: string;
  accessToken: string;
  refreshToken: string;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The Android side of the caller-ID overlay and of call screening on the simulated handset:
 * status from its permissions, the configuration the app hands over, the popup settings, the
 * call-screening role and a block list.
 */
export class CallerIdSide {
  config: CallerIdConfig | null = null;
  popupSettings: Record<string, unknown> | null = null;
  readonly blockList: string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly handset: SimulatedHandset) {}

  /** Puts a number on the block list (once), as the app or the person on the handset does. */
  block(phone: string): void {
    if (phone === '' || this.blockList.includes(phone)) return;
    this.blockList.push(phone);
    this.changed();
  }

  /** Takes every entry equal to the number off the block list. */
  unblock(phone: string): void {
    const before = this.blockList.length;
    for (let i = this.blockList.length - 1; i >= 0; i--) {
      if (this.blockList[i] === phone) this.blockList.splice(i, 1);
    }
    if (this.blockList.length !== before) this.changed();
  }

  /** Runs `listener` after every change of the block list. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }

  status(): Record<string, boolean> {
    return {
      phone: this.handset.isGranted('phone'),
      callLog: this.handset.isGranted('callLog'),
      overlay: this.handset.isGranted('overlay'),
    };
  }

  install(): void {
    const h = this.handset;
    // Requests go through the handset's system dialogs and settings pages, answered by the
    // person (or by the dialog policy of a test).
    h.handle(CALLER_ID, 'status', () => this.status());
    h.handle(CALLER_ID, 'requestPermissions', async () => {
      await h.requestPermissions(['phone', 'callLog']);
      return this.status();
    });
    h.handle(CALLER_ID, 'requestOverlay', async () => {
      if (!h.isGranted('overlay')) {
        await h.systemUi.openSettingsPage({ title: 'Display over other apps', permission: 'overlay' });
      }
      return this.status();
    });
    // Android starts asking and answers at once; the app sees the dialogs as a pause and resume.
    // When the system cannot show them the request fails, so the app does not wait for a return.
    h.handle(CALLER_ID, 'requestAllPermissions', () => {
      if (h.systemUi.policy === 'fail') throw new PlatformException('UNAVAILABLE', 'The system could not show the request');
      void h.requestPermissions(['contacts', 'sms', 'notifications', 'phone', 'callLog']).catch(() => undefined);
      return true;
    });
    h.handle(CALLER_ID, 'syncConfig', (args) => {
      const a = isMap(args) ? args : {};
      this.config = { apiBase: String(a.apiBase ?? ''), accessToken: String(a.accessToken ?? ''), refreshToken: String(a.refreshToken ?? '') };
      return null;
    });
    h.handle(CALLER_ID, 'clearConfig', () => {
      this.config = null;
      return null;
    });
    h.handle(CALLER_ID, 'getPopupSettings', () => this.popupSettings);
    h.handle(CALLER_ID, 'setPopupSettings', (args) => {
      this.popupSettings = isMap(args) ? { ...args } : null;
      return true;
    });

    h.handle(CALL_BLOCK, 'hasRole', () => h.hasRole('callScreening'));
    h.handle(CALL_BLOCK, 'requestRole', async () => {
      if (!h.hasRole('callScreening')) {
        const allow = await h.systemUi.ask({
          text: 'Set Ringwise as your default caller ID & spam app?',
          allowLabel: 'Set as default',
          denyLabel: 'Cancel',
        });
        if (allow) h.setRole('callScreening', true);
      }
      return h.hasRole('callScreening');
    });
    h.handle(CALL_BLOCK, 'list', () => this.blockList.slice());
    h.handle(CALL_BLOCK, 'block', (args) => {
      this.block(isMap(args) ? String(args.phone ?? '') : '');
      return null;
    });
    h.handle(CALL_BLOCK, 'unblock', (args) => {
      this.unblock(isMap(args) ? String(args.phone ?? '') : '');
      return null;
    });
  }
}
