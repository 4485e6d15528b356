import { section, switchRow, type PanelSection } from './handset_panel';
import type { LinksSide } from './links_side';

/** The panel's other-apps section: whether a maps app and a browser take the addresses the app opens. */
export function linksSection(side: LinksSide): (doc: Document) => PanelSection {
  return (doc) => {
    const element = section(doc, 'Other apps');
    const maps = switchRow(doc, 'handset-links-maps-app', 'Maps app', (on) => side.set({ mapsApp: on }));
    const browser = switchRow(doc, 'handset-links-browser', 'Browser', (on) => side.set({ browser: on }));
    element.append(maps.parentElement!, browser.parentElement!);
    return {
      element,
      render: () => {
        maps.checked = side.mapsApp;
        browser.checked = side.browser;
      },
      onChange: (listener) => side.onChange(listener),
    };
  };
}
