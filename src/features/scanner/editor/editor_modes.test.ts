/*
 * Checks the editor's mode changes as pure functions: each case builds a state, applies one step
 * and compares the outcome. States are made with `modes` and flattened with `plain`, while
 * `shownMode` is tested apart because it also depends on the page count.
 */
import { ScannedPage } from '../model/scanned_page';
import { editorModes, type EditorModes, selectAllLabel, selectedPages, shownMode, START_MODES } from './editor_modes';

const pages = ['p1', 'p2', 'p3', 'p4', 'p5'].map((id) => ScannedPage.of({ id, imagePath: `/none/${id}.jpg` }));
const modes = (selecting: boolean, reordering: boolean, selected: string[] = []): EditorModes => ({ selecting, reordering, selected: new Set(selected) });
/**
 * Spreads the Set into a sorted array, so the order of picking plays no part in the comparison.
 */
const plain = (m: EditorModes) => ({ selecting: m.selecting, reordering: m.reordering, selected: [...m.selected].sort() });

describe('editor modes', () => {
  // The first row starts with a leftover pick, p2, to show that entering select mode clears it. In
  // the "Select none" row 5 picks meet 5 pages, so `selectAll` empties the selection.
  it.each<[string, EditorModes, (m: EditorModes) => EditorModes, ReturnType<typeof plain>]>([
    ['select mode starts empty', modes(false, false, ['p2']), editorModes.enterSelect, plain(modes(true, false))],
    ['a tap picks a page', modes(true, false, ['p1']), (m) => editorModes.toggle(m, 'p3'), plain(modes(true, false, ['p1', 'p3']))],
    ['dropping the last pick leaves select mode', modes(true, false, ['p1']), (m) => editorModes.toggle(m, 'p1'), plain(modes(false, false))],
    ['"Select all" picks every page', modes(true, false, ['p1']), (m) => editorModes.selectAll(m, pages), plain(modes(true, false, ['p1', 'p2', 'p3', 'p4', 'p5']))],
    ['"Select none" leaves select mode', modes(true, false, ['p1', 'p2', 'p3', 'p4', 'p5']), (m) => editorModes.selectAll(m, pages), plain(modes(false, false))],
    ['reorder mode ends select mode', modes(true, false, ['p2']), editorModes.enterReorder, plain(modes(false, true))],
    ['back leaves select mode', modes(true, false, ['p2']), editorModes.back, plain(modes(false, false))],
    ['back leaves reorder mode', modes(false, true), editorModes.back, plain(modes(false, false))],
  ])('%s', (_name, from, step, to) => {
    expect(plain(step(from))).toEqual(to);
  });

  // `toBe` compares identity, so an equal but freshly made copy would fail here.
  it('changes nothing where there is nothing to leave', () => {
    expect(editorModes.exitSelect(START_MODES)).toBe(START_MODES);
    expect(editorModes.exitReorder(START_MODES)).toBe(START_MODES);
    expect(editorModes.back(START_MODES)).toBe(START_MODES);
  });

  it.each([
    ['reorder with two pages', modes(false, true), 2, 'reorder'],
    ['reorder with one page shows normal mode (and back closes the screen)', modes(false, true), 1, 'normal'],
    ['select with one page', modes(true, false, ['p1']), 1, 'select'],
    ['select with no pages', modes(true, false, ['p1']), 0, 'normal'],
    ['both flags: reorder is tested first', modes(true, true), 3, 'reorder'],
  ])('%s', (_name, m, count, shown) => {
    expect(shownMode(m, count)).toBe(shown);
  });

  it('gives the picked pages in page order, not in the order picked', () => {
    // Picks p5, p1, p3 in that order. It starts from `enterSelect` because `toggle` never turns
    // `selecting` on. Three picks of 5 give "Select all"; after `selectAll`, 5 of 5 give "Select
    // none".
    const picked = [5, 1, 3].reduce((m, n) => editorModes.toggle(m, `p${n}`), editorModes.enterSelect(START_MODES));
    expect(selectedPages(pages, picked.selected).map((p) => p.id)).toEqual(['p1', 'p3', 'p5']);
    expect([selectAllLabel(picked, 5), selectAllLabel(editorModes.selectAll(picked, pages), 5)]).toEqual(['Select all', 'Select none']);
  });
});
