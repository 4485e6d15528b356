import { methodChannel, type Method } from '../contract';

/** The caller-ID overlay's three permissions. */
export interface CallerIdStatusWire {
  phone: boolean;
  callLog: boolean;
  overlay: boolean;
}

/** What the overlay needs for its own lookups. */
export interface CallerIdConfigWire {
  apiBase: string;
  accessToken: string;
  refreshToken: string;
}

export interface PopupSettingsWire {
  incoming: boolean;
  outgoing: boolean;
  /** "all", "unknown", "known" or "firsttime". */
  scope: string;
  durationSec: number;
}

/** The caller-ID overlay: its permissions, the configuration it looks numbers up with, its popup settings. */
export const callerIdContract = methodChannel<
  {
    status: Method<null, CallerIdStatusWire>;
    requestPermissions: Method<null, CallerIdStatusWire>;
    /** Answers on the member's return from the draw-over-other-apps setting. */
    requestOverlay: Method<null, CallerIdStatusWire>;
    /** Answers at once; the system asks for the permissions afterwards. */
    requestAllPermissions: Method<null, boolean>;
    syncConfig: Method<CallerIdConfigWire, null>;
    clearConfig: Method<null, null>;
    /** Null until the app has stored settings. */
    getPopupSettings: Method<null, PopupSettingsWire | null>;
    /** True when stored. */
    setPopupSettings: Method<PopupSettingsWire, boolean>;
  },
  {
    /** Opens the personal-card editor for the number. */
    openRingwiseEditor: Method<{ phone: string }, null>;
    /** A button of the overlay: "chat", "message" or another (the caller screen). */
    openOverlayAction: Method<{ phone: string; action: string }, null>;
  }
>({ name: 'com.ringwise/callerid', tag: 'callerid' });
