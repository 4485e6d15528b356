/** The payment gateways' own checkouts, as the wallet's top-up hands payments to them. */

export type RazorpayEvent = 'payment.success' | 'payment.error' | 'payment.external_wallet';

/** The checkout's error code for the member's own cancel. */
export const RAZORPAY_PAYMENT_CANCELLED = 2;
/** The checkout's error code when it could not reach the gateway. */
export const RAZORPAY_NETWORK_ERROR = 0;

export interface RazorpaySuccess {
  readonly paymentId: string;
  readonly orderId: string;
  readonly signature: string;
}

export interface RazorpayFailure {
  readonly code: number;
  /** May be empty. */
  readonly message: string;
}

export interface RazorpayExternalWallet {
  readonly walletName: string;
}

export interface RazorpayEventPayloads {
  'payment.success': RazorpaySuccess;
  'payment.error': RazorpayFailure;
  'payment.external_wallet': RazorpayExternalWallet;
}

export interface RazorpayOptions {
  /** The gateway's public key. */
  readonly key: string;
  readonly order_id: string;
  /** Paise, an integer. */
  readonly amount: number;
  readonly name: string;
  readonly description: string;
}

/** One checkout: listeners first, then `open`; `clear` drops the listeners. */
export interface RazorpayCheckout {
  on<E extends RazorpayEvent>(event: E, listener: (payload: RazorpayEventPayloads[E]) => void): void;
  /** Shows the checkout; throws when it cannot. Its outcome arrives through the listeners. */
  open(options: RazorpayOptions): void;
  clear(): void;
}

/** A failure of the Stripe payment sheet: "Canceled" is the member's cancel. */
export class StripeSheetError extends Error {
  constructor(
    readonly code: string,
    readonly localizedMessage: string | null,
  ) {
    super(localizedMessage ?? code);
  }
}

export interface StripeSheetParams {
  readonly paymentIntentClientSecret: string;
  readonly merchantDisplayName: string;
  readonly customFlow: boolean;
}

/** The Stripe payment sheet; its failures reject with `StripeSheetError`. */
export interface StripePaymentSheet {
  setPublishableKey(key: string): void;
  /** Applies the key set last. */
  applySettings(): Promise<void>;
  initPaymentSheet(params: StripeSheetParams): Promise<void>;
  /** Resolves when the payment went through. */
  presentPaymentSheet(): Promise<void>;
}

export interface Payments {
  createRazorpayCheckout(): RazorpayCheckout;
  readonly stripe: StripePaymentSheet;
}
