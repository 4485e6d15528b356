import type { ApiClient, RequestOptions } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/state/providers';

import { VERIFICATION_WIRE, type VerificationApplyBody } from './verification_wire';

type VerificationClient = Pick<ApiClient, 'get' | 'post'>;

/**
 * The verification's one door to the backend: one method per endpoint, no state; the replies
 * come as the client gave them, for the models to read, and failures as the client's `ApiException`.
 */
export class VerificationApi {
  constructor(private readonly api: VerificationClient) {}

  config(options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(VERIFICATION_WIRE.config.path(), undefined, options);
  }

  me(options: RequestOptions = {}): Promise<unknown> {
    return this.api.get(VERIFICATION_WIRE.me.path(), undefined, options);
  }

  apply(body: VerificationApplyBody): Promise<unknown> {
    return this.api.post(VERIFICATION_WIRE.apply.path(), body);
  }

  pay(): Promise<unknown> {
    return this.api.post(VERIFICATION_WIRE.pay.path());
  }
}

/** Kept for the run; rebuilt, with the verification's providers, when the backend client is. */
export const verificationApiProvider = provider((get) => new VerificationApi(get(apiClientProvider)));
