/*
 * Shows full-screen test ads as elements appended to the page body and takes them down again. The
 * presenter keeps a map from ad id to overlay, filled by `present` and emptied by `remove`. The
 * close button only calls `onClose`; the network answers by calling `remove` and then reporting
 * the dismissal, so a user's click and a dismissal from the console take the same road.
 */
import type { FullScreenPresenter, StandInAdRecord } from './stand_in_ad_network';

/*
 * Full-screen stand-in ads in the page: plain DOM over the app's React tree, as the runtime's
 * own full-screen activity sits over the app on a handset. Each carries a close button.
 */

const LABELS: Record<string, string> = {
  interstitial: 'Interstitial',
  rewarded: 'Rewarded',
  appOpen: 'App open',
};

// Under the simulated handset's panel and dialogs, over everything of the app.
const LAYER = '2147482000';

/**
 * The document is passed in, so nothing here touches a global and the module can be imported where
 * no page exists.
 */
export function domFullScreenPresenter(doc: Document): FullScreenPresenter {
  // Ad ids suit as keys because the network goes on counting through a reset, so a later ad does
  // not reuse an earlier one's key.
  const shown = new Map<number, HTMLElement>();
  return {
    present(ad: StandInAdRecord, onClose: () => void) {
      const overlay = doc.createElement('div');
      overlay.setAttribute('data-testid', 'stand-in-fullscreen-ad');
      overlay.setAttribute('data-format', ad.format);
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', `Test ad: ${LABELS[ad.format] ?? ad.format}`);
      overlay.setAttribute(
        'style',
        'position: fixed; inset: 0; display: flex; flex-direction: column; align-items: center; ' +
          `justify-content: center; gap: 12px; background: #263238; color: #fff; z-index: ${LAYER}; ` +
          'font-family: Roboto, system-ui, sans-serif;',
      );
      const badge = doc.createElement('div');
      badge.textContent = 'Test ad';
      badge.setAttribute(
        'style',
        'background: #F9A825; color: #1c1b1f; font-weight: 700; padding: 4px 10px; border-radius: 4px;',
      );
      const title = doc.createElement('div');
      title.textContent = `${LABELS[ad.format] ?? ad.format} · stand-in ad network`;
      title.setAttribute('style', 'font-size: 20px; font-weight: 600;');
      const unit = doc.createElement('div');
      // Set through `textContent`, so a unit id is shown as text and not parsed as HTML.
      unit.textContent = `Unit ${ad.unitId}`;
      unit.setAttribute('style', 'font-size: 13px; opacity: 0.7;');
      const close = doc.createElement('button');
      close.type = 'button';
      close.textContent = 'Close';
      close.setAttribute('data-testid', 'stand-in-ad-close');
      close.setAttribute('aria-label', 'Close ad');
      close.setAttribute(
        'style',
        'position: absolute; top: 16px; right: 16px; padding: 8px 16px; border-radius: 18px; border: 0; ' +
          'background: #fff; color: #1c1b1f; font: inherit; cursor: pointer;',
      );
      // Does not remove the overlay itself: the network must first clear its on-screen ad, and it
      // ignores a close for an ad that is no longer there.
      close.addEventListener('click', () => onClose());
      overlay.append(close, badge, title, unit);
      doc.body.append(overlay);
      shown.set(ad.id, overlay);
    },
    remove(ad: StandInAdRecord) {
      // An id with no overlay is ignored, so removing an ad twice does nothing.
      shown.get(ad.id)?.remove();
      shown.delete(ad.id);
    },
  };
}
