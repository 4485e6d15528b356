import type { CallerIdSide } from './caller_id_side';
import { section, switchRow, type PanelSection } from './handset_panel';

/** The panel's caller-ID section: a switch that makes the overlay refuse to store popup settings. */
export function callerIdSection(side: CallerIdSide): (doc: Document) => PanelSection {
  return (doc) => {
    const element = section(doc, 'Caller ID');
    const refuse = switchRow(doc, 'handset-refuse-popup-settings', 'Refuse popup settings', (on) => side.refusePopupSettings(on));
    element.append(refuse.parentElement!);
    return {
      element,
      render: () => {
        refuse.checked = side.refusingPopupSettings;
      },
      onChange: (listener) => side.onChange(listener),
    };
  };
}
