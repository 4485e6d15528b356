import type { CallerIdSide } from './caller_id_side';
import { section, switchRow, type PanelSection } from './handset_panel';
import { el, PAGE_BUTTON } from './page_dom';

const BUTTON = `${PAGE_BUTTON} margin: 4px 8px 4px 0;`;

/** The overlay's buttons, as the panel offers them: what the button reads and what it asks of the app. */
const OVERLAY_BUTTONS: readonly { label: string; testId: string; run: (side: CallerIdSide, phone: string) => Promise<void> }[] = [
  { label: 'Card editor', testId: 'handset-overlay-editor', run: (side, phone) => side.openRingwiseEditor(phone) },
  { label: 'Chat', testId: 'handset-overlay-chat', run: (side, phone) => side.openOverlayAction(phone, 'chat') },
  { label: 'Message', testId: 'handset-overlay-message', run: (side, phone) => side.openOverlayAction(phone, 'message') },
  { label: 'Other', testId: 'handset-overlay-other', run: (side, phone) => side.openOverlayAction(phone, 'details') },
];

/**
 * The panel's caller-ID section: the overlay's buttons for a number (they tell when the app
 * answered, which it does once the page it opened has closed), and a switch that makes the
 * overlay refuse to store popup settings.
 */
export function callerIdSection(side: CallerIdSide): (doc: Document) => PanelSection {
  return (doc) => {
    const element = section(doc, 'Caller ID');
    const phone = el(doc, 'input', {
      type: 'text',
      'data-testid': 'handset-overlay-phone',
      'aria-label': 'Overlay number',
      value: '+919812345678',
      style: 'font: inherit; padding: 4px 8px; width: 100%; box-sizing: border-box;',
    });
    const outcome = el(doc, 'div', { 'data-testid': 'handset-overlay-outcome', 'aria-live': 'polite', style: 'padding: 2px 0;' });
    const buttons = el(doc, 'div', { role: 'group', 'aria-label': 'Overlay buttons' });
    for (const button of OVERLAY_BUTTONS) {
      const control = el(doc, 'button', { type: 'button', 'data-testid': button.testId, style: BUTTON }, `Overlay: ${button.label}`);
      control.addEventListener('click', () => {
        const number = phone.value.trim();
        outcome.textContent = `${button.label}: waiting for the app`;
        button.run(side, number).then(
          () => (outcome.textContent = `${button.label}: the app answered`),
          (error: unknown) => (outcome.textContent = `${button.label}: ${String(error)}`),
        );
      });
      buttons.append(control);
    }
    const refuse = switchRow(doc, 'handset-refuse-popup-settings', 'Refuse popup settings', (on) => side.refusePopupSettings(on));
    element.append(phone, buttons, outcome, refuse.parentElement!);
    return {
      element,
      render: () => {
        refuse.checked = side.refusingPopupSettings;
      },
      onChange: (listener) => side.onChange(listener),
    };
  };
}
