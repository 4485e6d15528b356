// The stand-in backend as unit tests use it in-process. Tests reach it only through this file, so
// its inner layout can change without touching them.
export { createDevBackend, type DevBackend } from '../../dev-backend/src/server';
export { ADS_ON } from '../../dev-backend/src/plugins/ads';
export { DEMO_CONVERSATIONS } from '../../dev-backend/src/plugins/chat_seed';
export { DEMO_CHANNELS, DEMO_INVITES } from '../../dev-backend/src/plugins/communities';
export { DEMO_MEMBERS } from '../../dev-backend/src/plugins/members';
export { BANNED_DEMO_PHONE } from '../../dev-backend/src/plugins/sign_in';
export { loadInWebView, releaseBrowser as releaseWebViewBrowser, WEB_VIEW_TIMEOUT_MS } from '../../dev-backend/src/plugins/web_view';
