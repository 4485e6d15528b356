/*
 * Checks the edits a scanner session makes to its page list and the image files those edits
 * delete. Each test starts from reset app files and a fresh scanner folder, fills a session
 * through replaceAll, makes an edit and compares the ids left in order. Deletions run on after the
 * edit has returned, so the tests that look at files wait on settled first.
 */
import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';

import { ScannedPage } from '../model/scanned_page';
import { ScanSession } from './scan_session';

/**
 * Set before each test, so path and pagesOf work only inside a test body; the it.each tables are
 * built earlier and therefore hold bare ids.
 */
let folder: string;
const path = (name: string) => `${folder}/${name}.jpg`;
const pagesOf = (...ids: string[]) => ids.map((id) => ScannedPage.of({ id, imagePath: path(id) }));
const idsOf = (session: ScanSession) => session.state.map((p) => p.id);

/** Waits for the fire-and-forget deletions to reach the files. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(async () => {
  await appFilesForTest.reset();
  folder = `${await appFiles.root('temporary')}/scanner`;
  await appFiles.createDirectory(folder);
});

describe('ScanSession page-list edits', () => {
  it.each([
    [0, 3, ['1', '2', '3', '4', '5'], ['2', '3', '4', '1', '5']],
    [2, 99, ['1', '2', '3', '4', '5'], ['1', '2', '4', '5', '3']],
    [4, -3, ['1', '2', '3', '4', '5'], ['5', '1', '2', '3', '4']],
    [3, 1, ['1', '2', '3', '4', '5'], ['1', '4', '2', '3', '5']],
  ])('reorder(%i, %i) moves the page onto the target index', (from, to, before, after) => {
    const session = new ScanSession();
    session.replaceAll(pagesOf(...before));
    // The target counts positions in the list without the moved page. For (3, 1), taking out '4'
    // leaves 1, 2, 3, 5 and inserting at 1 gives 1, 4, 2, 3, 5. A target of 99 is cut to 4, the
    // length left, and -3 is raised to 0.
    session.reorder(from, to);
    expect(idsOf(session)).toEqual(after);
  });

  it.each([
    ['reorder(5, 0)', (s: ScanSession) => s.reorder(5, 0)],
    ['reorder(-1, 2)', (s: ScanSession) => s.reorder(-1, 2)],
    ['removeAt(-1)', (s: ScanSession) => s.removeAt(-1)],
    ['removeAt(5)', (s: ScanSession) => s.removeAt(5)],
    ['replaceWith of no pages', (s: ScanSession) => s.replaceWith('1', [])],
  ])('%s on five pages changes nothing and releases no file', async (_name, edit) => {
    const session = new ScanSession();
    const pages = pagesOf('1', '2', '3', '4', '5');
    for (const page of pages) await appFiles.write(page.imagePath, new Uint8Array([1]));
    session.replaceAll(pages);
    const before = session.state;
    // Spied on just before the edit, so it records what the edit deletes and not the setup.
    const deleted = jest.spyOn(appFiles, 'delete');
    edit(session);
    await settled();
    // The same list: nothing was published.
    expect(session.state).toBe(before);
    expect(deleted).not.toHaveBeenCalled();
  });

  it('releases a removed page\u2019s picture once when its filtered file is that picture, and its separate original', async () => {
    const session = new ScanSession();
    // Three path fields but two files: the picture and its filtered form share one path, which
    // must be deleted once.
    const page = ScannedPage.of({ id: 'a', imagePath: path('a'), filteredPath: path('a'), originalPath: path('a_raw') });
    for (const file of [path('a'), path('a_raw')]) await appFiles.write(file, new Uint8Array([1]));
    session.replaceAll([page, ...pagesOf('b')]);
    const deleted = jest.spyOn(appFiles, 'delete');
    session.removeAt(0);
    expect(idsOf(session)).toEqual(['b']);
    await settled();
    expect(deleted.mock.calls.map(([p]) => p).sort()).toEqual([path('a'), path('a_raw')]);
  });

  it('replaceWith puts the new pages in the old one\u2019s place and releases its files; an unknown id appends them', async () => {
    const session = new ScanSession();
    const old = ScannedPage.of({ id: '2', imagePath: path('2'), filteredPath: path('2_bw') });
    for (const file of [path('2'), path('2_bw')]) await appFiles.write(file, new Uint8Array([1]));
    session.replaceAll([...pagesOf('1'), old, ...pagesOf('3')]);
    // Page '2' sits at index 1, so its two successors take 1 and 2 and '3' moves on to 3.
    session.replaceWith('2', pagesOf('2a', '2b'));
    expect(idsOf(session)).toEqual(['1', '2a', '2b', '3']);
    await settled();
    expect([await appFiles.exists(path('2')), await appFiles.exists(path('2_bw'))]).toEqual([false, false]);

    session.replaceWith('gone', pagesOf('x'));
    expect(idsOf(session)).toEqual(['1', '2a', '2b', '3', 'x']);
  });
});
