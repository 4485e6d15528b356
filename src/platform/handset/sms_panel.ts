/*
 * Builds two forms and a switch over one SMS side. The first form delivers a message into the
 * handset and shows at once whether the app was told; the second hands a draft to the app and
 * waits for its answer. The forms keep their own outcome lines, written by their submit handlers,
 * while `render` refreshes only the switch from the side's state.
 */
import { section, switchRow, type PanelSection } from './handset_panel';
import { el, PAGE_BUTTON } from './page_dom';
import { HANDSET_SIMS } from './simulated_handset';
import type { SmsSide } from './sms_side';

/*
 * The panel's SMS section: an SMS arrives from a sender on a SIM, the Android side hands the
 * app a recipient and a text for its composer, and a switch that makes the message lists answer
 * dates the app cannot read. Every control has a stable `data-testid` and
 * an accessible name.
 */

const FIELD = 'flex: 1; min-width: 0; font: inherit; padding: 4px 8px;';

export function smsSection(side: SmsSide): (doc: Document) => PanelSection {
  return (doc) => {
    const element = section(doc, 'SMS');
    const form = el(doc, 'form', { style: 'display: flex; flex-direction: column; gap: 4px;', 'aria-label': 'Incoming SMS' });
    const sender = el(doc, 'input', {
      type: 'text',
      'data-testid': 'handset-sms-sender',
      'aria-label': 'Sender',
      value: '+919845012345',
      style: FIELD,
    });
    const text = el(doc, 'textarea', { 'data-testid': 'handset-sms-text', 'aria-label': 'Message text', rows: '2', style: FIELD });
    const sim = el(doc, 'select', { 'data-testid': 'handset-sms-sim', 'aria-label': 'Receiving SIM', style: FIELD });
    // Option values are strings, so the subscription id is turned back into a number on submit:
    // choosing "SIM 2" gives '2', then 2. The first SIM is preselected, being the first option.
    for (const s of HANDSET_SIMS) sim.append(el(doc, 'option', { value: String(s.subId) }, s.displayName));
    const deliver = el(doc, 'button', { type: 'submit', 'data-testid': 'handset-sms-deliver', style: `${PAGE_BUTTON} align-self: flex-start;` }, 'Receive SMS');
    const outcome = el(doc, 'div', { 'data-testid': 'handset-sms-outcome', 'aria-live': 'polite', style: 'padding: 2px 0;' });
    form.append(sender, text, sim, deliver);
    const compose = composeForm(doc, side);
    const unreadable = switchRow(doc, 'handset-sms-unreadable-dates', 'Message lists answer unreadable dates', (on) =>
      side.setUnreadableDates(on),
    );
    // `switchRow` returns the input itself, so its parent is appended to bring the label along;
    // the input must therefore already sit in a row.
    element.append(form, outcome, compose, unreadable.parentElement!);

    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form and load the page anew, losing the in-page
      // handset's state.
      event.preventDefault();
      const from = sender.value.trim();
      // The sender is trimmed but the text is not, so a sender of blanks stops here while a body
      // of blanks is still delivered. Stopping leaves the earlier outcome in place.
      if (from === '' || text.value === '') return;
      const told = side.deliver({ address: from, body: text.value, subId: Number(sim.value) });
      // A false answer still means the message is kept in the handset's store; only the app was
      // not told.
      outcome.textContent = told ? 'Delivered to the app' : 'Stored; the app may not receive SMS';
      // Only the text is cleared, so the next message can follow from the same sender on the same
      // SIM.
      text.value = '';
    });

    return {
      element,
      onChange: (listener) => side.onChange(listener),
      render() {
        unreadable.checked = side.unreadableDates;
      },
    };
  };
}

/** The compose hand-off: what the app answered shows once its composer has closed. */
function composeForm(doc: Document, side: SmsSide): HTMLElement {
  // The outcome line sits beside the form in a wrapper, so the caller can place both as one
  // element.
  const wrap = el(doc, 'div', { style: 'display: flex; flex-direction: column; gap: 4px; margin-top: 6px;' });
  const form = el(doc, 'form', { style: 'display: flex; flex-direction: column; gap: 4px;', 'aria-label': 'Compose hand-off' });
  const recipient = el(doc, 'input', {
    type: 'text',
    'data-testid': 'handset-compose-recipient',
    'aria-label': 'Recipient',
    value: '',
    style: FIELD,
  });
  const text = el(doc, 'textarea', { 'data-testid': 'handset-compose-text', 'aria-label': 'Text to compose', rows: '2', style: FIELD });
  const open = el(doc, 'button', { type: 'submit', 'data-testid': 'handset-compose-open', style: `${PAGE_BUTTON} align-self: flex-start;` }, 'Open composer');
  const outcome = el(doc, 'div', { 'data-testid': 'handset-compose-outcome', 'aria-live': 'polite', style: 'padding: 2px 0;' });
  form.append(recipient, text, open);
  wrap.append(form, outcome);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    outcome.textContent = 'Waiting for the app to answer';
    // Recipient and text go over as typed, empty ones included. The rejection handler is the
    // second argument of `then`, so a failure ends as text in the outcome line instead of an
    // unhandled rejection.
    side.openCompose(recipient.value, text.value).then(
      () => {
        outcome.textContent = 'The app answered';
      },
      (error: unknown) => {
        outcome.textContent = `The app failed: ${String(error)}`;
      },
    );
  });
  return wrap;
}
