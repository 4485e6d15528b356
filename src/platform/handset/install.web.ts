/*
 * Wires the shared simulated handset into the web page. The sides come ready-made from
 * page_handset, and each section function wraps one or two of them for the panel, which is given
 * the document to build in. The lock screen ring, scanner dialog and notification shade are
 * installed separately from the panel, and page visibility is connected last. All of it happens in
 * one mounting step that needs the document's body.
 */
import { callerIdSection } from './caller_id_panel';
import { cameraSection } from './camera_panel';
import { installDocumentScannerDialog } from './document_scanner_side';
import { gallerySection } from './gallery_panel';
import { followPageVisibility, installHandsetPanel } from './handset_panel';
import { installNotificationShade, notificationsSection } from './notification_shade';
import { linksSection } from './links_panel';
import { locationSection } from './location_panel';
import { mediaSection } from './media_panel';
import {
  callerIdSide,
  callLogSide,
  cameraSide,
  contactsSide,
  dialerSide,
  documentScannerSide,
  gallerySide,
  linksSide,
  locationSide,
  mediaSide,
  notificationsSide,
  phoneCallSide,
  shareSide,
  simulatedHandset,
  smsSide,
  speechSide,
  voipSide,
} from './page_handset';
import { shareSection } from './share_panel';
import { smsSection } from './sms_panel';
import { speechSection } from './speech_panel';
import { installLockScreenRing, voipSection } from './voip_panel';
import { phonebookSection, phoneCallsSection } from './telephony_panel';
import type { InstallSimulatedHandset } from './types';

/**
 * Kept at module level, so repeated calls share it.
 */
let installed = false;

/**
 * Puts the simulated handset in the page before the app starts: `window.ringwiseHandset`
 * (set when page_handset.ts loads), its page panel, its notification shade, and the page's
 * visibility as the app's lifecycle.
 */
export const installSimulatedHandset = (() => {
  // Does nothing where there is no document. The flag is set before mounting, so a second call
  // made while the page is still loading can't register another mount.
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const mount = () => {
    installHandsetPanel(simulatedHandset, document, callerIdSide, [
      callerIdSection(callerIdSide),
      phoneCallsSection(phoneCallSide, dialerSide),
      phonebookSection(contactsSide, callLogSide),
      notificationsSection(notificationsSide),
      smsSection(smsSide),
      mediaSection(mediaSide),
      gallerySection(gallerySide),
      shareSection(shareSide),
      locationSection(locationSide),
      linksSection(linksSide),
      voipSection(voipSide),
      cameraSection(cameraSide),
      speechSection(speechSide),
    ]);
    installLockScreenRing(voipSide, document);
    installDocumentScannerDialog(documentScannerSide, document);
    installNotificationShade(notificationsSide, document);
    followPageVisibility(simulatedHandset, document);
  };
  // The body is null while a script in the head runs; mounting then waits for the document to be
  // parsed.
  if (document.body) mount();
  else document.addEventListener('DOMContentLoaded', mount, { once: true });
}) satisfies InstallSimulatedHandset;
