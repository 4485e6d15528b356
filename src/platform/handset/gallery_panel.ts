/*
 * Builds a panel section that edits and shows the state of a `GallerySide`. The select writes the
 * chosen answer through the gallery's console. `render` reads the answer and the stored images
 * back, so the gallery stays the one source of both. The caller draws the section first and again
 * after each change that `onChange` reports.
 */
import type { GallerySaveAnswer, GallerySide } from './gallery_side';
import { section, type PanelSection } from './handset_panel';
import { el } from './page_dom';

/** The panel's "Gallery" section: how the next saves answer, and the images stored so far. */
export function gallerySection(gallery: GallerySide): (doc: Document) => PanelSection {
  return (doc) => {
    const element = section(doc, 'Gallery');
    const row = el(doc, 'label', { style: 'display: flex; align-items: center; justify-content: space-between; gap: 8px; padding: 4px 0;' }, 'Saving images');
    const select = el(doc, 'select', { 'data-testid': 'handset-gallery-save-answer', style: 'font: inherit;' });
    // `as const` keeps each pair a tuple of literals; the values are the `GallerySaveAnswer`
    // members, which the cast in the change handler relies on.
    for (const [value, text] of [
      ['true', 'Stored (true)'],
      ['false', 'Refused (false)'],
      ['fail', 'Fails'],
    ] as const) {
      select.append(el(doc, 'option', { value }, text));
    }
    select.addEventListener('change', () => gallery.console().setSaveAnswer(select.value as GallerySaveAnswer));
    row.append(select);
    const list = el(doc, 'ul', { 'data-testid': 'handset-gallery-images', 'aria-label': 'Images in the gallery', style: 'margin: 4px 0; padding-left: 18px;' });
    element.append(row, list);
    return {
      element,
      onChange: (listener) => gallery.onChange(listener),
      render() {
        select.value = gallery.saveAnswer;
        // The list is rebuilt whole, so an image saved again under the same name shows once, with
        // its new size.
        list.replaceChildren(...gallery.console().savedImages().map((image) => el(doc, 'li', {}, `${image.name} (${image.size} bytes)`)));
      },
    };
  };
}
