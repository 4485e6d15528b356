import type {
  Payments,
  RazorpayCheckout,
  RazorpayEvent,
  RazorpayEventPayloads,
  RazorpayOptions,
  StripePaymentSheet,
  StripeSheetParams,
} from './types';

/** A Razorpay checkout of unit tests: it records what it was opened with; the test emits its outcome. */
export class FakeRazorpayCheckout implements RazorpayCheckout {
  private listeners: { [E in RazorpayEvent]?: (payload: RazorpayEventPayloads[E]) => void } = {};
  opened: RazorpayOptions | null = null;
  cleared = false;
  /** Thrown by `open` when set. */
  openFailure: unknown = null;

  on<E extends RazorpayEvent>(event: E, listener: (payload: RazorpayEventPayloads[E]) => void): void {
    (this.listeners as Record<RazorpayEvent, unknown>)[event] = listener;
  }

  open(options: RazorpayOptions): void {
    if (this.openFailure !== null) throw this.openFailure;
    this.opened = options;
  }

  clear(): void {
    this.cleared = true;
    this.listeners = {};
  }

  emit<E extends RazorpayEvent>(event: E, payload: RazorpayEventPayloads[E]): void {
    this.listeners[event]?.(payload);
  }
}

/** The Stripe sheet of unit tests: it records every call; `present` decides how presenting ends. */
export class FakeStripeSheet implements StripePaymentSheet {
  calls: string[] = [];
  initialised: StripeSheetParams | null = null;
  present: () => Promise<void> = async () => {};

  setPublishableKey(key: string): void {
    this.calls.push(`key ${key}`);
  }

  async applySettings(): Promise<void> {
    this.calls.push('settings');
  }

  async initPaymentSheet(params: StripeSheetParams): Promise<void> {
    this.calls.push('init');
    this.initialised = params;
  }

  presentPaymentSheet(): Promise<void> {
    this.calls.push('present');
    return this.present();
  }
}

export class FakePayments implements Payments {
  checkouts: FakeRazorpayCheckout[] = [];
  stripe = new FakeStripeSheet();

  createRazorpayCheckout(): FakeRazorpayCheckout {
    const checkout = new FakeRazorpayCheckout();
    this.checkouts.push(checkout);
    return checkout;
  }

  /** The checkout opened last, once it is open. */
  get openCheckout(): FakeRazorpayCheckout | null {
    return [...this.checkouts].reverse().find((c) => c.opened !== null) ?? null;
  }

  reset(): void {
    this.checkouts = [];
    this.stripe = new FakeStripeSheet();
  }
}
