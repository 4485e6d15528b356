import type { CallLogSide } from './call_log_side';
import type { ContactsSide } from './contacts_side';
import type { DialerSide } from './dialer_side';
import { section, switchRow, type PanelSection } from './handset_panel';
import { el, PAGE_BUTTON } from './page_dom';
import type { PhoneCallSide } from './phone_call_side';

/*
 * The panel's sections of the handset's telephony: ringing and answering native calls, the
 * dialer's switches, and the phonebook, call log and WhatsApp apps. Every control has a stable
 * `data-testid` and an accessible name.
 */

const BUTTON = `${PAGE_BUTTON} margin: 4px 8px 4px 0;`;

function listening(...sources: { onChange(listener: () => void): () => void }[]) {
  return (listener: () => void) => {
    const stops = sources.map((source) => source.onChange(listener));
    return () => {
      for (const stop of stops) stop();
    };
  };
}

/** Native calls: a number rings in (beside a call under way, as the second), is answered and ended. */
export function phoneCallsSection(phone: PhoneCallSide, dialer: DialerSide): (doc: Document) => PanelSection {
  return (doc) => {
    const element = section(doc, 'Phone calls');
    const state = el(doc, 'div', { 'data-testid': 'handset-call-state', 'aria-live': 'polite', style: 'padding: 4px 0; font-weight: 600;' });
    const form = el(doc, 'form', { style: 'display: flex; align-items: center; gap: 4px;' });
    const number = el(doc, 'input', {
      type: 'tel',
      'data-testid': 'handset-call-number',
      'aria-label': 'Number that calls',
      value: '+919876543210',
      style: 'flex: 1; min-width: 0; font: inherit; padding: 4px 8px;',
    });
    const ring = el(doc, 'button', { type: 'submit', 'data-testid': 'handset-call-ring', style: BUTTON }, 'Ring');
    form.append(number, ring);
    const answer = el(doc, 'button', { type: 'button', 'data-testid': 'handset-call-answer', style: BUTTON }, 'Answer');
    const end = el(doc, 'button', { type: 'button', 'data-testid': 'handset-call-end', style: BUTTON }, 'End call');
    const dialpad = el(doc, 'button', { type: 'button', 'data-testid': 'handset-open-dialpad', style: BUTTON }, 'Open dial pad');
    const places = switchRow(doc, 'handset-dialer-places-calls', 'SIM calls from the app go through', (on) => dialer.setPlacesCalls(on));
    const links = switchRow(doc, 'handset-dialer-takes-links', 'A phone app opens "tel" links', (on) => dialer.setTakesLinks(on));
    element.append(state, form, answer, end, dialpad, places.parentElement!, links.parentElement!);

    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const typed = number.value.trim();
      if (typed !== '') phone.ring(typed);
    });
    answer.addEventListener('click', () => phone.answer());
    end.addEventListener('click', () => phone.endByOtherSide());
    // Before the app has taken the channel nothing opens, as on a handset whose app is not running.
    dialpad.addEventListener('click', () => phone.openDialpad().catch(() => undefined));

    return {
      element,
      onChange: listening(phone, dialer),
      render() {
        const s = phone.state();
        const second = s.hasSecond ? ` · second: ${s.secondState ?? ''} ${s.secondNumber ?? ''}` : '';
        state.textContent = s.present ? `${s.state} ${s.number ?? ''}${second}` : 'No call';
        answer.disabled = !s.present || (s.state !== 'incoming' && s.state !== 'outgoing' && s.secondState !== 'incoming');
        end.disabled = !s.present;
        ring.disabled = s.callCount >= 2;
        places.checked = dialer.placesCalls;
        links.checked = dialer.takesLinks;
      },
    };
  };
}

/** The phonebook and the call log (how many entries) and the WhatsApp apps' switch. */
export function phonebookSection(contacts: ContactsSide, callLog: CallLogSide): (doc: Document) => PanelSection {
  return (doc) => {
    const element = section(doc, 'Phonebook and call log');
    const counts = el(doc, 'div', { 'data-testid': 'handset-phonebook-count', style: 'padding: 4px 0;' });
    const whatsapp = switchRow(doc, 'handset-whatsapp-installed', 'WhatsApp apps installed', (on) => contacts.setWhatsappInstalled(on));
    element.append(counts, whatsapp.parentElement!);
    return {
      element,
      onChange: listening(contacts, callLog),
      render() {
        counts.textContent = `${contacts.contacts().length} contacts, ${callLog.log().length} calls in the log`;
        whatsapp.checked = contacts.whatsappInstalled;
      },
    };
  };
}
