import { mediaAbsoluteUrl } from '@/core/api/media_url';
import { apiClientProvider } from '@/core/api/providers';
import { read } from '@/core/state/store';
import type { StreamSource } from '@/platform/media_player/types';

import { authHeaders } from './media_access';

/** What a player streams for a stored address: absolute, with the token read at this moment. */
export function streamSourceFor(address: string): StreamSource {
  const uri = mediaAbsoluteUrl(address);
  return { uri, headers: authHeaders(read(apiClientProvider).tokens, uri) };
}
