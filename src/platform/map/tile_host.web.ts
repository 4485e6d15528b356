/**
 * The web build and its tests load the stand-in backend's tiles (nothing else is reachable
 * there): the tile route on the host the build's API address names.
 */
export function tileHost(): string {
  const apiBase = process.env.EXPO_PUBLIC_API_BASE ?? '';
  return `${apiBase === '' ? window.location.origin : new URL(apiBase).origin}/tiles`;
}

/** A browser sends its own "User-Agent"; the name stays for the shared imports. */
export const TILE_USER_AGENT = 'com.ringwise.app';
