import { ApiException } from '@/core/api/api_exception';
import type { ApiClient } from '@/core/api/api_client';
import { isJsonMap, jsonText } from '@/core/util/json_values';

import { parsePayQrUserId } from './pay_qr_payload';
import type { TransferScreenParams } from './transfer_screen';
import { WalletApi } from './wallet_api';

export interface PayScanDeps {
  readonly api: () => ApiClient;
  readonly ownId: () => string | null;
  readonly isShown: () => boolean;
  /** Called as the payee lookup starts: the scanner shows "Looking up…". */
  readonly onLookingUp: () => void;
  /** Opens "Send money" and gives its result. */
  readonly openTransfer: (params: Omit<TransferScreenParams, 'resultKey'>) => Promise<boolean | undefined>;
}

/**
 * What the scanner does after one code: scan again (with a sentence to tell), scan again after
 * "Send money" was left unpaid (the code still in view included), close as paid, or nothing.
 */
export type PayScanOutcome =
  | { readonly kind: 'rearm'; readonly message: string }
  | { readonly kind: 'unpaid' }
  | { readonly kind: 'paid' }
  | { readonly kind: 'gone' };

/** One scanned text: the payee it names is looked up and offered "Send money". */
export async function handlePayPayload(raw: string, deps: PayScanDeps): Promise<PayScanOutcome> {
  const id = parsePayQrUserId(raw);
  if (id === null) return { kind: 'rearm', message: "That's not a Ringwise QR code." };
  if (id === deps.ownId()) return { kind: 'rearm', message: "You can't pay yourself." };
  deps.onLookingUp();
  let reply: unknown;
  try {
    reply = await new WalletApi(deps.api()).payee(id);
  } catch (error) {
    if (error instanceof ApiException) return { kind: 'rearm', message: error.code === 'NOT_FOUND' ? 'User not found.' : error.message };
    return { kind: 'rearm', message: 'Could not read that QR code.' };
  }
  if (!deps.isShown()) return { kind: 'gone' };
  const payee = isJsonMap(reply) ? reply : {};
  const photo = payee.photoUrl === null || payee.photoUrl === undefined ? null : jsonText(payee.photoUrl);
  const result = await deps.openTransfer({ payeeId: id, payeeName: payee.name === null || payee.name === undefined ? '' : jsonText(payee.name), payeePhotoUrl: photo });
  if (!deps.isShown()) return { kind: 'gone' };
  return result === true ? { kind: 'paid' } : { kind: 'unpaid' };
}
