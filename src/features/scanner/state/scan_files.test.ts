/*
 * Checks when the scanner's picture files really disappear, using a fake file store: held files
 * wait for their work, paths outside the scanner's folders stay, and a session lets go of a
 * removed page's files. `deleteScanFile` returns before the file is gone, so the tests call
 * `settle` before they look. Holds are counted in module state that `beforeEach` does not clear,
 * so a test must finish each hold it opens or the next test inherits it. The last cases cover the
 * session's change notices and the copying rules of `ScannedPage`.
 */
import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';

import { ScannedPage } from '../model/scanned_page';
import { deleteScanFile, holdScanFile } from './scan_files';
import { ScanSession } from './scan_session';

/**
 * Filled in by `beforeEach`, because the folder's root is only known asynchronously; `file`
 * therefore gives a usable path only from inside a running test.
 */
let dir: string;
const file = (name: string) => `${dir}/${name}`;
const exists = (name: string) => appFiles.exists(file(name));
/**
 * A delete hands back no promise to await, so this pause gives its folder lookups and the deletion
 * time to finish. It matters just as much where a file should survive: without it the check could
 * pass merely by being early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** A hold whose work ends when the test says, with a result or a failure. */
function openHold(path: string) {
  let finish!: (ok: boolean) => void;
  // `holdScanFile` counts the hold and calls the work before its first await, so when this line is
  // done the file is held and `finish` is assigned. That is why a test may ask for the delete
  // straight afterwards.
  const held = holdScanFile(path, () => new Promise<string>((resolve, reject) => (finish = (ok) => (ok ? resolve('done') : reject(new Error('work failed'))))));
  return { held, finish };
}

beforeEach(async () => {
  await appFilesForTest.reset();
  dir = `${await appFiles.root('temporary')}/scanner`;
  await appFiles.createDirectory(dir);
  // One byte is enough, since these tests look only at whether a file exists.
  for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) await appFiles.write(file(name), new Uint8Array([1]));
});

describe('held files', () => {
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('deletes a file asked for during a hold once the work %s', async (_name, ok) => {
    const hold = openHold(file('a.jpg'));
    deleteScanFile(file('a.jpg'));
    await settle();
    expect(await exists('a.jpg')).toBe(true);
    hold.finish(ok);
    // Awaiting `held` also makes sure that the release in its `finally` has run. In the failing
    // case it shows that the work's own error reaches the caller unchanged, and keeps the
    // rejection from going unhandled.
    if (ok) await expect(hold.held).resolves.toBe('done');
    else await expect(hold.held).rejects.toThrow('work failed');
    await settle();
    expect(await exists('a.jpg')).toBe(false);
  });

  it('waits for the last of two overlapping holds', async () => {
    const first = openHold(file('a.jpg'));
    const second = openHold(file('a.jpg'));
    deleteScanFile(file('a.jpg'));
    // Requests made during a hold are kept in a set, so asking twice still leads to one delete.
    // The first release only lowers the count from 2 to 1; the second one carries the delete out.
    deleteScanFile(file('a.jpg'));
    first.finish(true);
    await first.held;
    await settle();
    expect(await exists('a.jpg')).toBe(true);
    second.finish(true);
    await second.held;
    await settle();
    expect(await exists('a.jpg')).toBe(false);
  });

  it('leaves a file alone after a hold nobody asked to delete, and ignores kept, empty and missing paths', async () => {
    await holdScanFile(file('a.jpg'), async () => 'x');
    // The second argument names the path to keep, and here it equals the first, so nothing is
    // deleted.
    deleteScanFile(file('b.jpg'), file('b.jpg'));
    deleteScanFile('');
    deleteScanFile(null);
    expect(() => deleteScanFile(file('missing.jpg'))).not.toThrow();
    await settle();
    expect([await exists('a.jpg'), await exists('b.jpg')]).toEqual([true, true]);
    // Unheld now, so a delete is at once.
    deleteScanFile(file('a.jpg'));
    await settle();
    expect(await exists('a.jpg')).toBe(false);
  });
});

describe('deleting only the scanner\u2019s own files', () => {
  it('deletes inside the working folder and the stored documents, never the member\u2019s own pictures', async () => {
    const temporary = await appFiles.root('temporary');
    const stored = `${await appFiles.root('support')}/scan_documents/doc-1/p__raw.jpg`;
    // Each path is outside for a different reason: next to the working folder, in a folder whose
    // name merely begins the same, inside by its prefix but leading out through `..`, and under
    // another root. The second is why the prefix test includes the closing slash, the third why
    // paths with dot segments are refused.
    const outside = [`${temporary}/gallery.jpg`, `${temporary}/scanner-old/a.jpg`, `${dir}/../gallery2.jpg`, `${await appFiles.root('documents')}/photo.jpg`];
    await appFiles.createDirectory(`${await appFiles.root('support')}/scan_documents/doc-1`);
    await appFiles.createDirectory(`${temporary}/scanner-old`);
    for (const path of [stored, ...outside]) await appFiles.write(path, new Uint8Array([1]));

    for (const path of [file('a.jpg'), stored, ...outside]) deleteScanFile(path);
    await settle();
    expect(await appFiles.exists(file('a.jpg'))).toBe(false);
    expect(await appFiles.exists(stored)).toBe(false);
    // The path is compared along with the result so that a failure says which file was deleted.
    for (const path of outside) expect([path, await appFiles.exists(path)]).toEqual([path, true]);
  });
});

describe('ScanSession', () => {
  // The image path follows the id, so pages a, b and c point at the three files written by
  // `beforeEach`.
  const page = (id: string, extra: Partial<ScannedPage> = {}) => ScannedPage.of({ id, imagePath: file(`${id}.jpg`), ...extra });

  it('notifies on replace with an unknown id and on an emptying replaceAll, not on adding nothing', () => {
    const session = new ScanSession();
    session.replaceAll([page('a'), page('b')]);
    const before = session.state;
    session.addPages([]);
    expect(session.state).toBe(before);
    session.replace('zz', page('c'));
    // The array is a new one although its content is equal, and that change of identity is what
    // counts as a notice here. Adding no pages keeps the very same array.
    expect(session.state).not.toBe(before);
    expect(session.state).toEqual(before);
    session.replaceAll([]);
    expect(session.state).toEqual([]);
  });

  it('moves pages with the target clamped and releases a removed page\u2019s files but its kept picture', async () => {
    const session = new ScanSession();
    // Page b names c.jpg as its filtered picture and b.jpg as both image and original. Removing it
    // therefore takes those two files, while a.jpg stays.
    session.replaceAll([page('a'), page('b', { filteredPath: file('c.jpg'), originalPath: file('b.jpg') }), page('c')]);
    // Target 99 is clamped to the last place, so a, b, c becomes b, c, a and b is then at index 0
    // for the removal.
    session.reorder(0, 99);
    expect(session.state.map((p) => p.id)).toEqual(['b', 'c', 'a']);
    session.removeAt(0);
    expect(session.state.map((p) => p.id)).toEqual(['c', 'a']);
    await settle();
    expect([await exists('a.jpg'), await exists('b.jpg'), await exists('c.jpg')]).toEqual([true, false, false]);
  });

  it('copyWith clears the filtered picture over a given one and never removes the text; hasText trims', () => {
    const p = page('a', { filteredPath: file('x.jpg'), ocrText: ' \n\t' });
    // The clear flag wins over the path given beside it, while a null `ocrText` means no change,
    // so the old text stays. That text is only white space, which `hasText` counts as none.
    const changed = ScannedPage.copyWith(p, { clearFilteredPath: true, filteredPath: file('y.jpg'), ocrText: null });
    expect(changed.filteredPath).toBeNull();
    expect(changed.ocrText).toBe(' \n\t');
    expect(ScannedPage.hasText(changed)).toBe(false);
  });
});
