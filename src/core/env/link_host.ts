/**
 * The backend's web host: the links the app shares (jobs, profiles) and the invite links the
 * backend hands out stand on it, the link router opens web links on it alone, and the Android
 * manifest declares its https links (app.json, app.config.js).
 */
export const DEFAULT_LINK_HOST = 'ringwise.app';

/** The build-time variable that names another link host; the stand-in backend reads it too. */
export const LINK_HOST_VARIABLE = 'EXPO_PUBLIC_LINK_HOST';

/** The link host a value of that variable names: trimmed, in lower case, the default when blank. */
export function linkHostOf(setting: string | undefined): string {
  const host = (setting ?? '').trim().toLowerCase();
  return host !== '' ? host : DEFAULT_LINK_HOST;
}
