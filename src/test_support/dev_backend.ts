// The stand-in backend as unit tests use it in-process. Tests reach it only through this file, so
// its inner layout can change without touching them.
export { createDevBackend, type DevBackend } from '../../dev-backend/src/server';
export { BANNED_DEMO_PHONE, DEMO_MEMBERS } from '../../dev-backend/src/state';
export { DEMO_CONVERSATIONS } from '../../dev-backend/src/chat_store';
export { ADS_ON } from '../../dev-backend/src/routes/ads';
