// Relative imports: the stand-in loads this file without the app's "@/" alias.
import type { Endpoint } from './endpoint';

/** The session's renewal, which the backend client makes on its own when a token expires. */
export const TOKEN_WIRE = {
  refresh: { method: 'POST', route: '/auth/refresh', path: () => '/auth/refresh' },
} as const satisfies Record<string, Endpoint<never>>;

export interface RefreshBody {
  readonly refreshToken: string;
}

/** A new pair: the refresh token given is spent. */
export interface TokenPairReply {
  readonly accessToken: string;
  readonly refreshToken: string;
}
