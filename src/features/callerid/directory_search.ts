import { family, futureProvider } from '@/core/state/providers';
import { jsonTextOr, requireInt, requireJsonMap, requireText } from '@/core/util/json_values';

import { callerIdApiProvider } from './callerid_api';

/** One hit of the public directory: a number shown masked, and the member behind it when there is one. */
export interface DirectoryHit {
  readonly name: string;
  /** The number with digits hidden, as the backend gives it. */
  readonly maskedPhone: string;
  readonly verified: boolean;
  readonly spamReports: number;
  /** The member's id (untrimmed); null when the number belongs to no member or is kept private. */
  readonly userId: string | null;
  readonly photoUrl: string | null;
}

/** A text that is not blank after trimming, kept as it is; null otherwise. A non-text fails the read. */
function presentText(map: Record<string, unknown>, key: string): string | null {
  const value = requireText(map, key);
  return value === null || value.trim() === '' ? null : value;
}

export const DirectoryHit = {
  /** Fails with a TypeError on a non-object, a non-number "spamReports" or a non-text "userId" / "photoUrl". */
  fromJson(j: unknown): DirectoryHit {
    const map = requireJsonMap(j, 'A directory hit');
    return {
      name: jsonTextOr(map.name, ''),
      maskedPhone: jsonTextOr(map.maskedPhone, ''),
      verified: map.verified === true,
      spamReports: requireInt(map, 'spamReports') ?? 0,
      userId: presentText(map, 'userId'),
      photoUrl: presentText(map, 'photoUrl'),
    };
  },
};

/**
 * The public directory's hits for a query (GET "/callerid/search"), from 2 characters on. The
 * directory only adds to local results, so every failure, a malformed reply included, is no hits.
 */
export const directorySearchProvider = family((query: string) =>
  futureProvider(
    async (get, signal): Promise<DirectoryHit[]> => {
      const q = query.trim();
      if (q.length < 2) return [];
      try {
        const reply = await get(callerIdApiProvider).search({ q }, { signal });
        return Array.isArray(reply) ? reply.map(DirectoryHit.fromJson) : [];
      } catch (error) {
        // A cancelled read is not a result: let it end the computation as cancelled.
        if (signal.aborted) throw error;
        return [];
      }
    },
    { autoDispose: true },
  ),
);
