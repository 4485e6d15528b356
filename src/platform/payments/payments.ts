/*
 * Adapts the two native libraries to the shared `Payments` contract. Razorpay answers through the
 * promise of its `open` and a wallet callback, and both are turned into calls of the listeners
 * registered with `on`. Stripe's functions resolve with an optional error, which is turned into a
 * rejection. The Stripe key is kept in the module until `applySettings` passes it on, so it has to
 * be set before that call.
 */
import { initPaymentSheet, initStripe, presentPaymentSheet } from '@stripe/stripe-react-native';
import RazorpayNative from 'react-native-razorpay';

import {
  RAZORPAY_NETWORK_ERROR,
  RAZORPAY_PAYMENT_CANCELLED,
  StripeSheetError,
  type Payments,
  type RazorpayCheckout,
  type RazorpayEventPayloads,
  type RazorpayEvent,
} from './types';

/*
 * The handset's checkouts: Razorpay's Android checkout and Stripe's payment sheet. Neither
 * native build can be run on this machine; both are bound as their libraries document.
 */

// The Android checkout's own codes: 0 cancelled, 2 network error.
function contractCode(androidCode: number): number {
  // The contract uses the same two numbers the other way round: 0 becomes 2 and 2 becomes 0, while
  // 1, for example, passes unchanged.
  if (androidCode === 0) return RAZORPAY_PAYMENT_CANCELLED;
  if (androidCode === 2) return RAZORPAY_NETWORK_ERROR;
  return androidCode;
}

function textOf(value: unknown): string {
  // The native data is untyped, so a missing or non-string field becomes an empty string and the
  // payloads keep their declared types.
  return typeof value === 'string' ? value : '';
}

function createRazorpayCheckout(): RazorpayCheckout {
  type Listeners = { [E in RazorpayEvent]?: (payload: RazorpayEventPayloads[E]) => void };
  let listeners: Listeners = {};
  return {
    on(event, listener) {
      (listeners as Record<RazorpayEvent, unknown>)[event] = listener;
    },
    open(options) {
      RazorpayNative.onExternalWalletSelection((data: Record<string, unknown>) => {
        // The listener is looked up when the event arrives, so after `clear` a late outcome finds
        // none and is dropped.
        listeners['payment.external_wallet']?.({ walletName: textOf(data.external_wallet) });
      });
      // With both callbacks in one `then`, an exception in the success listener is not reported as
      // a payment error.
      RazorpayNative.open({ ...options }).then(
        (data: Record<string, unknown>) =>
          listeners['payment.success']?.({
            paymentId: textOf(data.razorpay_payment_id),
            orderId: textOf(data.razorpay_order_id),
            signature: textOf(data.razorpay_signature),
          }),
        (error: Record<string, unknown>) =>
          listeners['payment.error']?.({ code: contractCode(Number(error.code)), message: textOf(error.description) }),
      );
    },
    clear() {
      listeners = {};
    },
  };
}

let publishableKey = '';

async function unlessFailed(result: Promise<{ error?: { code: string; localizedMessage?: string } }>): Promise<void> {
  const { error } = await result;
  // Awaiting the result alone would let a failed or cancelled sheet pass for a completed payment.
  if (error) throw new StripeSheetError(error.code, error.localizedMessage ?? null);
}

export const payments = {
  createRazorpayCheckout,
  stripe: {
    setPublishableKey(key) {
      publishableKey = key;
    },
    async applySettings() {
      await initStripe({ publishableKey });
    },
    initPaymentSheet(params) {
      return unlessFailed(initPaymentSheet({ ...params }));
    },
    presentPaymentSheet() {
      return unlessFailed(presentPaymentSheet());
    },
  },
} satisfies Payments;
