/*
 * Turns the controls of a CameraSide into a DOM section of the panel. User input flows one way,
 * from the select and the buttons into the console object's methods. The chosen camera set flows
 * back through onChange and render, so a set chosen elsewhere can show in the select too.
 */
import type { CameraSet, CameraSide } from './camera_side';
import { section, type PanelSection } from './handset_panel';
import { el, PAGE_BUTTON } from './page_dom';

/*
 * The panel's section of the handset's cameras: which cameras it has, and what they film (the
 * printed page, a QR code of a text typed here).
 */

const CAMERA_SETS: readonly [CameraSet, string][] = [
  ['backAndFront', 'Back and front'],
  ['frontOnly', 'Front only'],
  ['none', 'None'],
];

export function cameraSection(cameras: CameraSide): (doc: Document) => PanelSection {
  return (doc) => {
    const controls = cameras.console();
    const element = section(doc, 'Camera');
    const setRow = el(doc, 'label', { style: 'display: flex; align-items: center; justify-content: space-between; gap: 8px; padding: 4px 0;' }, 'Cameras');
    const select = el(doc, 'select', { 'data-testid': 'handset-camera-set', style: 'font: inherit;' });
    for (const [value, text] of CAMERA_SETS) select.append(el(doc, 'option', { value }, text));
    select.addEventListener('change', () => controls.setCameras(select.value as CameraSet));
    setRow.append(select);

    const page = el(doc, 'button', { type: 'button', 'data-testid': 'handset-camera-page', style: `${PAGE_BUTTON} margin: 4px 8px 4px 0;` }, 'Film a printed page');
    page.addEventListener('click', () => controls.showPrintedPage());
    const text = el(doc, 'input', { type: 'text', 'data-testid': 'handset-camera-qr-text', 'aria-label': 'QR code text', placeholder: 'QR code text', style: 'font: inherit; width: 100%; box-sizing: border-box; margin: 4px 0;' });
    const qr = el(doc, 'button', { type: 'button', 'data-testid': 'handset-camera-qr', style: `${PAGE_BUTTON} margin: 4px 8px 4px 0;` }, 'Film the QR code');
    // Trimming only decides whether there is anything to encode. The code carries the text as
    // typed, so " a " keeps both spaces, while "   " leaves the current scene in place.
    qr.addEventListener('click', () => {
      if (text.value.trim() !== '') controls.showQrCode(text.value);
    });
    element.append(setRow, page, text, qr);
    return {
      element,
      onChange: (listener) => cameras.onChange(listener),
      render() {
        // Setting the value from script fires no "change" event, so rendering does not call
        // setCameras again and cannot loop.
        select.value = cameras.cameras;
      },
    };
  };
}
