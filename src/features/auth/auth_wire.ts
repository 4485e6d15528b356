// Relative imports: the stand-in loads this file without the app's "@/" alias.
import type { Endpoint } from '../../core/api/endpoint';
import type { MemberReply } from '../../core/session/me_wire';

/** Sign-in's endpoints, each once; the token refresh is the backend client's own (core/api/token_wire.ts). */
export const AUTH_WIRE = {
  requestOtp: { method: 'POST', route: '/auth/otp/request', path: () => '/auth/otp/request' },
  verifyOtp: { method: 'POST', route: '/auth/otp/verify', path: () => '/auth/otp/verify' },
  logout: { method: 'POST', route: '/auth/logout', path: () => '/auth/logout' },
} as const satisfies Record<string, Endpoint<never>>;

/** A phone number in international form; spaces are ignored. */
export interface OtpRequestBody {
  readonly phone: string;
}

/** `devCode` is the code itself, given only by a development backend. */
export interface OtpRequestReply {
  readonly sent: boolean;
  readonly devCode?: string;
}

export interface OtpVerifyBody {
  readonly phone: string;
  readonly code: string;
}

/** The session's tokens and the member, made at the first sign-in of a number. */
export interface OtpVerifyReply {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly user: MemberReply;
}

/** Ends that session on the backend; the reply carries nothing. */
export interface LogoutBody {
  readonly refreshToken: string;
}
