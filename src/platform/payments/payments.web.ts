/*
 * Draws both checkouts as dialogs in the page and settles them through the backend's gateway
 * routes. Opening one creates a driver object, and the dialog's buttons and
 * `window.ringwisePayments` both act through that driver, so a press and a scripted call take the
 * same path. Each outcome first closes the dialog and then reports, through listeners for Razorpay
 * and through the presenting promise for Stripe. For Stripe the order is key, `applySettings`,
 * `initPaymentSheet`, then `presentPaymentSheet`.
 */
import { el, PAGE_BUTTON, PAGE_FONT } from '@/platform/handset/page_dom';

import {
  RAZORPAY_NETWORK_ERROR,
  RAZORPAY_PAYMENT_CANCELLED,
  StripeSheetError,
  type Payments,
  type RazorpayCheckout,
  type RazorpayEvent,
  type RazorpayEventPayloads,
  type RazorpayOptions,
} from './types';

/*
 * The web build's checkouts: labelled stand-ins drawn in the page beside the app, like the
 * notification shade. A person presses their buttons, or a test drives them through
 * `window.ringwisePayments`. Payments are taken by the stand-in backend's gateways, so the
 * results the app receives carry what the backend will verify.
 */

const Z = '2147482995';

function gatewayUrl(path: string): string {
  const apiBase = process.env.EXPO_PUBLIC_API_BASE ?? '';
  // Only the origin of the API base is kept, so a base ending in /api/v1 loses that path. A base
  // that is not an absolute URL makes `new URL` throw, which the callers report as a network
  // error.
  return `${new URL(apiBase).origin}/__payments/${path}`;
}

async function postGateway(path: string, payload: Record<string, unknown>): Promise<{ ok: boolean; data: Record<string, unknown> | null; message: string }> {
  const response = await fetch(gatewayUrl(path), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(payload) });
  const json = (await response.json()) as { ok?: boolean; data?: Record<string, unknown>; error?: { message?: string } };
  // The body's `ok` decides, not the HTTP status, and anything but a literal true counts as
  // refused. A body that is not JSON rejects, just as an unreachable server does.
  return { ok: json.ok === true, data: json.data ?? null, message: json.error?.message ?? '' };
}

interface StandInDialog {
  close(): void;
}

/** A modal card in the page with a title, lines and one button per choice. */
function showDialog(testId: string, title: string, lines: string[], choices: Array<[label: string, testId: string, act: () => void]>): StandInDialog {
  const scrim = el(document, 'div', {
    'data-testid': `${testId}-scrim`,
    style: `position: fixed; inset: 0; background: rgba(0,0,0,0.45); z-index: ${Z}; display: flex; align-items: center; justify-content: center; ${PAGE_FONT}`,
  });
  const card = el(document, 'section', {
    role: 'dialog',
    'aria-modal': 'true',
    'aria-label': title,
    'data-testid': testId,
    style: 'background: #fff; border-radius: 16px; padding: 20px; width: min(360px, 90vw); box-shadow: 0 8px 24px rgba(0,0,0,0.3);',
  });
  card.append(el(document, 'h2', { style: 'margin: 0 0 8px; font-size: 18px;' }, title));
  for (const line of lines) card.append(el(document, 'p', { style: 'margin: 4px 0;' }, line));
  const row = el(document, 'div', { style: 'display: flex; flex-wrap: wrap; gap: 8px; margin-top: 16px;' });
  for (const [label, id, act] of choices) {
    const button = el(document, 'button', { type: 'button', 'data-testid': id, style: PAGE_BUTTON }, label);
    // A click only runs the choice's action; the dialog stays until that action calls `close`.
    button.addEventListener('click', act);
    row.append(button);
  }
  card.append(row);
  scrim.append(card);
  document.body.append(scrim);
  return { close: () => scrim.remove() };
}

function rupees(paise: number): string {
  // An amount of 49950 paise shows as ₹499.50.
  return `₹${(paise / 100).toFixed(2)}`;
}

/** What a test (or a person in the console) can do with the open checkouts. */
interface CheckoutDrivers {
  razorpay: {
    isOpen(): boolean;
    options(): RazorpayOptions | null;
    pay(): Promise<void>;
    fail(message?: string): void;
    cancel(): void;
    externalWallet(walletName?: string): void;
  };
  stripe: {
    isOpen(): boolean;
    pay(): Promise<void>;
    cancel(): void;
    decline(): Promise<void>;
  };
}

declare global {
  interface Window {
    ringwisePayments?: CheckoutDrivers;
  }
}

/**
 * The driver of the checkout on screen, or null when there is none. It keeps a second checkout
 * from opening and is what the window's functions act on.
 */
let openRazorpay: CheckoutDrivers['razorpay'] | null = null;
let openStripe: CheckoutDrivers['stripe'] | null = null;

function createRazorpayCheckout(): RazorpayCheckout {
  type Listeners = { [E in RazorpayEvent]?: (payload: RazorpayEventPayloads[E]) => void };
  let listeners: Listeners = {};
  return {
    on(event, listener) {
      (listeners as Record<RazorpayEvent, unknown>)[event] = listener;
    },
    open(options) {
      // Thrown before anything is drawn or assigned, so the checkout already open stays as it was.
      if (openRazorpay) throw new Error('A checkout is already open');
      let dialog: StandInDialog | null = null;
      // Runs before the listeners in each outcome, so a listener that opens another checkout is
      // not stopped by the check above.
      const end = () => {
        dialog?.close();
        openRazorpay = null;
      };
      const driver: CheckoutDrivers['razorpay'] = {
        // Compared by identity, so a driver whose checkout has ended says false even while another
        // one is open.
        isOpen: () => openRazorpay === driver,
        options: () => options,
        async pay() {
          // Closing before the request takes the button away, so it cannot be pressed again while
          // the gateway answers.
          end();
          try {
            const answer = await postGateway('razorpay/pay', { orderId: options.order_id });
            if (!answer.ok || !answer.data) {
              // A refusal carries the gateway's message and a code that is neither the cancel's
              // (2) nor the network error's (0), so listeners can tell the three apart.
              listeners['payment.error']?.({ code: 100, message: answer.message });
              return;
            }
            listeners['payment.success']?.({
              paymentId: String(answer.data.paymentId ?? ''),
              orderId: String(answer.data.orderId ?? ''),
              signature: String(answer.data.signature ?? ''),
            });
          } catch {
            // Reached when the request fails or its answer cannot be read as JSON.
            listeners['payment.error']?.({ code: RAZORPAY_NETWORK_ERROR, message: 'Network error' });
          }
        },
        fail(message = 'Your payment could not be completed.') {
          end();
          listeners['payment.error']?.({ code: 100, message });
        },
        cancel() {
          end();
          // A cancel has no event of its own; it arrives as an error that only its code
          // distinguishes.
          listeners['payment.error']?.({ code: RAZORPAY_PAYMENT_CANCELLED, message: 'Payment cancelled by user' });
        },
        externalWallet(walletName = 'paytm') {
          end();
          listeners['payment.external_wallet']?.({ walletName });
        },
      };
      openRazorpay = driver;
      // Assigned after the driver because the buttons call it; `end` reads the variable when it
      // runs and so finds this dialog.
      dialog = showDialog('razorpay-checkout', 'Razorpay checkout (stand-in)', [`${options.name} · ${options.description}`, `Amount ${rupees(options.amount)}`], [
        ['Pay', 'razorpay-pay', () => void driver.pay()],
        ['Fail payment', 'razorpay-fail', () => driver.fail()],
        ['Cancel', 'razorpay-cancel', () => driver.cancel()],
        ['Pay with an external wallet', 'razorpay-external-wallet', () => driver.externalWallet()],
      ]);
    },
    clear() {
      // The dialog stays on screen; a later outcome still closes it but reaches no listener.
      listeners = {};
    },
  };
}

let publishableKey = '';
/**
 * The key that `initPaymentSheet` checks. It changes only in `applySettings`, so setting a key is
 * not enough by itself.
 */
let appliedKey = '';
let sheetSecret: string | null = null;

export const payments = {
  createRazorpayCheckout,
  stripe: {
    setPublishableKey(key) {
      publishableKey = key;
    },
    async applySettings() {
      appliedKey = publishableKey;
    },
    async initPaymentSheet(params) {
      if (appliedKey === '') throw new StripeSheetError('Failed', 'No publishable key was set.');
      if (params.paymentIntentClientSecret === '') throw new StripeSheetError('Failed', 'The payment intent is missing.');
      // Stored only after both checks pass; a failed set-up leaves the earlier value in place.
      sheetSecret = params.paymentIntentClientSecret;
    },
    presentPaymentSheet() {
      const secret = sheetSecret;
      // The secret is used up on presenting, so each set-up allows one presentation. A second call
      // without a new `initPaymentSheet` rejects, whether the first was paid, declined or
      // cancelled.
      sheetSecret = null;
      if (secret === null) return Promise.reject(new StripeSheetError('Failed', 'The payment sheet was not set up.'));
      return new Promise<void>((resolve, reject) => {
        let dialog: StandInDialog | null = null;
        const end = () => {
          dialog?.close();
          openStripe = null;
        };
        // Both pay buttons come here and differ only in the `card` value sent, so the gateway
        // decides the outcome.
        const confirm = async (card: 'ok' | 'declined') => {
          end();
          try {
            const answer = await postGateway('stripe/confirm', { clientSecret: secret, card });
            if (answer.ok) resolve();
            else reject(new StripeSheetError('Failed', answer.message || null));
          } catch {
            reject(new StripeSheetError('Failed', 'A network error occurred.'));
          }
        };
        const driver: CheckoutDrivers['stripe'] = {
          isOpen: () => openStripe === driver,
          pay: () => confirm('ok'),
          decline: () => confirm('declined'),
          cancel() {
            end();
            // The code is what marks a member's cancel, so its spelling must match what
            // `StripeSheetError` documents.
            reject(new StripeSheetError('Canceled', 'The payment flow has been canceled'));
          },
        };
        openStripe = driver;
        dialog = showDialog('stripe-payment-sheet', 'Stripe payment sheet (stand-in)', ['Ringwise', 'Test card 4242 4242 4242 4242'], [
          ['Pay', 'stripe-pay', () => void driver.pay()],
          ['Pay with a declined card', 'stripe-decline', () => void driver.decline()],
          ['Cancel', 'stripe-cancel', () => driver.cancel()],
        ]);
      });
    },
  },
} satisfies Payments;

/**
 * Returning `never` lets `openRazorpay ?? noCheckout()` keep the driver's type without a null
 * check.
 */
function noCheckout(): never {
  throw new Error('No checkout is open');
}

// The open driver is looked up on each call, so this one object serves every checkout in turn.
// With none open, `isOpen` says false and Razorpay's `options` gives null, while the actions throw
// at once, `pay` and `decline` included, rather than return a rejected promise.
window.ringwisePayments = {
  razorpay: {
    isOpen: () => openRazorpay !== null,
    options: () => openRazorpay?.options() ?? null,
    pay: () => (openRazorpay ?? noCheckout()).pay(),
    fail: (message) => (openRazorpay ?? noCheckout()).fail(message),
    cancel: () => (openRazorpay ?? noCheckout()).cancel(),
    externalWallet: (walletName) => (openRazorpay ?? noCheckout()).externalWallet(walletName),
  },
  stripe: {
    isOpen: () => openStripe !== null,
    pay: () => (openStripe ?? noCheckout()).pay(),
    cancel: () => (openStripe ?? noCheckout()).cancel(),
    decline: () => (openStripe ?? noCheckout()).decline(),
  },
};
