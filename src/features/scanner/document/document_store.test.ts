/*
 * Exercises DocumentStore through its public calls and checks both what it returns and what lies
 * on disk through appFiles. Before each test the files are reset and a new store gets a clock that
 * moves one minute per reading and ids that count up, so times, default names and page ids can be
 * predicted exactly. Helpers write temporary pictures for the store to copy in and read back a
 * document's folder and its meta.json. Failures are set up through appFilesForTest just before the
 * call that should meet them, since an earlier matching call would use them up.
 */
import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';

import { ScannedPage } from '../model/scanned_page';
import { DocumentStore } from './document_store';
import { formatLocalTime } from './meta_json';

const enc = (text: string) => new TextEncoder().encode(text);
const dec = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Milliseconds of the last time handed out. Tests also read it directly to learn when the latest
 * write took place, which does not advance it.
 */
let clock: number;
let ids: number;
let store: DocumentStore;
let root: string;

/**
 * The clock moves before it is read, so the first call after the reset to 09:29 gives 09:30. The
 * store reads it once per create, savePages or effective rename, so each of these writes costs one
 * minute.
 */
const tick = () => new Date((clock += 60_000));
const newStore = () =>
  new DocumentStore({
    now: tick,
    newId: () => `id-${++ids}`,
  });

/**
 * The path needs a slash: the part before the last one is created as a folder first, which lets
 * tests place files in document folders that do not exist yet.
 */
async function put(path: string, text: string) {
  await appFiles.createDirectory(path.slice(0, path.lastIndexOf('/')));
  await appFiles.write(path, enc(text));
}
const readText = async (path: string) => dec(await appFiles.read(path));
const docDir = (id: string) => `${root}/${id}`;
/**
 * Sorted, so expectations do not depend on the order in which the folder is listed.
 */
const filesOf = async (id: string) => (await appFiles.list(docDir(id))).map((e) => e.name).sort();
const metaOf = async (id: string) => JSON.parse(await readText(`${docDir(id)}/meta.json`));

/** A page whose pictures are temporary files named after it. */
async function tempPage(id: string, options: { original?: boolean; filtered?: boolean } = {}): Promise<ScannedPage> {
  const tmp = await appFiles.root('temporary');
  await put(`${tmp}/${id}.jpg`, `raw ${id}`);
  if (options.original) await put(`${tmp}/${id}-orig.jpg`, `orig ${id}`);
  if (options.filtered) await put(`${tmp}/${id}-disp.jpg`, `disp ${id}`);
  return ScannedPage.of({
    id,
    imagePath: `${tmp}/${id}.jpg`,
    originalPath: options.original ? `${tmp}/${id}-orig.jpg` : null,
    filteredPath: options.filtered ? `${tmp}/${id}-disp.jpg` : null,
    filter: options.filtered ? 'grayscale' : 'original',
  });
}

beforeEach(async () => {
  await appFilesForTest.reset();
  // Months count from zero, so 4 is May. The date is built in local time, as are the stored times,
  // so the expected texts hold in whatever zone the tests run.
  clock = new Date(2024, 4, 1, 9, 29).getTime();
  ids = 0;
  // A store carries its revision, its write queue and its remembered root path from call to call,
  // so every test starts with its own.
  store = newStore();
  root = `${await appFiles.root('support')}/scan_documents`;
});

describe('meta.json', () => {
  it('is written compact with its keys in order and local times without a zone', async () => {
    // The name mixes characters JSON must escape (quote, backslash, U+0001, newline) with letters
    // that must stay as they are. The newline is inside the name, so trimming does not remove it.
    const id = await store.create('Fa\u00e7ture "7" \\ \u0001\n\u0928', 'book');
    const [page] = await store.savePages(id, [await tempPage('p1', { filtered: true })]);
    // The returned page already points into the document folder, not at the temporary files it was
    // saved from.
    expect(page).toEqual(
      ScannedPage.of({ id: 'p1', imagePath: `${docDir(id)}/p1__raw.jpg`, filteredPath: `${docDir(id)}/p1__disp.jpg`, filter: 'grayscale' }),
    );
    // Comparing the raw text, not parsed JSON, pins key order and spacing. create read the clock
    // at 09:30 and savePages at 09:31, so createdAt stays while updatedAt moves.
    expect(await readText(`${docDir(id)}/meta.json`)).toBe(
      '{"version":1,"id":"id-1","name":"Fa\u00e7ture \\"7\\" \\\\ \\u0001\\n\u0928","createdAt":"2024-05-01T09:30:00.000",' +
        '"updatedAt":"2024-05-01T09:31:00.000","type":"book",' +
        '"pages":[{"id":"p1","filter":"grayscale","ocrText":null,"hasFiltered":true}]}',
    );
  });

  it('leaves "type" out for a document without a kind', async () => {
    const id = await store.create('Plain');
    expect(Object.keys(await metaOf(id))).toEqual(['version', 'id', 'name', 'createdAt', 'updatedAt', 'pages']);
  });

  it('keeps the old file, fails towards the caller and raises no revision when the write fails', async () => {
    const id = await store.create('Kept');
    const before = await readText(`${docDir(id)}/meta.json`);
    const revision = store.revision.value;
    // The new text goes to meta.json.tmp first and replaces meta.json by the rename. Failing at
    // that last step shows that the old file survives until the replacement succeeds.
    appFilesForTest.failNext('rename', { matches: (p) => p.endsWith('/meta.json') });
    await expect(store.savePages(id, [await tempPage('p1')])).rejects.toThrow('rename failed');
    expect(await readText(`${docDir(id)}/meta.json`)).toBe(before);
    // The revision is raised after the meta write, so a throw there skips it and listeners are not
    // told of a change that did not happen.
    expect(store.revision.value).toBe(revision);
    // The queue goes on after the failure.
    await expect(store.savePages(id, [await tempPage('p1')])).resolves.toHaveLength(1);
    expect(store.revision.value).toBe(revision + 1);
  });
});

describe('savePages', () => {
  it('copies only pictures that are not in the folder yet', async () => {
    const id = await store.create('Doc');
    const stored = await store.savePages(id, [await tempPage('a', { original: true })]);
    // The spy is set after the first save, whose copies are expected. The second save gets the
    // stored pages, whose paths equal their targets, so the store just checks that the files
    // exist.
    const copy = jest.spyOn(appFiles, 'copy');
    await store.savePages(id, stored);
    expect(copy).not.toHaveBeenCalled();
    copy.mockRestore();
    expect(await filesOf(id)).toEqual(['a__original.jpg', 'a__raw.jpg', 'meta.json']);
  });

  it('drops a page whose working picture is missing or cannot be copied, keeping the others', async () => {
    const id = await store.create('Doc');
    const tmp = await appFiles.root('temporary');
    const missing = ScannedPage.of({ id: 'gone', imagePath: `${tmp}/nothing.jpg` });
    const full = await tempPage('full');
    // Matches the target name inside the document folder. The copy of "gone" fails by itself
    // because its source file was not written, so both ways of losing a working picture are
    // covered.
    appFilesForTest.failNext('copy', { matches: (p) => p.endsWith('/full__raw.jpg') });
    const stored = await store.savePages(id, [missing, await tempPage('ok'), full]);
    // The result is shorter than the input, and this is how a caller learns that pages were
    // dropped; moveInto compares the two lengths for that reason.
    expect(stored.map((p) => p.id)).toEqual(['ok']);
    expect((await metaOf(id)).pages.map((r: { id: string }) => r.id)).toEqual(['ok']);
  });

  it('stores no original equal to the working picture and no filtered picture whose copy failed', async () => {
    const id = await store.create('Doc');
    const page = await tempPage('a', { filtered: true });
    appFilesForTest.failNext('copy', { matches: (p) => p.endsWith('__disp.jpg') });
    // With originalPath equal to imagePath there is nothing separate to keep, so no second copy is
    // made and the stored page has no original.
    const [stored] = await store.savePages(id, [ScannedPage.of({ ...page, originalPath: page.imagePath })]);
    expect(stored!.originalPath).toBeNull();
    expect(stored!.filteredPath).toBeNull();
    // The flag comes from the path that was really stored, not from the page passed in, so the row
    // does not promise a picture that was not copied.
    expect((await metaOf(id)).pages[0].hasFiltered).toBe(false);
  });

  it('prunes pictures no row names, keeping a listed page\u2019s original and the other files', async () => {
    const id = await store.create('Doc');
    const [a, b] = await store.savePages(id, [await tempPage('a', { filtered: true }), await tempPage('b')]);
    // Page b is saved below with a null originalPath, yet this file must survive: pruning keeps
    // the original of every listed id, whether or not the page names it.
    await put(`${docDir(id)}/b__original.jpg`, 'written by a crop');
    await put(`${docDir(id)}/notes.txt`, 'not ours');
    await put(`${docDir(id)}/zz__raw.jpg`, 'orphan');
    // Clearing the filtered path makes a's hasFiltered false, so a__disp.jpg goes. zz__raw.jpg
    // goes because no row has the id zz, and notes.txt stays because it lacks a page picture
    // ending.
    await store.savePages(id, [ScannedPage.copyWith(a!, { clearFilteredPath: true }), ScannedPage.of({ ...b!, originalPath: null })]);
    expect(await filesOf(id)).toEqual(['a__raw.jpg', 'b__original.jpg', 'b__raw.jpg', 'meta.json', 'notes.txt']);
    // With no rows nothing is kept by id, so all page pictures go while the other files remain.
    await store.savePages(id, []);
    expect(await filesOf(id)).toEqual(['meta.json', 'notes.txt']);
    expect((await metaOf(id)).pages).toEqual([]);
  });

  it('keeps name, createdAt and type, and starts a folder without meta.json with the default name', async () => {
    const id = await store.create('Invoice', 'id_card');
    const created = (await metaOf(id)).createdAt;
    await store.savePages(id, [await tempPage('a')]);
    expect(await metaOf(id)).toMatchObject({ name: 'Invoice', createdAt: created, type: 'id_card' });

    await appFiles.createDirectory(docDir('bare'));
    await store.savePages('bare', []);
    const bare = await metaOf('bare');
    // The clock was read at 09:30 by create, at 09:31 by the first save and at 09:32 by this one.
    // The same reading serves as createdAt and updatedAt, which is why they are equal below.
    expect(bare.name).toBe('Scan 2024-05-01 09:32');
    expect(bare.createdAt).toBe(bare.updatedAt);
    expect(bare.type).toBeUndefined();
  });
});

describe('reading', () => {
  // All four cases end the same way in the store: a missing file, blank text, a parse error and
  // JSON that is not an object each count as no meta. There are then no rows, so loadPages is
  // empty although pictures exist.
  it('lists a folder without usable meta.json under its name, counting its working pictures', async () => {
    for (const [folder, meta] of [
      ['none', null],
      ['blank', '  \n'],
      ['broken', '{"pages":'],
      ['array', '[1,2]'],
    ] as const) {
      await appFiles.createDirectory(docDir(folder));
      if (meta !== null) await put(`${docDir(folder)}/meta.json`, meta);
      await put(`${docDir(folder)}/x__raw.jpg`, 'x');
      await put(`${docDir(folder)}/y__raw.jpg`, 'y');
      await put(`${docDir(folder)}/y__disp.jpg`, 'y');
      // Two pages, not three: x__raw.jpg and y__raw.jpg count, y__disp.jpg does not.
      expect(await store.metaOf(folder)).toMatchObject({ id: folder, name: folder, pageCount: 2, thumbPath: null, type: null });
      expect(await store.loadPages(folder)).toEqual([]);
    }
  });

  it('skips rows without an id, counts a row without its picture but does not load it', async () => {
    await put(
      `${docDir('d')}/meta.json`,
      JSON.stringify({
        id: 'other',
        name: 12,
        updatedAt: '2024-05-01T10:00:00.000',
        pages: [
          { filter: 'grayscale' },
          'not a row',
          { id: 'gone' },
          { id: 'p', filter: 'sepia', hasFiltered: true, ocrText: 'Hi' },
        ],
      }),
    );
    await put(`${docDir('d')}/p__raw.jpg`, 'p');
    await put(`${docDir('d')}/p__original.jpg`, 'p');
    // The first usable row is "gone", so it supplies the thumbnail. It has no working picture and
    // no hasFiltered, yet its filtered file is still taken as a last resort.
    await put(`${docDir('d')}/gone__disp.jpg`, 'g');
    // The id comes from the file, not the folder, and the number 12 is read as text. Of four rows,
    // the one without an id and the plain string are skipped, leaving a count of 2.
    expect(await store.metaOf('d')).toEqual({
      id: 'other',
      name: '12',
      updatedAt: new Date(2024, 4, 1, 10, 0),
      pageCount: 2,
      thumbPath: `${docDir('d')}/gone__disp.jpg`,
      type: null,
    });
    // "gone" is left out for lack of a working picture. For p, the unknown filter "sepia" reads as
    // "original", and hasFiltered is not enough without the file, so filteredPath stays null.
    expect(await store.loadPages('d')).toEqual([
      ScannedPage.of({ id: 'p', imagePath: `${docDir('d')}/p__raw.jpg`, originalPath: `${docDir('d')}/p__original.jpg`, filter: 'original', ocrText: 'Hi' }),
    ]);
  });

  it.each([
    ['the filtered picture when the row has one', true, ['disp', 'raw'], 'disp'],
    ['the working picture when the row has no filtered one', false, ['disp', 'raw'], 'raw'],
    ['the working picture when the filtered one is gone', true, ['raw'], 'raw'],
    ['a filtered picture when the working one is gone', false, ['disp'], 'disp'],
    ['nothing without pictures', true, [], null],
  ])('takes as thumbnail %s', async (_name, hasFiltered, files, expected) => {
    await put(`${docDir('t')}/meta.json`, JSON.stringify({ name: 'T', pages: [{ id: 'p', hasFiltered }] }));
    for (const f of files) await put(`${docDir('t')}/p__${f}.jpg`, f);
    expect((await store.metaOf('t'))!.thumbPath).toBe(expected === null ? null : `${docDir('t')}/p__${expected}.jpg`);
  });

  it('lists folders only, newest change first', async () => {
    const first = await store.create('First');
    const second = await store.create('Second');
    // The rename stamps 09:32, later than the second document's 09:31, so the older document moves
    // to the front.
    await store.rename(first, 'First again');
    await put(`${root}/stray.txt`, 'not a document');
    expect((await store.list()).map((m) => m.name)).toEqual(['First again', 'Second']);
    expect(second).toBe('id-2');
  });
});

describe('the write queue and the revision', () => {
  it('runs writes one at a time in order; a failed one does not stop the next', async () => {
    const order: string[] = [];
    const id = await store.create('Doc');
    // The pattern matters: tempPage also writes files before the save runs, and those writes must
    // not use up the failure meant for the meta file.
    appFilesForTest.failNext('write', { matches: (p) => p.endsWith('meta.json.tmp') });
    const first = store.savePages(id, [await tempPage('a')]).then(
      () => order.push('first saved'),
      () => order.push('first failed'),
    );
    const second = store.savePages(id, [await tempPage('b')]).then(() => order.push('second saved'));
    // Queued without waiting for the saves. The queue's tail swallows a failure while the caller's
    // own promise still rejects, so the later operations run in call order.
    const deleted = store.delete(id).then(() => order.push('deleted'));
    await Promise.all([first, second, deleted]);
    expect(order).toEqual(['first failed', 'second saved', 'deleted']);
  });

  // The counts follow from the queued writes: duplicate and merge are a create plus a save,
  // moveInto a save plus one deleteMany. Deleting raises the revision even when no folder exists,
  // while a rename that changes nothing returns before raising it.
  it.each([
    ['create', 1, async (s: DocumentStore) => void (await s.create('A'))],
    ['delete without a folder', 1, (s: DocumentStore) => s.delete('nowhere')],
    ['deleteMany of three', 1, (s: DocumentStore) => s.deleteMany(['x', 'y', 'z'])],
    ['rename to blanks', 0, (s: DocumentStore) => s.rename('id-1', '   ')],
    ['rename of a gone folder', 0, (s: DocumentStore) => s.rename('nowhere', 'B')],
    ['duplicate', 2, async (s: DocumentStore) => void (await s.duplicate('id-1'))],
    ['merge', 2, async (s: DocumentStore) => void (await s.merge(['id-1', 'id-1']))],
    ['moveInto', 2, (s: DocumentStore) => s.moveInto(['id-2'], 'id-1')],
    ['moveInto the target alone', 0, (s: DocumentStore) => s.moveInto(['id-1'], 'id-1')],
  ])('%s raises the revision %i times', async (_name, times, operation) => {
    // These two become id-1 and id-2, the ids used in the table. They raise the revision
    // themselves, so the difference is measured from here.
    await store.create('One');
    await store.create('Two');
    const before = store.revision.value;
    await operation(store);
    expect(store.revision.value - before).toBe(times);
  });
});

describe('whole documents', () => {
  it('creates with a trimmed name, or the default name for blanks', async () => {
    expect((await store.metaOf(await store.create('  Tax  ')))!.name).toBe('Tax');
    expect((await store.metaOf(await store.create('   ')))!.name).toBe('Scan 2024-05-01 09:31');
  });

  it('renames keeping createdAt, type and the page rows as read', async () => {
    const id = await store.create('Old', 'book');
    await store.savePages(id, [await tempPage('a')]);
    const meta = await metaOf(id);
    // A key the store does not know. rename passes the rows through as read, so it survives;
    // savePages would rebuild each row from its page.
    meta.pages[0].extra = 'kept';
    await put(`${docDir(id)}/meta.json`, JSON.stringify(meta));
    await store.rename(id, ' New ');
    // clock still holds the time the rename was given, because reading files does not advance it.
    expect(await metaOf(id)).toEqual({ ...meta, name: 'New', updatedAt: formatLocalTime(new Date(clock)) });
  });

  it('duplicates with " copy", the same kind and order, new page ids and its own pictures', async () => {
    const id = await store.create('Invoice', 'docs');
    await store.savePages(id, [await tempPage('a', { filtered: true, original: true }), await tempPage('b')]);
    const copyId = await store.duplicate(id);
    const copy = await store.loadPages(copyId);
    expect((await store.metaOf(copyId))!).toMatchObject({ name: 'Invoice copy', type: 'docs', pageCount: 2 });
    // id-1 is the source and id-2 the copy; the pages get their new ids after the copy is created,
    // hence id-3 and id-4.
    expect(copy.map((p) => p.id)).toEqual(['id-3', 'id-4']);
    expect(await Promise.all(copy.map((p) => readText(p.imagePath)))).toEqual(['raw a', 'raw b']);
    expect(await readText(copy[0]!.filteredPath!)).toBe('disp a');
    expect(await readText(copy[0]!.originalPath!)).toBe('orig a');
    expect(copy.every((p) => p.imagePath.startsWith(docDir(copyId)))).toBe(true);

    await store.rename(id, 'x');
    // Written by hand because rename ignores blank names. A blank stored name makes duplicate fall
    // back to "Document".
    await put(`${docDir(id)}/meta.json`, JSON.stringify({ ...(await metaOf(id)), name: '  ' }));
    expect((await store.metaOf(await store.duplicate(id)))!.name).toBe('Document copy');
  });

  it('merges the documents in the given order under "Merged N docs" and keeps them', async () => {
    // The count is checked before anything is read, so the id need not exist.
    await expect(store.merge(['one'])).rejects.toThrow('Merging needs at least two documents.');
    const empty = await store.create('Empty');
    const full = await store.create('Full');
    await store.savePages(full, [await tempPage('a'), await tempPage('b')]);
    // Given in the reverse of creation order. The empty document adds no pages but still counts
    // towards the N in the name.
    const merged = await store.merge([full, empty]);
    expect(await store.metaOf(merged)).toMatchObject({ name: 'Merged 2 docs', type: null, pageCount: 2 });
    expect(await Promise.all((await store.loadPages(merged)).map((p) => readText(p.imagePath)))).toEqual(['raw a', 'raw b']);
    expect((await store.list()).length).toBe(3);
  });

  it('moves pages after the target\u2019s own, then deletes the sources but never the target', async () => {
    const target = await store.create('Target');
    const source = await store.create('Source');
    await store.savePages(target, [await tempPage('t')]);
    await store.savePages(source, [await tempPage('s')]);
    // The target is listed among its own sources on purpose: it is filtered out first, so its
    // pages are not added twice and its folder is not deleted.
    await store.moveInto([target, source], target);
    expect(await Promise.all((await store.loadPages(target)).map((p) => readText(p.imagePath)))).toEqual(['raw t', 'raw s']);
    expect(await store.metaOf(source)).toBeNull();
  });

  it('keeps the sources and fails when the target could not store every page', async () => {
    const target = await store.create('Target');
    const source = await store.create('Source');
    await store.savePages(source, [await tempPage('s1'), await tempPage('s2')]);
    // Set after the source was saved and limited to the target's folder, so it hits the copy of
    // s1. One of two pages is then stored, the lengths differ, and the move fails before the
    // sources are deleted.
    appFilesForTest.failNext('copy', { matches: (p) => p.startsWith(docDir(target)) && p.endsWith('__raw.jpg') });
    await expect(store.moveInto([source], target)).rejects.toThrow();
    expect((await store.metaOf(source))!.pageCount).toBe(2);
    expect(await Promise.all((await store.loadPages(source)).map((p) => readText(p.imagePath)))).toEqual(['raw s1', 'raw s2']);
  });
});
