import { linkHostOf } from './link_host';

/** The backend the release build talks to. */
export const DEFAULT_API_BASE = 'https://api.ringwise.app/api/v1';

/** The public geo-IP service the sign-in screen asks for the country; it answers over plain HTTP. */
export const DEFAULT_GEOIP_BASE = 'http://ip-api.com';

/** WhatsApp's public click-to-chat address; a number's digits follow it. */
export const DEFAULT_WHATSAPP_CHAT_BASE = 'https://wa.me/';

/** Where members appeal a ban. */
export const DEFAULT_SUPPORT_EMAIL = 'support@ringwise.app';

const _builtApiBase = process.env.EXPO_PUBLIC_API_BASE || DEFAULT_API_BASE;
let _apiBase = _builtApiBase;
const _builtGeoIpBase = process.env.EXPO_PUBLIC_GEOIP_BASE || DEFAULT_GEOIP_BASE;
let _geoIpBase = _builtGeoIpBase;
const _builtScannerServiceUrl = process.env.EXPO_PUBLIC_SCANNER_SERVICE_URL ?? '';
let _scannerServiceUrl = _builtScannerServiceUrl;

/**
 * Build-time constants. The web build and the tests point `apiBase` and `geoIpBase` at the
 * stand-in backend through EXPO_PUBLIC_API_BASE and EXPO_PUBLIC_GEOIP_BASE. The stand-in backend
 * reads the link host's variable too (link_host.ts), so the invite links it makes open in the app.
 */
export const Env = {
  /** The backend's base address, ending in "/api/v1". */
  get apiBase(): string {
    return _apiBase;
  },
  /** True when the build was pointed at "localhost", which a handset cannot reach. */
  get misconfigured(): boolean {
    return this.apiBase.includes('localhost');
  },
  /** The origin (scheme, host and port) of `apiBase`: the realtime socket connects there. */
  get origin(): string {
    return new URL(this.apiBase).origin;
  },
  /** The origin of the release backend, quoted when a build points at localhost. */
  get defaultOrigin(): string {
    return new URL(DEFAULT_API_BASE).origin;
  },
  /** Scheme, host and port of the geo-IP service, e.g. http://ip-api.com. */
  get geoIpBase(): string {
    return _geoIpBase;
  },
  /** The click-to-chat address that a number's digits are appended to, e.g. https://wa.me/. */
  get whatsappChatBase(): string {
    return process.env.EXPO_PUBLIC_WHATSAPP_CHAT_BASE || DEFAULT_WHATSAPP_CHAT_BASE;
  },
  /** The host of the links that open the app (EXPO_PUBLIC_LINK_HOST), in lower case, e.g. ringwise.app. */
  get linkHost(): string {
    return linkHostOf(process.env.EXPO_PUBLIC_LINK_HOST);
  },
  /** The support mailbox, for ban appeals. */
  get supportEmail(): string {
    return process.env.EXPO_PUBLIC_SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL;
  },
  /**
   * The optional image-enhancement service of the scanner (EXPO_PUBLIC_SCANNER_SERVICE_URL);
   * empty, the default, turns server enhancement off.
   */
  get scannerServiceUrl(): string {
    return _scannerServiceUrl;
  },
  /** Tests only: sets `scannerServiceUrl` (null goes back to the built value). */
  setScannerServiceUrlForTesting(url: string | null): void {
    _scannerServiceUrl = url ?? _builtScannerServiceUrl;
  },
  /** Tests only: points `geoIpBase` at a local server (null goes back to the built value). */
  setGeoIpBaseForTesting(base: string | null): void {
    _geoIpBase = base ?? _builtGeoIpBase;
  },
  /**
   * Tests only: points `apiBase` at a local server (null goes back to the built value). Clients
   * read the address when they are constructed, so build them after this call.
   */
  setApiBaseForTesting(apiBase: string | null): void {
    _apiBase = apiBase ?? _builtApiBase;
  },
};
