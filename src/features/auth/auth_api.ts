import type { ApiClient } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/state/providers';

import { AUTH_WIRE, type LogoutBody, type OtpRequestBody, type OtpVerifyBody } from './auth_wire';

type AuthClient = Pick<ApiClient, 'post'>;

/**
 * Sign-in's one door to the backend: one method per endpoint, no state; the replies come as the
 * client gave them, for the controller to read, and failures as the client's `ApiException`.
 */
export class AuthApi {
  constructor(private readonly api: AuthClient) {}

  requestOtp(body: OtpRequestBody): Promise<unknown> {
    return this.api.post(AUTH_WIRE.requestOtp.path(), body);
  }

  verifyOtp(body: OtpVerifyBody): Promise<unknown> {
    return this.api.post(AUTH_WIRE.verifyOtp.path(), body);
  }

  logout(body: LogoutBody): Promise<unknown> {
    return this.api.post(AUTH_WIRE.logout.path(), body);
  }
}

/** Kept for the run; rebuilt when the backend client is. */
export const authApiProvider = provider((get) => new AuthApi(get(apiClientProvider)));
