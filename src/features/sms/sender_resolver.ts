import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/state/providers';
import { digitsOnly } from '@/core/util/matching';
import {
  CallerIdResult,
  cleanCallerName,
  lookupCallerId,
  PersonalContact,
  type CallerLookupClient,
} from '@/features/callerid/callerid_models';

/** What the caller lookup knows of an SMS sender. */
export interface ResolvedSender {
  /** The display name; null when the lookup gave a blank name or "unknown". */
  readonly name: string | null;
  readonly photoUrl: string | null;
  /** The text of the member's own card for the number, trimmed; null without one. */
  readonly ringwise: string | null;
}

const EMPTY: ResolvedSender = Object.freeze({ name: null, photoUrl: null, ringwise: null });

export const ResolvedSender = {
  /** The one sender that nothing is known of. */
  empty: EMPTY,

  hasName(sender: ResolvedSender): boolean {
    return (sender.name ?? '').trim() !== '';
  },

  hasRingwise(sender: ResolvedSender): boolean {
    return (sender.ringwise ?? '').trim() !== '';
  },

  fromLookup(result: CallerIdResult): ResolvedSender {
    const name = cleanCallerName(CallerIdResult.displayName(result));
    const photo = result.photoUrl?.trim() ?? '';
    const card = result.personal && PersonalContact.hasValue(result.personal) ? result.personal.ringwise.trim() : '';
    return { name: name || null, photoUrl: photo || null, ringwise: card || null };
  },
};

/** Addresses with this many digits or fewer (short codes, company senders) are never looked up. */
const MAX_UNLOOKED_DIGITS = 5;

/**
 * Turns SMS addresses into the names and photos the caller lookup knows, once per trimmed
 * address for the life of the resolver. Concurrent resolutions of one address share a request;
 * a failed lookup is not kept, so the next resolution tries again.
 */
export class SenderResolver {
  private readonly _results = new Map<string, ResolvedSender>();
  private readonly _inflight = new Map<string, Promise<ResolvedSender>>();

  constructor(private readonly api: CallerLookupClient) {}

  /** The sender of an address; never fails. */
  resolve(address: string): Promise<ResolvedSender> {
    const key = address.trim();
    const known = this._results.get(key);
    if (known) return Promise.resolve(known);
    const pending = this._inflight.get(key);
    if (pending) return pending;
    const started = this._resolveUncached(key);
    this._inflight.set(key, started);
    return started;
  }

  /** The sender already resolved for an address, without starting a lookup. */
  cached(address: string): ResolvedSender | null {
    return this._results.get(address.trim()) ?? null;
  }

  private async _resolveUncached(key: string): Promise<ResolvedSender> {
    try {
      const sender = await this._lookup(key);
      this._results.set(key, sender);
      return sender;
    } catch {
      return EMPTY;
    } finally {
      this._inflight.delete(key);
    }
  }

  private async _lookup(key: string): Promise<ResolvedSender> {
    if (digitsOnly(key).length <= MAX_UNLOOKED_DIGITS) return EMPTY;
    return ResolvedSender.fromLookup(await lookupCallerId(this.api, key));
  }
}

/** The one sender resolver, made anew with the backend client or when invalidated. */
export const senderResolverProvider = provider((get) => new SenderResolver(get(apiClientProvider)));
