import type { RequestOptions } from '@/core/api/api_client';
import { family, futureProvider } from '@/core/state/providers';
import type { read } from '@/core/state/store';

import { callerIdApiProvider } from './callerid_api';
import type { ReviewBody } from './callerid_wire';
import { ReputationConfig, ReputationView } from './reputation_models';

/** How a caller hands the requests its access to the providers (`read`, or a test's own). */
export type ProviderRead = typeof read;

/**
 * The full public reputation of a number, as the caller gives it (normalising is the backend's
 * task). Nothing is cached: every call sends a request. Backend failures pass through as
 * `ApiException`; a reply that is not a reputation fails with a TypeError.
 */
export async function fetchReputationW(
  ref: ProviderRead,
  phone: string,
  options: RequestOptions = {},
): Promise<ReputationView> {
  const reply = await ref(callerIdApiProvider).reputation({ phone }, options);
  return ReputationView.fromJson(reply);
}

/**
 * Sends the member's review of a number (one per member and number: sending again replaces it)
 * and gives the number's reputation after it. A comment that is blank after trimming is not sent.
 * Nothing holds a reputation view, so nothing is invalidated: the caller hands the new view on.
 */
export async function submitReview(
  ref: ProviderRead,
  phone: string,
  positiveFactorIds: readonly string[],
  negativeFactorIds: readonly string[],
  comment: string,
): Promise<ReputationView> {
  const trimmed = comment.trim();
  const body: ReviewBody = {
    phone,
    positiveFactors: [...positiveFactorIds],
    negativeFactors: [...negativeFactorIds],
    ...(trimmed === '' ? {} : { comment: trimmed }),
  };
  return ReputationView.fromJson(await ref(callerIdApiProvider).review(body));
}

/**
 * The review form's configuration in a language (none: the backend's default). One request per
 * code, kept for the run also while nobody watches it; an invalidation asks again. A failure,
 * `ApiException` or malformed reply, is the entry's error state until then.
 */
export const localizedReputationConfigProvider = family(
  (lang: string | null) =>
    futureProvider(async (get, signal): Promise<ReputationConfig> => {
      const query = lang ? { lang } : undefined;
      return ReputationConfig.fromJson(await get(callerIdApiProvider).reputationConfig(query, { signal }));
    }),
  { keepAlive: true },
);
