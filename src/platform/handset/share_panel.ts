/*
 * Binds a share side first and a document later, giving a section whose switches write refusals to
 * the side and whose render copies the side's state back into the switches and the count.
 */
import { section, switchRow, type PanelSection } from './handset_panel';
import { el } from './page_dom';
import { HANDSET_SHARE_APPS, type ShareSide } from './share_side';

/* The panel's section of the installed messaging apps: a switch per app that makes it refuse. */

export function shareSection(share: ShareSide): (doc: Document) => PanelSection {
  return (doc) => {
    const element = section(doc, 'Share targets');
    // An entry without a package gets no switch: `take` answers false for an empty package anyway,
    // so of the seven apps six are shown.
    const apps = HANDSET_SHARE_APPS.filter((app) => app.package !== '');
    const switches = apps.map((app) => {
      // A blank label falls back to the key: '  ' trims to '' and the row reads "twitter refuses
      // shares".
      const name = app.label.trim() || app.key;
      return { app, input: switchRow(doc, `handset-share-refuses-${app.key}`, `${name} refuses shares`, (on) => share.setRefusing(app.package, on)) };
    });
    const count = el(doc, 'div', { 'data-testid': 'handset-app-share-count', 'aria-live': 'polite', style: 'padding: 4px 0;' });
    element.append(...switches.map((s) => s.input.closest('label') ?? s.input), count);
    return {
      element,
      onChange: (listener) => share.onChange(listener),
      render() {
        // Setting `checked` from script fires no change event.
        for (const { app, input } of switches) input.checked = share.refusing.has(app.package);
        count.textContent = `Handed to apps: ${share.appShares().length}`;
      },
    };
  };
}
