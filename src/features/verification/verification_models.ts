import { futureProvider } from '@/core/state/providers';
import { jsonTextOr, jsonTrimmedText, requireInt, requireJsonMap } from '@/core/util/json_values';

import { verificationApiProvider } from './verification_api';

/*
 * The Blue Tick's records. Texts are the text form of what the key holds; a number field that
 * holds anything but a number or null fails the read, and so the provider that loads it.
 */

/** The feature's settings ("/verification/config"). */
export interface VerificationConfig {
  readonly feeAmountPaise: number;
  readonly enabled: boolean;
  readonly requiredDocsMin: number;
  readonly requiredDocsMax: number;
}

export const VerificationConfig = {
  fromJson(j: unknown): VerificationConfig {
    const map = requireJsonMap(j, 'The verification settings');
    return {
      feeAmountPaise: requireInt(map, 'feeAmountPaise') ?? 0,
      // Only an explicit false turns the feature off.
      enabled: map.enabled !== false,
      requiredDocsMin: requireInt(map, 'requiredDocsMin') ?? 2,
      requiredDocsMax: requireInt(map, 'requiredDocsMax') ?? 3,
    };
  },
};

/** One application for the Blue Tick. */
export interface VerificationRequest {
  readonly status: string;
  readonly paymentStatus: string;
  readonly fullName: string;
  readonly address: string;
  readonly feeAmountPaise: number;
  /** Trimmed; none when absent or blank. */
  readonly reviewNote: string | null;
}

export const VerificationRequest = {
  fromJson(j: unknown): VerificationRequest {
    const map = requireJsonMap(j, 'A verification request');
    return {
      status: jsonTextOr(map.status, 'pending'),
      paymentStatus: jsonTextOr(map.paymentStatus, 'unpaid'),
      fullName: jsonTextOr(map.fullName, ''),
      address: jsonTextOr(map.address, ''),
      feeAmountPaise: requireInt(map, 'feeAmountPaise') ?? 0,
      reviewNote: jsonTrimmedText(map.reviewNote),
    };
  },
  isPending: (r: VerificationRequest) => r.status === 'pending',
  isPaid: (r: VerificationRequest) => r.paymentStatus === 'paid',
  isRejected: (r: VerificationRequest) => r.status === 'rejected',
};

/** The member's own state ("/verification/me"). */
export interface VerificationMe {
  readonly verified: boolean;
  readonly request: VerificationRequest | null;
}

export const VerificationMe = {
  fromJson(j: unknown): VerificationMe {
    const map = requireJsonMap(j, 'The verification state');
    const request = map.request;
    return {
      verified: map.verified === true,
      request: typeof request === 'object' && request !== null && !Array.isArray(request) ? VerificationRequest.fromJson(request) : null,
    };
  },
};

/** The reply of the fee payment. The flow counts the call's success alone. */
export interface VerificationPayResult {
  readonly charged: boolean;
  readonly balancePaise: number | null;
}

export const VerificationPayResult = {
  fromJson(j: unknown): VerificationPayResult {
    const map = requireJsonMap(j, 'The payment reply');
    return { charged: map.charged === true, balancePaise: requireInt(map, 'balancePaise') };
  },
};

export const verificationConfigProvider = futureProvider(
  async (get, signal) => VerificationConfig.fromJson(await get(verificationApiProvider).config({ signal })),
  { autoDispose: true },
);

/** Reloaded when the application screen closes or the flow ends, so the profile's card follows. */
export const verificationMeProvider = futureProvider(
  async (get, signal) => VerificationMe.fromJson(await get(verificationApiProvider).me({ signal })),
  { autoDispose: true },
);
