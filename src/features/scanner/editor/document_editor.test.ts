/*
 * Drives DocumentEditor through its public methods and a real ScanSession, with a fake store and
 * mocked screen hooks standing in for storage and the screen. A test changes the session, the
 * editor's listener arms the autosave timer, and moving the fake clock lets the save reach the
 * store, whose answer is merged back into the session. The store, session and hooks are rebuilt
 * before each test, so the saves and deletes counted belong to one test. The last group runs on
 * real timers, because it waits for file deletions that dispose starts without awaiting.
 */
import { resetAppStore } from '@/core/state/store';
import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';

import type { CaptureResult } from '../capture/capture_result';
import type { ScanDocMeta } from '../document/scan_doc_meta';
import { ScannedPage } from '../model/scanned_page';
import { holdScanFile } from '../state/scan_files';
import { ScanSession } from '../state/scan_session';
import { AUTOSAVE_DELAY_MS, DocumentEditor, type EditorHooks, type EditorStore } from './document_editor';

const tmp = (id: string) => ScannedPage.of({ id, imagePath: `/tmp/scanner/${id}.jpg` });
/**
 * Builds the same paths that FakeStore.savePages writes, so a test can compare session pages with
 * it directly. Pass originalPath null for a page that was captured without an original.
 */
const stored = (id: string, extra: Partial<ScannedPage> = {}) =>
  ScannedPage.of({ id, imagePath: `/docs/d1/${id}__raw.jpg`, originalPath: `/docs/d1/${id}__original.jpg`, ...extra });

/** A store that stores every page under the document's folder, unless told to drop one. */
class FakeStore implements EditorStore {
  pages: ScannedPage[] = [];
  saves: ScannedPage[][] = [];
  deletes = 0;
  /**
   * Ids of pages that a save leaves out of its answer, as if their pictures could not be copied.
   */
  drop = new Set<string>();
  /**
   * While set, a save waits on this promise, which lets a test change the session with the save
   * still in flight.
   */
  gate: Promise<void> | null = null;

  metaOf = jest.fn(async (): Promise<ScanDocMeta | null> => ({ name: 'Receipts' }) as ScanDocMeta);
  /**
   * Hands out a copy, so the editor's savedPages is not the array the fake holds.
   */
  loadPages = jest.fn(async () => [...this.pages]);
  savePages = jest.fn(async (_id: string, pages: readonly ScannedPage[]) => {
    // Recorded before the gate, so a save counts as started even while it is blocked.
    this.saves.push([...pages]);
    if (this.gate) await this.gate;
    // The answer carries new paths for the kept pages; a null original or filtered path stays
    // null, so the fake invents no pictures.
    this.pages = pages
      .filter((p) => !this.drop.has(p.id))
      .map((p) => ({
        ...p,
        imagePath: `/docs/d1/${p.id}__raw.jpg`,
        originalPath: p.originalPath && `/docs/d1/${p.id}__original.jpg`,
        filteredPath: p.filteredPath && `/docs/d1/${p.id}__disp.jpg`,
      }));
    return [...this.pages];
  });
  delete = jest.fn(async () => {
    this.deletes += 1;
  });
}

let store: FakeStore;
let session: ScanSession;
let hooks: jest.Mocked<EditorHooks>;

beforeEach(() => {
  jest.useFakeTimers();
  resetAppStore();
  session = new ScanSession();
  store = new FakeStore();
  // Both capture hooks add their pages to the session, because maybeAutoStart looks at the session
  // afterwards to decide between opening a page and deleting the document.
  hooks = { onName: jest.fn(), ingest: jest.fn(async (c) => session.addPages(c.pages)), toTextFile: jest.fn(async (p) => session.addPages(p)), openPage: jest.fn(), close: jest.fn() };
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Since load awaits maybeAutoStart, a given capture has already been handled when this returns.
 */
async function openEditor(capture: CaptureResult | null = null): Promise<DocumentEditor> {
  const editor = new DocumentEditor(store, 'd1', session, hooks, capture);
  await editor.load();
  return editor;
}

/**
 * Moves the clock by exactly one autosave pause; the async variant also lets the promises behind
 * the save run.
 */
const settle = () => jest.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);

describe('autosave', () => {
  // load sets savedPages before it fills the session, so the listener finds no difference and arms
  // no timer, and dispose finds nothing to save either.
  it('saves nothing for a document opened and left unchanged', async () => {
    store.pages = [stored('a'), stored('b')];
    const editor = await openEditor();
    await jest.advanceTimersByTimeAsync(5000);
    editor.dispose();
    expect(store.savePages).not.toHaveBeenCalled();
    expect(store.delete).not.toHaveBeenCalled();
    expect(hooks.onName).toHaveBeenCalledWith('Receipts');
  });

  // The changes come at 0, 300 and 600 ms, each restarting the timer, so nothing is saved at 949
  // ms and one save holding all three runs at 950 ms.
  it('saves a burst of three changes once, 350 ms after the last', async () => {
    await openEditor();
    session.addPages([tmp('a')]);
    await jest.advanceTimersByTimeAsync(300);
    session.addPages([tmp('b')]);
    await jest.advanceTimersByTimeAsync(300);
    session.replace('a', ScannedPage.copyWith(session.pageById('a')!, { ocrText: 'hi' }));
    await jest.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS - 1);
    expect(store.savePages).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(store.saves).toEqual([[{ ...tmp('a'), ocrText: 'hi' }, tmp('b')]]);
  });

  // Merging the stored paths changes the session and calls the listener again. It stays quiet
  // because persist has already set savedPages to the stored pages, which equal the merged ones.
  it('takes the stored paths back into the session without a second save', async () => {
    await openEditor();
    session.addPages([tmp('a')]);
    await settle();
    expect(session.state.map((p) => p.imagePath)).toEqual(['/docs/d1/a__raw.jpg']);
    await jest.advanceTimersByTimeAsync(5000);
    expect(store.savePages).toHaveBeenCalledTimes(1);
  });

  it('keeps a change made while saving, with the stored paths, and saves it next', async () => {
    await openEditor();
    session.addPages([tmp('a'), tmp('b')]);
    let open!: () => void;
    store.gate = new Promise((resolve) => (open = resolve));
    await settle();
    // Page b still has the path that was sent, so the merge gives it the stored path and keeps its
    // new text. The text differs from savedPages, which is what brings the second save.
    session.replace('b', ScannedPage.copyWith(session.pageById('b')!, { ocrText: 'late text' }));
    store.gate = null;
    open();
    await jest.advanceTimersByTimeAsync(0);
    expect(session.state).toEqual([stored('a', { originalPath: null }), stored('b', { originalPath: null, ocrText: 'late text' })]);
    await settle();
    expect(store.saves).toHaveLength(2);
    expect(store.saves[1]![1]!.ocrText).toBe('late text');
    expect(store.pages[1]!.ocrText).toBe('late text');
  });

  // The first save rewrites a's path, and that session change arms a second save because b is
  // missing from savedPages. The second answer changes no path, so the session is not replaced and
  // no third save is armed.
  it('keeps a page the store could not copy and tries it once more, not in a loop', async () => {
    await openEditor();
    store.drop.add('b');
    session.addPages([tmp('a'), tmp('b')]);
    await jest.advanceTimersByTimeAsync(10 * AUTOSAVE_DELAY_MS);
    expect(session.state.map((p) => p.id)).toEqual(['a', 'b']);
    expect(session.state[1]!.imagePath).toBe('/tmp/scanner/b.jpg');
    expect(store.savePages).toHaveBeenCalledTimes(2);
  });
});

describe('leaving the screen', () => {
  it.each<[string, (editor: DocumentEditor) => void, { saves: number; deletes: number }]>([
    ['a loaded document emptied is deleted', () => session.replaceAll([]), { saves: 0, deletes: 1 }],
    ['a loaded document changed within the pause is saved once more', () => session.addPages([tmp('c')]), { saves: 1, deletes: 0 }],
    ['a document deleted from the screen is left alone', (editor) => {
      // Marking comes before emptying: without it, dispose would treat the empty document as in
      // the first row and delete it itself.
      editor.markDiscarded();
      session.replaceAll([]);
    }, { saves: 0, deletes: 0 }],
  ])('%s', async (_name, change, expected) => {
    store.pages = [stored('a')];
    const editor = await openEditor();
    change(editor);
    // Runs before the 350 ms pause ends, so the pending autosave is cancelled and the counts come
    // from dispose alone.
    editor.dispose();
    await jest.advanceTimersByTimeAsync(5000);
    expect({ saves: store.savePages.mock.calls.length, deletes: store.deletes }).toEqual(expected);
  });

  it('neither saves nor deletes a document that never loaded', async () => {
    let release!: () => void;
    // load calls metaOf before its first await, so release is already assigned when the test uses
    // it.
    store.metaOf.mockImplementation(() => new Promise((resolve) => (release = () => resolve(null))));
    const editor = new DocumentEditor(store, 'd1', session, hooks);
    const loading = editor.load();
    session.replaceAll([]);
    // savedPages is still null here, so the empty session says nothing about the stored document
    // and dispose must not delete it.
    editor.dispose();
    release();
    await loading;
    await jest.advanceTimersByTimeAsync(5000);
    expect(store.savePages).not.toHaveBeenCalled();
    expect(store.delete).not.toHaveBeenCalled();
  });
});

describe('the capture a new document opens with', () => {
  const capture = (mode: CaptureResult['mode'], pages = [tmp('a'), tmp('b')]): CaptureResult => ({ pages, mode, toText: mode === 'toText' });

  it('is taken in once, then the first page opens', async () => {
    const editor = await openEditor(capture('docs'));
    // load has already taken the capture in; this second call stops at the autoStarted flag.
    await editor.maybeAutoStart();
    expect(hooks.ingest).toHaveBeenCalledTimes(1);
    expect(session.state.map((p) => p.id)).toEqual(['a', 'b']);
    expect(hooks.openPage).toHaveBeenCalledWith('a');
  });

  it('is ignored by a document that already has pages', async () => {
    store.pages = [stored('x')];
    await openEditor(capture('docs'));
    expect(hooks.ingest).not.toHaveBeenCalled();
    expect(session.state.map((p) => p.id)).toEqual(['x']);
  });

  it('goes to the text file in the to-text mode, and no page opens', async () => {
    await openEditor(capture('toText'));
    expect(hooks.toTextFile).toHaveBeenCalledWith([tmp('a'), tmp('b')]);
    expect(hooks.openPage).not.toHaveBeenCalled();
  });

  it('deletes the document and closes when it leaves no pages, saving nothing after', async () => {
    // Replaces the hook that adds pages, so the session is still empty after the capture and the
    // editor discards the document.
    hooks.ingest.mockResolvedValue(undefined);
    const editor = await openEditor(capture('docs'));
    expect(store.deletes).toBe(1);
    expect(hooks.close).toHaveBeenCalled();
    // The document is already marked discarded, so dispose does not delete it a second time.
    editor.dispose();
    await jest.advanceTimersByTimeAsync(5000);
    expect(store.savePages).not.toHaveBeenCalled();
    expect(store.deletes).toBe(1);
  });
});

describe('working files once the screen is gone', () => {
  let folder: string;
  const working = async (name: string) => {
    const path = `${folder}/${name}.jpg`;
    await appFiles.write(path, new Uint8Array([0xff, 0xd8]));
    return path;
  };
  // Gives bare names in the order of the paths asked for, so expected lists must keep that order.
  const present = async (paths: readonly string[]) => {
    const found: string[] = [];
    for (const path of paths) if (await appFiles.exists(path)) found.push(path.slice(folder.length + 1, -'.jpg'.length));
    return found;
  };
  /** Waits until the deletions, started without being awaited, leave exactly these files. */
  const leaves = async (paths: readonly string[], left: readonly string[]) => {
    const deadline = Date.now() + 5000;
    while (JSON.stringify(await present(paths)) !== JSON.stringify(left)) {
      if (Date.now() > deadline) throw new Error(`still there: ${await present(paths)}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };

  beforeEach(async () => {
    // The outer setup installed fake timers, under which the polling and pauses below would never
    // wake.
    jest.useRealTimers();
    await appFilesForTest.reset();
    folder = `${await appFiles.root('temporary')}/scanner`;
    await appFiles.createDirectory(folder);
  });

  /** Two captured pages, one re-filtered and one cropped while the document was open. */
  async function editedDocument() {
    const shot = await working('cap_1');
    const crop = await working('warp_1');
    const first = await working('magic_1');
    const second = await working('grayscale_1');
    const other = await working('raw_2');
    const editor = await openEditor();
    session.addPages([ScannedPage.of({ id: 'a', imagePath: crop, originalPath: shot }), ScannedPage.of({ id: 'b', imagePath: other })]);
    session.replace('a', ScannedPage.copyWith(session.pageById('a')!, { filter: 'magicColor', filteredPath: first }));
    // No page names magic_1 after this; the editor can still delete it because it remembers each
    // picture a page has named.
    session.replace('a', ScannedPage.copyWith(session.pageById('a')!, { filter: 'grayscale', filteredPath: second }));
    return { editor, paths: [shot, crop, first, second, other] };
  }

  it('deletes every working file of the pages once they are stored, not while the document is open', async () => {
    const { editor, paths } = await editedDocument();
    // Waits past one real autosave pause, so the pages are stored while the document is still
    // open.
    await new Promise((resolve) => setTimeout(resolve, AUTOSAVE_DELAY_MS + 50));
    expect(store.savePages).toHaveBeenCalledTimes(1);
    expect(await present(paths)).toEqual(['cap_1', 'warp_1', 'magic_1', 'grayscale_1', 'raw_2']);
    editor.dispose();
    await leaves(paths, []);
  });

  it('keeps them all when the last save fails, and a held one until its hold ends', async () => {
    const { editor, paths } = await editedDocument();
    // The rejected call skips the fake's body, so store.pages stays empty and the second
    // editedDocument starts from an empty document.
    store.savePages.mockRejectedValueOnce(new Error('disk full'));
    editor.dispose();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await present(paths)).toHaveLength(5);

    const again = await editedDocument();
    let finish!: () => void;
    // Holds the crop, warp_1, until finish is called; its deletion waits while the other four
    // files go.
    const hold = holdScanFile(again.paths[1]!, () => new Promise<void>((resolve) => (finish = resolve)));
    again.editor.dispose();
    await leaves(again.paths, ['warp_1']);
    finish();
    await hold;
    await leaves(again.paths, []);
  });

  it('deletes the working files of a document deleted from the screen', async () => {
    const { editor, paths } = await editedDocument();
    editor.markDiscarded();
    // Emptying the session loses no paths: the discarded branch of dispose deletes what the editor
    // has remembered, keeping nothing.
    session.replaceAll([]);
    editor.dispose();
    await leaves(paths, []);
    expect(store.savePages).not.toHaveBeenCalled();
  });
});
