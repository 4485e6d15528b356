/*
 * Shows the simulated app-call state in two places: a card fixed over the page while a call rings,
 * and a section of the handset panel. Both pass input to the voip side and redraw from its fields.
 * The card subscribes to changes itself, while the section hands `onChange` and `render` to its
 * holder.
 */
import { section, switchRow, type PanelSection } from './handset_panel';
import { el, PAGE_BUTTON, PAGE_FONT } from './page_dom';
import type { VoipSide } from './voip_side';

/*
 * The app-call parts of the handset on the page: the lock-screen ring as a card over the app
 * while the Android side rings, and the panel's section with the full-screen ring switch, the
 * settings page's visits, the ring tone's mark and the missed rings.
 */

export function installLockScreenRing(voip: VoipSide, doc: Document = document): () => void {
  // The card is built once and only shown or hidden, so its buttons keep their listeners from ring
  // to ring. Its z-index is 100 above the on-screen keyboard's 2147483000, which puts the card in
  // front where they overlap.
  const card = el(doc, 'div', {
    role: 'region',
    'aria-label': 'Lock screen',
    'data-testid': 'handset-lock-screen',
    style: `${PAGE_FONT} position: fixed; left: 16px; right: 16px; top: 16px; z-index: 2147483100; display: none; padding: 16px; border-radius: 16px; background: #1c1b1f; color: #ffffff;`,
  });
  const title = el(doc, 'div', { 'data-testid': 'handset-lock-screen-caller', style: 'font-weight: 600; margin-bottom: 8px;' });
  const buttons = el(doc, 'div', { style: 'display: flex; gap: 8px;' });
  for (const [action, label] of [
    ['accept', 'Accept'],
    ['declined', 'Decline'],
    ['open', 'Open'],
  ] as const) {
    const button = el(doc, 'button', { type: 'button', 'data-testid': `handset-lock-screen-${action}`, style: PAGE_BUTTON }, label);
    // `press` clears the ring before it calls the app, so the card disappears without waiting for
    // the app's answer.
    button.addEventListener('click', () => void voip.press(action));
    buttons.append(button);
  }
  card.append(title, buttons);
  doc.body.append(card);
  const render = () => {
    const ring = voip.ringing;
    card.style.display = ring ? 'block' : 'none';
    title.textContent = ring ? `${ring.isVideo ? 'Video' : 'Voice'} call from ${ring.callerName}` : '';
  };
  // Drawn once by hand, because a ring may already be there and `onChange` reports only later
  // changes.
  render();
  const stop = voip.onChange(render);
  // The caller gets the teardown: it ends the subscription and takes the card off the page.
  return () => {
    stop();
    card.remove();
  };
}

export function voipSection(voip: VoipSide): (doc: Document) => PanelSection {
  return (doc) => {
    const element = section(doc, 'App calls');
    const fullScreen = switchRow(doc, 'handset-full-screen-ring', 'Full-screen ring allowed', (on) => voip.setFullScreenAllowed(on));
    const state = el(doc, 'div', { 'data-testid': 'handset-voip-state', 'aria-live': 'polite', style: 'padding: 4px 0;' });
    const missed = el(doc, 'ul', { 'data-testid': 'handset-missed-rings', 'aria-label': 'Missed rings', style: 'margin: 4px 0; padding-left: 16px;' });
    // The switch is appended with the label around it when there is one; otherwise the bare input
    // goes in.
    element.append(fullScreen.closest('label') ?? fullScreen, state, missed);
    return {
      element,
      onChange: (listener) => voip.onChange(listener),
      render() {
        fullScreen.checked = voip.fullScreenAllowed;
        const parts = [voip.ringtoneOn ? 'Ring tone playing' : 'Ring tone off', `Full-screen settings opened: ${voip.fullScreenSettingsOpened}`];
        state.textContent = parts.join(' · ');
        // The list is rebuilt from `voip.missed` on every render, so repeated renders add no
        // duplicates, while a caller missed twice still has two entries.
        missed.replaceChildren(...voip.missed.map((ring) => el(doc, 'li', {}, `Missed: ${ring.callerName}`)));
      },
    };
  };
}
