/** The backend the release build talks to. */
export const DEFAULT_API_BASE = 'https://api.ringwise.app/api/v1';

/**
 * Build-time constants. The web build and the tests point `apiBase` at the stand-in backend
 * through EXPO_PUBLIC_API_BASE.
 */
export const Env = {
  apiBase: process.env.EXPO_PUBLIC_API_BASE || DEFAULT_API_BASE,
  /** True when the build was pointed at "localhost", which a handset cannot reach. */
  get misconfigured(): boolean {
    return this.apiBase.includes('localhost');
  },
  /** The origin (scheme, host and port) of `apiBase`: the realtime socket connects there. */
  get origin(): string {
    return new URL(this.apiBase).origin;
  },
};
