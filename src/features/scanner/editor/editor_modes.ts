import type { ScannedPage } from '../model/scanned_page';

/** The editor's mode flags and its selection; the mode shown is derived from them and the page count. */
export interface EditorModes {
  selecting: boolean;
  reordering: boolean;
  selected: ReadonlySet<string>;
}

export const START_MODES: EditorModes = Object.freeze({ selecting: false, reordering: false, selected: new Set<string>() });

export type EditorMode = 'normal' | 'select' | 'reorder';

/** Reorder mode needs two pages and select mode one; a flag outlives a list that shrank below that. */
export function shownMode(modes: EditorModes, pageCount: number): EditorMode {
  if (modes.reordering && pageCount >= 2) return 'reorder';
  if (modes.selecting && pageCount >= 1) return 'select';
  return 'normal';
}

/** The mode changes; each gives the same value back when nothing changes, so nothing redraws. */
export const editorModes = {
  enterSelect: (modes: EditorModes): EditorModes => ({ ...modes, selecting: true, selected: new Set() }),

  /** Picks or drops a page; dropping the last one leaves select mode. */
  toggle(modes: EditorModes, id: string): EditorModes {
    const selected = new Set(modes.selected);
    if (!selected.delete(id)) selected.add(id);
    return { ...modes, selected, selecting: selected.size === 0 ? false : modes.selecting };
  },

  /** "Select all", or "Select none" (which leaves select mode) when every page is picked already. */
  selectAll(modes: EditorModes, pages: readonly ScannedPage[]): EditorModes {
    if (modes.selected.size === pages.length) return { ...modes, selecting: false, selected: new Set() };
    return { ...modes, selected: new Set(pages.map((page) => page.id)) };
  },

  exitSelect(modes: EditorModes): EditorModes {
    if (!modes.selecting && modes.selected.size === 0) return modes;
    return { ...modes, selecting: false, selected: new Set() };
  },

  enterReorder: (modes: EditorModes): EditorModes => ({ ...editorModes.exitSelect(modes), reordering: true }),

  exitReorder: (modes: EditorModes): EditorModes => (modes.reordering ? { ...modes, reordering: false } : modes),

  /** A refused back press: it only leaves the mode. */
  back: (modes: EditorModes): EditorModes => editorModes.exitReorder(editorModes.exitSelect(modes)),
};

/** The picked pages in page order, whatever order they were picked in. */
export function selectedPages(pages: readonly ScannedPage[], selected: ReadonlySet<string>): ScannedPage[] {
  return pages.filter((page) => selected.has(page.id));
}

/** The label of the select-mode bar's button. */
export function selectAllLabel(modes: EditorModes, pageCount: number): string {
  return modes.selected.size === pageCount ? 'Select none' : 'Select all';
}
