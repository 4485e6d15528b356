// Relative imports: the stand-in loads this file without the app's "@/" alias.
import type { Endpoint } from '../../core/api/endpoint';

/** The verification's endpoints, each once, for the app's door and the stand-in. */
export const VERIFICATION_WIRE = {
  config: { method: 'GET', route: '/verification/config', path: () => '/verification/config' },
  me: { method: 'GET', route: '/verification/me', path: () => '/verification/me' },
  apply: { method: 'POST', route: '/verification/apply', path: () => '/verification/apply' },
  pay: { method: 'POST', route: '/verification/pay', path: () => '/verification/pay' },
} as const satisfies Record<string, Endpoint<never>>;

export interface VerificationConfigReply {
  readonly feeAmountPaise: number;
  readonly enabled: boolean;
  readonly requiredDocsMin: number;
  readonly requiredDocsMax: number;
}

export interface VerificationDocumentReply {
  readonly key: string;
  readonly label: string;
  readonly url: string;
}

export interface VerificationRequestReply {
  readonly id: string;
  readonly status: 'pending' | 'approved' | 'rejected';
  readonly paymentStatus: 'unpaid' | 'paid';
  readonly fullName: string;
  readonly address: string;
  readonly feeAmountPaise: number;
  readonly reviewNote: string | null;
  readonly documents: readonly VerificationDocumentReply[];
}

export interface VerificationMeReply {
  readonly verified: boolean;
  readonly request: VerificationRequestReply | null;
}

/** The documents go as the keys their uploads gave. */
export interface VerificationApplyBody {
  readonly fullName: string;
  readonly address: string;
  readonly documentKeys: readonly string[];
}

export interface VerificationPayReply {
  readonly charged: boolean;
  readonly balancePaise: number;
}
