import type { ApiClient } from '@/core/api/api_client';
import { ApiException, GENERIC_ERROR_MESSAGE } from '@/core/api/api_exception';
import { uploadMedia } from '@/core/api/media_upload';
import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/state/providers';

import { VerificationApi } from './verification_api';
import { VerificationPayResult, VerificationRequest } from './verification_models';

/** Uploads the ID documents, files the application and pays its fee from the wallet. */
export class VerificationService {
  private readonly door: VerificationApi;

  constructor(private readonly api: ApiClient) {
    this.door = new VerificationApi(api);
  }

  /** Stores one document; gives its key ("" when the reply names none). A PDF goes up as "pdf", all else as "image". */
  async uploadDocument(bytes: Uint8Array, fileName: string, mimeType: string): Promise<string> {
    const kind = mimeType === 'application/pdf' ? 'pdf' : 'image';
    const reply = await uploadMedia(this.api, { kind, bytes, fileName, mime: mimeType });
    return reply?.key ?? '';
  }

  async apply(fullName: string, address: string, documentKeys: readonly string[]): Promise<VerificationRequest> {
    return VerificationRequest.fromJson(await this.door.apply({ fullName, address, documentKeys: [...documentKeys] }));
  }

  async pay(): Promise<VerificationPayResult> {
    return VerificationPayResult.fromJson(await this.door.pay());
  }
}

export const verificationServiceProvider = provider((get) => new VerificationService(get(apiClientProvider)));

/** What a failure of the application does besides showing its sentence. */
export type VerificationFailureEffect = 'none' | 'lowBalance' | 'refile' | 'reloadState';

export interface VerificationFailure {
  readonly sentence: string;
  readonly effect: VerificationFailureEffect;
}

/**
 * The sentence and effect of a failed application step. The named codes are tested first, in
 * this order; a 404 counts only when none of them matched.
 */
export function verificationFailureOf(error: unknown): VerificationFailure {
  if (!(error instanceof ApiException)) return { sentence: GENERIC_ERROR_MESSAGE, effect: 'none' };
  switch (error.code) {
    case 'INSUFFICIENT_BALANCE':
      return { sentence: 'Not enough balance', effect: 'lowBalance' };
    case 'VERIFICATION_DISABLED':
      return { sentence: 'Verification is not available right now. Please try later.', effect: 'none' };
    case 'ALREADY_VERIFIED':
      return { sentence: 'Your account is already verified.', effect: 'reloadState' };
    case 'VALIDATION':
      return { sentence: error.message === '' ? 'Please check your details.' : error.message, effect: 'none' };
    case 'CONFLICT':
      return { sentence: 'Your request is being processed. Please refresh and try again.', effect: 'none' };
  }
  if (error.statusCode === 404) return { sentence: 'Please submit your details first.', effect: 'refile' };
  return { sentence: error.message === '' ? 'Something went wrong.' : error.message, effect: 'none' };
}
