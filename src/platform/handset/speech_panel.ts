/*
 * Builds a group of controls that drives a simulated recogniser and mirrors its state. Clicks and
 * the switch call into the side, whose change notifications reach the section's holder through
 * `onChange`; `render` then copies the side's fields back into the controls. Apart from the words
 * being typed, the state shown lives in the side.
 */
import { section, switchRow, type PanelSection } from './handset_panel';
import { el, PAGE_BUTTON } from './page_dom';
import type { SpeechSide } from './speech_side';

/** The panel's speech section: words to say into the app's listening, and the recogniser's failures. */
export function speechSection(side: SpeechSide): (doc: Document) => PanelSection {
  return (doc) => {
    const element = section(doc, 'Speech');
    const state = el(doc, 'div', { 'data-testid': 'handset-speech-state', style: 'padding: 4px 0;' });
    const words = el(doc, 'input', {
      type: 'text',
      'data-testid': 'handset-speech-text',
      'aria-label': 'Words to say',
      placeholder: 'Words to say',
      style: 'font: inherit; width: 100%; box-sizing: border-box; margin: 4px 0;',
    });
    const say = el(doc, 'button', { type: 'button', 'data-testid': 'handset-speech-say', style: `${PAGE_BUTTON} margin: 4px 8px 4px 0;` }, 'Say it');
    say.addEventListener('click', () => {
      // The field is emptied only when `speak` accepts the words; blank text, or a period that has
      // already ended, gives false and leaves the text in place.
      if (side.speak(words.value)) words.value = '';
    });
    const fail = el(doc, 'button', { type: 'button', 'data-testid': 'handset-speech-fail', style: `${PAGE_BUTTON} margin: 4px 8px 4px 0;` }, 'Hear nothing');
    fail.addEventListener('click', () => side.fail());
    const unavailable = switchRow(doc, 'handset-speech-unavailable', 'Recognition unavailable', (on) => side.setUnavailable(on));
    element.append(state, words, say, fail, unavailable.parentElement!);
    return {
      element,
      onChange: (listener) => side.onChange(listener),
      render() {
        state.textContent = side.listening ? 'Listening' : 'Not listening';
        say.disabled = !side.listening;
        unavailable.checked = side.unavailable;
      },
    };
  };
}
