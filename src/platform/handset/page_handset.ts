import { choose } from '@/platform/image_picker/image_picker.web';

import { installAppLinksSide } from './app_links_side';
import { installCallLogSide } from './call_log_side';
import { CallerIdSide } from './caller_id_side';
import { CameraSide } from './camera_side';
import { installContactsSide } from './contacts_side';
import { installDialerSide } from './dialer_side';
import { DocumentScannerSide } from './document_scanner_side';
import { installFilePickSide } from './file_pick_side';
import { installGallerySide } from './gallery_side';
import { systemUiConsole } from './handset_system_ui';
import { installLinksSide } from './links_side';
import { installLocationSide } from './location_side';
import { installMediaSide } from './media_side';
import { installNotificationsSide } from './notifications_side';
import { installPhoneCallSide } from './phone_call_side';
import { installPushSide } from './push_side';
import { installReelsSwipeSide } from './reels_swipe_side';
import { installShareSide } from './share_side';
import { HANDSET_CONSOLE_GLOBAL, SimulatedHandset, type HandsetConsole } from './simulated_handset';
import { installSmsSide } from './sms_side';
import { installSpeechSide } from './speech_side';
import { installVoipSide } from './voip_side';

/*
 * The page's simulated handset: one handset with every side installed on it, and in a page its
 * console as `window.ringwiseHandset`, which each side extends with its own controls. The web
 * bindings take the handset and its sides from here.
 */

export const simulatedHandset = new SimulatedHandset();

/** The caller-ID overlay and call screening of the simulated handset. */
export const callerIdSide = new CallerIdSide(simulatedHandset);
callerIdSide.install();

/** The cameras and what they film (camera_side.ts). */
export const cameraSide = new CameraSide();

/** The system's document scanner and its dialog (document_scanner_side.ts). */
export const documentScannerSide = new DocumentScannerSide();

function pageConsole(handset: SimulatedHandset): HandsetConsole {
  return {
    grant: (p) => handset.grant(p),
    deny: (p) => handset.deny(p),
    setRole: (r, held) => handset.setRole(r, held),
    permissions: () => handset.permissions(),
    roles: () => handset.roles(),
    callApp: (channel, method, args) => handset.callApp(channel, method, args),
    emit: (channel, event) => handset.emit(channel, event),
    calls: (channel) => (channel ? handset.callsTo(channel) : handset.calls.slice()),
    ...systemUiConsole(handset.systemUi),
    callerIdConfigured: () => callerIdSide.config !== null,
    blockList: () => callerIdSide.blockList.slice(),
    blockNumber: (phone) => callerIdSide.block(phone),
    unblockNumber: (phone) => callerIdSide.unblock(phone),
    popupSettings: () => (callerIdSide.popupSettings ? { ...callerIdSide.popupSettings } : null),
    refusePopupSettings: (on) => callerIdSide.refusePopupSettings(on),
    pressBack: () => handset.backKey.press(),
    softKeyboard: (height) => (height === null ? handset.softKeyboard.disable() : handset.softKeyboard.enable(document, height)),
    keyboardHeight: () => handset.softKeyboard.height(),
    camera: cameraSide.console(),
    documentScanner: documentScannerSide.console(),
  };
}

/** The console the sides add their controls to; none outside a page. */
const handsetConsole = typeof window === 'undefined' ? undefined : (window[HANDSET_CONSOLE_GLOBAL] = pageConsole(simulatedHandset));

/** The SMS store, SIMs and roles' SMS side; the page keeps its store across reloads. */
export const smsSide = installSmsSide(simulatedHandset, handsetConsole, typeof localStorage === 'undefined' ? null : localStorage);

/** The phonebook and WhatsApp apps, the call log, native SIM calls and the dialer. */
export const contactsSide = installContactsSide(simulatedHandset, handsetConsole);
export const callLogSide = installCallLogSide(simulatedHandset, (phone) => contactsSide.nameFor(phone), handsetConsole);
export const phoneCallSide = installPhoneCallSide(simulatedHandset, callLogSide, handsetConsole);
export const dialerSide = installDialerSide(simulatedHandset, phoneCallSide, handsetConsole);

/** The notification service and its shade (notifications_side.ts, notification_shade.ts). */
export const notificationsSide = installNotificationsSide(simulatedHandset, handsetConsole);

/** The links the simulated handset hands the app. */
export const appLinksSide = installAppLinksSide(handsetConsole);

/** The share sheet, the file chooser and the gallery (media_side.ts). */
export const mediaSide = installMediaSide(simulatedHandset, handsetConsole);
/** The installed messaging apps and shares from other apps (share_side.ts). */
export const shareSide = installShareSide(simulatedHandset, handsetConsole);
/** The push service: a device token and delivered data messages. */
export const pushSide = installPushSide(simulatedHandset, handsetConsole);

/** App calls' in-call mark, lock-screen clears and call display (voip_side.ts). */
export const voipSide = installVoipSide(simulatedHandset, handsetConsole);

/** The touch watcher over the reels player (reels_swipe_side.ts). */
export const reelsSwipeSide = installReelsSwipeSide(simulatedHandset, handsetConsole);

/** The document chooser of "com.ringwise/file_pick": the page's file chooser (file_pick_side.ts). */
export const filePickSide = installFilePickSide(simulatedHandset, () => choose('', false), handsetConsole);

/** Location services: the position, the system switch and the no-fix switch (location_side.ts). */
export const locationSide = installLocationSide(simulatedHandset, handsetConsole);

/** The maps app and the browser that take the addresses the app opens (links_side.ts). */
export const linksSide = installLinksSide(handsetConsole);

/** The speech recogniser: words said through the panel or the console (speech_side.ts). */
export const speechSide = installSpeechSide(simulatedHandset, handsetConsole);

/** The photo gallery that scanned pages are saved into (gallery_side.ts). */
export const gallerySide = installGallerySide(simulatedHandset, handsetConsole);
