/*
 * Builds the panel section that sets and shows the state of the media side. A pick in a dropdown
 * goes out through the console controls, and the side's change signal is what leads back to
 * render, which copies the current answers into the dropdowns. The section keeps no state of its
 * own, so answers set elsewhere show up too.
 */
import { section, type PanelSection } from './handset_panel';
import type { GalleryAnswer, MediaSide, OpenAnswer, ShareAnswer } from './media_side';
import { el } from './page_dom';

/*
 * The panel's section of the handset's media apps: how the file chooser, the gallery and the
 * share sheet answer, and how many shares the sheet got.
 */

function choice<T extends string>(doc: Document, testId: string, label: string, options: readonly [T, string][], onPick: (value: T) => void) {
  // The select ends up inside this label, which gives it its accessible name without an id.
  const row = el(doc, 'label', { style: 'display: flex; align-items: center; justify-content: space-between; gap: 8px; padding: 4px 0;' }, label);
  const select = el(doc, 'select', { 'data-testid': testId, style: 'font: inherit;' });
  for (const [value, text] of options) select.append(el(doc, 'option', { value }, text));
  // Setting a select's value from code fires no change event, so render can write to it without
  // calling onPick again.
  select.addEventListener('change', () => onPick(select.value as T));
  row.append(select);
  return { row, select };
}

export function mediaSection(media: MediaSide): (doc: Document) => PanelSection {
  return (doc) => {
    const element = section(doc, 'Media apps');
    const opener = choice<OpenAnswer>(doc, 'handset-open-answer', 'Opening a file', [
      ['open', 'An app opens it'],
      ['no-app', 'No app can open it'],
      ['fail', 'Opening fails'],
    ], (v) => media.consoleControls().setOpenAnswer(v));
    const gallery = choice<GalleryAnswer>(doc, 'handset-gallery-answer', 'Saving to the gallery', [
      ['true', 'Saved (true)'],
      ['false', 'Refused (false)'],
      ['none', 'No answer'],
    ], (v) => media.consoleControls().setGalleryAnswer(v));
    const share = choice<ShareAnswer>(doc, 'handset-share-answer', 'The share sheet', [
      ['share', 'Takes the share'],
      ['fail', 'Fails'],
    ], (v) => media.consoleControls().setShareAnswer(v));
    const count = el(doc, 'div', { 'data-testid': 'handset-share-count', 'aria-live': 'polite', style: 'padding: 4px 0;' });
    element.append(opener.row, gallery.row, share.row, count);
    return {
      element,
      onChange: (listener) => media.onChange(listener),
      render() {
        opener.select.value = media.openAnswer;
        gallery.select.value = media.galleryAnswer;
        share.select.value = media.shareAnswer;
        // The controls hand out a copied list on each call, so the count is taken afresh at every
        // render.
        const shares = media.consoleControls().shares().length;
        count.textContent = `Shares received: ${shares}`;
      },
    };
  };
}
