import type { PushData } from '@/platform/push/types';

import type { HandsetConsole, SimulatedHandset } from './simulated_handset';

/*
 * The simulated handset's push service: a device token, and data messages that a test or the
 * page delivers. While the app is resumed a message goes to its foreground listeners, else to
 * the background handler, which (as on a handset) reaches nothing of the app's state.
 */
export class PushSide {
  readonly token = `web-push-${Math.random().toString(36).slice(2, 12)}`;
  private readonly listeners = new Set<(data: PushData) => void>();
  private backgroundHandler: ((data: PushData) => Promise<void>) | null = null;
  backgroundDeliveries = 0;

  constructor(private readonly handset: SimulatedHandset) {}

  onForegroundMessage(listener: (data: PushData) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setBackgroundHandler(handler: (data: PushData) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async deliverPush(data: PushData): Promise<void> {
    if (this.handset.systemUi.lifecycle.current() === 'resumed') {
      for (const listener of Array.from(this.listeners)) listener({ ...data });
      return;
    }
    this.backgroundDeliveries += 1;
    await this.backgroundHandler?.({ ...data });
  }

  consoleControls(): PushConsole {
    return { pushToken: () => this.token, deliverPush: (data) => this.deliverPush(data) };
  }
}

export interface PushConsole {
  /** This device's push token. */
  pushToken(): string;
  /** A push data message arrives: to the app while resumed, else to its background handler. */
  deliverPush(data: PushData): Promise<void>;
}

declare module './simulated_handset' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HandsetConsole extends Partial<PushConsole> {}
}

export function installPushSide(handset: SimulatedHandset, handsetConsole?: HandsetConsole): PushSide {
  const side = new PushSide(handset);
  if (handsetConsole) Object.assign(handsetConsole, side.consoleControls());
  return side;
}
