import { ApiException } from '@/core/api/api_exception';
import type { ApiClient } from '@/core/api/api_client';
import { isJsonMap, jsonText, type JsonMap } from '@/core/util/json_values';
import { links } from '@/platform/links/links';
import { payments } from '@/platform/payments/payments';
import { RAZORPAY_PAYMENT_CANCELLED, StripeSheetError } from '@/platform/payments/types';

import { WalletApi } from './wallet_api';
import type { PaymentGateway } from './wallet_models';

/** The top-up's own failure: one sentence that the sheet shows as it is. */
export class TopUpFailure extends Error {}

/** What a gateway step hands to the verification; null when the member cancelled. */
export type GatewayResult = Readonly<Record<string, string>> | null;

const INVALID_ORDER = 'Payment order is invalid';

/** A present, non-blank text of the order, else null. */
function orderText(order: JsonMap, key: string): string | null {
  const value = order[key];
  if (value === null || value === undefined) return null;
  const text = jsonText(value);
  return text.trim() === '' ? null : text;
}

export async function payRazorpay(publicId: string, providerOrderId: string | null, amountPaise: number): Promise<GatewayResult> {
  if (providerOrderId === null) throw new TopUpFailure(INVALID_ORDER);
  const checkout = payments.createRazorpayCheckout();
  try {
    return await new Promise<GatewayResult>((resolve, reject) => {
      // Only the first outcome counts; the promise ignores the rest.
      checkout.on('payment.success', (r) => resolve({ paymentId: r.paymentId, signature: r.signature }));
      checkout.on('payment.error', (e) => {
        if (e.code === RAZORPAY_PAYMENT_CANCELLED) resolve(null);
        else reject(new TopUpFailure(e.message !== '' ? e.message : 'Payment failed'));
      });
      // Leaving for another wallet app ends this checkout as the member's own cancel, so the
      // sheet does not stay busy waiting for an outcome that will not come.
      checkout.on('payment.external_wallet', () => resolve(null));
      checkout.open({ key: publicId, order_id: providerOrderId, amount: Math.trunc(amountPaise), name: 'Ringwise', description: 'Wallet top-up' });
    });
  } finally {
    checkout.clear();
  }
}

export async function payStripe(publicId: string, clientSecret: string | null, providerOrderId: string | null): Promise<GatewayResult> {
  if (clientSecret === null || providerOrderId === null) throw new TopUpFailure(INVALID_ORDER);
  const sheet = payments.stripe;
  try {
    sheet.setPublishableKey(publicId);
    await sheet.applySettings();
    await sheet.initPaymentSheet({ paymentIntentClientSecret: clientSecret, merchantDisplayName: 'Ringwise', customFlow: false });
    await sheet.presentPaymentSheet();
  } catch (error) {
    if (!(error instanceof StripeSheetError)) throw error;
    if (error.code === 'Canceled') return null;
    throw new TopUpFailure(error.localizedMessage ? error.localizedMessage : 'Payment failed');
  }
  return { paymentIntentId: providerOrderId };
}

/** Only web addresses go to the browser: an order may not make the device open anything else. */
function webAddress(text: string | null): string | null {
  if (text === null) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null;
  } catch {
    return null;
  }
}

/** `askPaid` shows the "Complete PayPal payment" question; true for "I have paid". */
export async function payPaypal(approveUrl: string | null, providerOrderId: string | null, askPaid: () => Promise<boolean>): Promise<GatewayResult> {
  const address = webAddress(approveUrl);
  if (address === null || providerOrderId === null) throw new TopUpFailure(INVALID_ORDER);
  if (!(await links.openExternal(address))) throw new TopUpFailure('Could not open PayPal');
  return (await askPaid()) ? { providerOrderId } : null;
}

export interface TopUpDeps {
  readonly api: ApiClient;
  readonly askPaypalPaid: () => Promise<boolean>;
}

/**
 * Orders a top-up of a checked amount, takes the payment through the gateway and has the
 * backend verify it. Gives null once the top-up is verified, else the sentence to show.
 */
export async function runTopUp(gateway: PaymentGateway, amountPaise: number, { api, askPaypalPaid }: TopUpDeps): Promise<string | null> {
  try {
    const wallet = new WalletApi(api);
    const reply = await wallet.orderTopUp({ amountPaise, gateway: gateway.gateway });
    const order = isJsonMap(reply) ? reply : {};
    const publicId = orderText(order, 'publicId') ?? gateway.publicId;
    const providerOrderId = orderText(order, 'providerOrderId');
    let result: GatewayResult;
    switch (gateway.gateway) {
      case 'razorpay':
        result = await payRazorpay(publicId, providerOrderId, amountPaise);
        break;
      case 'stripe':
        result = await payStripe(publicId, orderText(order, 'clientSecret'), providerOrderId);
        break;
      case 'paypal':
        result = await payPaypal(orderText(order, 'approveUrl'), providerOrderId, askPaypalPaid);
        break;
      default:
        throw new TopUpFailure('Unsupported payment method');
    }
    if (result === null) return 'Payment cancelled';
    await wallet.verifyTopUp({ orderId: jsonText(order.orderId), gateway: gateway.gateway, ...result });
    return null;
  } catch (error) {
    if (error instanceof ApiException || error instanceof TopUpFailure) return error.message;
    return 'Payment could not be completed. Try again.';
  }
}
