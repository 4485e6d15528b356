/*
 * Builds two switches that write to the location side, and copies the side's values back into them
 * on render, so the side remains the single source of both settings.
 */
import { section, switchRow, type PanelSection } from './handset_panel';
import type { LocationSide } from './location_side';

/** The panel's location section: the system's location switch and a switch under which no fix comes. */
export function locationSection(side: LocationSide): (doc: Document) => PanelSection {
  return (doc) => {
    const element = section(doc, 'Location');
    const services = switchRow(doc, 'handset-location-services', 'Location services', (on) => side.set({ servicesOn: on }));
    const noFix = switchRow(doc, 'handset-location-no-fix', 'No position fix', (on) => side.set({ noFix: on }));
    // Each switch is the input itself; its parent is the row to show.
    element.append(services.parentElement!, noFix.parentElement!);
    return {
      element,
      render: () => {
        services.checked = side.servicesOn;
        noFix.checked = side.noFix;
      },
      onChange: (listener) => side.onChange(listener),
    };
  };
}
