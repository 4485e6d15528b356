import { callBlockContract } from '@/platform/channels/contracts/call_block';
import {
  callerIdContract,
  type CallerIdConfigWire,
  type CallerIdStatusWire,
  type PopupSettingsWire,
} from '@/platform/channels/contracts/caller_id';
import { PlatformException } from '@/platform/channels/types';

import type { SimulatedHandset } from './simulated_handset';

/**
 * The Android side of the caller-ID overlay and of call screening on the simulated handset:
 * status from its permissions, the configuration the app hands over, the popup settings (which
 * a test can make it refuse to store), the call-screening role and a block list.
 */
export class CallerIdSide {
  config: CallerIdConfigWire | null = null;
  popupSettings: PopupSettingsWire | null = null;
  /** While on, a write of the popup settings is answered false and nothing is stored. */
  refusingPopupSettings = false;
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

  /** The overlay's card button: the app opens the card editor for the number; resolves when it answered. */
  async openRingwiseEditor(phone: string): Promise<void> {
    await this.handset.callApp(callerIdContract, 'openRingwiseEditor', { phone });
  }

  /** One of the overlay's buttons ("chat", "message" or another); resolves when the app answered. */
  async openOverlayAction(phone: string, action: string): Promise<void> {
    await this.handset.callApp(callerIdContract, 'openOverlayAction', { phone, action });
  }

  refusePopupSettings(on: boolean): void {
    if (this.refusingPopupSettings === on) return;
    this.refusingPopupSettings = on;
    this.changed();
  }

  /** Runs `listener` after every change of the block list or of the refusal switch. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }

  status(): CallerIdStatusWire {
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
    h.handle(callerIdContract, 'status', () => this.status());
    h.handle(callerIdContract, 'requestPermissions', async () => {
      await h.requestPermissions(['phone', 'callLog']);
      return this.status();
    });
    h.handle(callerIdContract, 'requestOverlay', async () => {
      if (!h.isGranted('overlay')) {
        await h.systemUi.openSettingsPage({ title: 'Display over other apps', permission: 'overlay' });
      }
      return this.status();
    });
    // Android starts asking and answers at once; the app sees the dialogs as a pause and resume.
    // When the system cannot show them the request fails, so the app does not wait for a return.
    h.handle(callerIdContract, 'requestAllPermissions', () => {
      if (h.systemUi.policy === 'fail') throw new PlatformException('UNAVAILABLE', 'The system could not show the request');
      void h.requestPermissions(['contacts', 'sms', 'notifications', 'phone', 'callLog']).catch(() => undefined);
      return true;
    });
    h.handle(callerIdContract, 'syncConfig', ({ apiBase, accessToken, refreshToken }) => {
      this.config = { apiBase, accessToken, refreshToken };
      return null;
    });
    h.handle(callerIdContract, 'clearConfig', () => {
      this.config = null;
      return null;
    });
    h.handle(callerIdContract, 'getPopupSettings', () => this.popupSettings);
    h.handle(callerIdContract, 'setPopupSettings', (settings) => {
      if (this.refusingPopupSettings) return false;
      this.popupSettings = { ...settings };
      return true;
    });

    h.handle(callBlockContract, 'hasRole', () => h.hasRole('callScreening'));
    h.handle(callBlockContract, 'requestRole', async () => {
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
    h.handle(callBlockContract, 'list', () => this.blockList.slice());
    h.handle(callBlockContract, 'block', ({ phone }) => {
      this.block(phone);
      return null;
    });
    h.handle(callBlockContract, 'unblock', ({ phone }) => {
      this.unblock(phone);
      return null;
    });
  }
}
