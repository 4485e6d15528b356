/*
 * Tests `PageFilterFlow` against a real `ScanSession` and a test file store, so both the stored
 * pages and the files left behind can be checked. The flow's host reads and writes the variables
 * below, which are set up again before each test. Time runs on a fake clock, and a render ends
 * only when the test calls its `finish` or `fail`. After that a test calls `settle`, since file
 * work needs real time that the fake clock does not give.
 */
import type * as Timers from 'node:timers';

import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';

import { ScanFilterException } from '../image/scan_exceptions';
import type { ScanFilter } from '../model/scan_enums';
import { ScannedPage } from '../model/scanned_page';
import { ScanSession } from '../state/scan_session';
import { PageFilterFlow } from './page_filter_flow';

/**
 * Kept apart from the globals that the fake timers replace, so `settle` can really wait.
 */
const realTimers = jest.requireActual<typeof Timers>('node:timers');

let folder: string;
let session: ScanSession;
let busy: boolean;
let shown: boolean;
let filtering: boolean[];
let toasts: [string, boolean][];
/**
 * One entry for each render started, in order; its length shows whether a pick has committed.
 */
let renders: { source: string; filter: ScanFilter; finish: () => void; fail: () => void }[];
let flow: PageFilterFlow;
/**
 * Not reset between tests, so file names do not repeat. After a `finish`, `made` is still the
 * number in the newest file's name, which the assertions rely on.
 */
let made = 0;

/** A renderer that writes its file only when the test lets it finish. */
function render(source: string, filter: ScanFilter): Promise<string> {
  return new Promise((resolve, reject) => {
    renders.push({
      source,
      filter,
      finish: () => {
        const path = `${folder}/${filter}_${(made += 1)}.jpg`;
        // The path is given out only once the file is written, so the flow cannot store a picture
        // that is not there yet.
        void appFiles.write(path, new Uint8Array([made])).then(() => resolve(path));
      },
      // The type matters: the flow turns only a `ScanFilterException` into a toast or a failure
      // count and throws anything else on.
      fail: () => reject(new ScanFilterException('Could not apply that filter.')),
    });
  });
}

/**
 * Writes the picture, and the filtered one only when a path is given. A page may therefore carry a
 * filter without a filtered file.
 */
async function pageOf(id: string, fields: Partial<ScannedPage> = {}): Promise<ScannedPage> {
  const imagePath = `${folder}/${id}.jpg`;
  await appFiles.write(imagePath, new Uint8Array([1]));
  if (fields.filteredPath) await appFiles.write(fields.filteredPath, new Uint8Array([2]));
  return ScannedPage.of({ id, imagePath, ...fields });
}

/** Lets the files' real I/O and the flow's awaits run, without moving the fake clock. */
async function settle(): Promise<void> {
  // Each round waits 2 ms of real time for file work, then advances the fake clock by 0 so that
  // waiting promises continue. Commit and retry timers come no closer to firing.
  for (let round = 0; round < 20; round += 1) {
    await new Promise((resolve) => realTimers.setTimeout(resolve, 2));
    await jest.advanceTimersByTimeAsync(0);
  }
}

beforeEach(async () => {
  jest.useFakeTimers();
  await appFilesForTest.reset();
  folder = `${await appFiles.root('temporary')}/scanner`;
  await appFiles.createDirectory(folder);
  session = new ScanSession();
  busy = false;
  shown = true;
  filtering = [];
  toasts = [];
  renders = [];
  flow = new PageFilterFlow({
    session,
    isBusy: () => busy,
    isShown: () => shown,
    // Feeds `busy` as the screen's flag does, so the flow finds itself busy during its own render.
    setFiltering: (on) => {
      filtering.push(on);
      busy = on;
    },
    onPendingChange: () => undefined,
    toast: (message, error = false) => toasts.push([message, error]),
    render,
  });
});

afterEach(() => {
  // Disposed while the fake timers are still in place, so a leftover commit timer is cleared on
  // the clock that made it.
  flow.dispose();
  jest.useRealTimers();
});

describe('picking a filter for one page', () => {
  it('renders only the last of two quick picks, previewing it while it renders', async () => {
    const page = await pageOf('a');
    session.addPages([page]);
    flow.pick(page, 'magicColor');
    await jest.advanceTimersByTimeAsync(200);
    flow.pick(page, 'grayscale');
    // This is 549 ms after the first pick, well past its own 350 ms, so an empty list proves that
    // the second pick cancelled it and restarted the wait.
    await jest.advanceTimersByTimeAsync(349);
    expect(renders).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(renders.map((r) => r.filter)).toEqual(['grayscale']);
    expect([flow.pendingFilter, busy]).toEqual(['grayscale', true]);

    renders[0]!.finish();
    await settle();
    expect(session.pageById('a')).toMatchObject({ filter: 'grayscale', filteredPath: `${folder}/grayscale_${made}.jpg`, imagePath: page.imagePath });
    expect([flow.pendingFilter, filtering]).toEqual([null, [true, false]]);
  });

  it('waits while the screen is busy, looking again every 200 ms', async () => {
    const page = await pageOf('a');
    session.addPages([page]);
    busy = true;
    flow.pick(page, 'lighten');
    // The commit at 350 ms finds the screen busy and looks again at 550 and 750 ms. The next look
    // is due at 950 ms, which is why 199 ms more shows nothing and 200 ms does.
    await jest.advanceTimersByTimeAsync(350 + 400);
    expect(renders).toEqual([]);
    busy = false;
    await jest.advanceTimersByTimeAsync(199);
    expect(renders).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(renders.map((r) => r.filter)).toEqual(['lighten']);
  });

  it('leaves a page in its filter alone, but "Original" still removes a filtered picture', async () => {
    const grey = await pageOf('g', { filter: 'grayscale', filteredPath: `${folder}/g_grey.jpg` });
    // Its filter is already `original`, yet it has a filtered picture, so the pick still has
    // something to remove.
    const turned = await pageOf('t', { filter: 'original', filteredPath: `${folder}/t_turned.jpg` });
    session.addPages([grey, turned]);
    flow.pick(grey, 'grayscale');
    await jest.advanceTimersByTimeAsync(350);
    flow.pick(turned, 'original');
    await jest.advanceTimersByTimeAsync(350);
    await settle();

    expect(renders).toEqual([]);
    // `grey` is untouched, and `turned` is back to its plain picture without a render.
    expect(session.state).toEqual([grey, ScannedPage.of({ id: 't', imagePath: turned.imagePath })]);
    expect(await appFiles.exists(`${folder}/t_turned.jpg`)).toBe(false);
    expect(await appFiles.exists(turned.imagePath)).toBe(true);
  });

  it('toasts a failed render as an error and keeps the page as it was', async () => {
    const page = await pageOf('a', { filter: 'lighten', filteredPath: `${folder}/a_light.jpg` });
    session.addPages([page]);
    flow.pick(page, 'blackWhite');
    await jest.advanceTimersByTimeAsync(350);
    renders[0]!.fail();
    await settle();
    expect(toasts).toEqual([['Could not apply that filter.', true]]);
    // The page is replaced only after the render has succeeded, so a failure leaves its old filter
    // and filtered file in place.
    expect(session.state).toEqual([page]);
    expect(busy).toBe(false);
  });

  it('deletes the new file and stores nothing when the page was removed while it rendered', async () => {
    const page = await pageOf('a');
    const other = await pageOf('b');
    session.addPages([page, other]);
    flow.pick(page, 'magicColor');
    await jest.advanceTimersByTimeAsync(350);
    // Removed in the middle of the render: the flow looks the page up again afterwards, finds
    // none, and deletes the file just made.
    session.removeAt(0);
    await settle();
    // The render's input is held: it goes only once the render is over.
    expect(await appFiles.exists(page.imagePath)).toBe(true);
    renders[0]!.finish();
    await settle();
    expect(session.state).toEqual([other]);
    expect(await appFiles.exists(`${folder}/magicColor_${made}.jpg`)).toBe(false);
    expect(await appFiles.exists(page.imagePath)).toBe(false);
  });

  it('still commits a pick for its own page after a swipe cleared the preview, and drops one when the screen closes', async () => {
    const first = await pageOf('a');
    session.addPages([first]);
    flow.pick(first, 'noShadow');
    flow.clearPending();
    expect(flow.pendingFilter).toBeNull();
    await jest.advanceTimersByTimeAsync(350);
    expect(renders.map((r) => [r.source, r.filter])).toEqual([[first.imagePath, 'noShadow']]);
    renders[0]!.finish();
    await settle();

    // Read from the session again because `first` is the page as it was before `noShadow` was
    // stored.
    flow.pick(session.pageById('a')!, 'lighten');
    await jest.advanceTimersByTimeAsync(100);
    flow.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(renders).toHaveLength(1);
  });
});

describe('applying to all pages', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so it sets the scope on the flow just created for this
    // test.
    flow.scope = 'allPages';
  });

  it('renders the pages one by one and counts the one that failed', async () => {
    const pages = [await pageOf('a'), await pageOf('b'), await pageOf('c')];
    session.addPages(pages);
    // With this scope the page passed in does not limit the work; only the filter counts.
    flow.pick(pages[0]!, 'grayscale');
    await jest.advanceTimersByTimeAsync(350);
    for (const step of ['finish', 'fail', 'finish'] as const) {
      // Each entry is shifted off before the next step, so a length of one shows that the
      // following page starts only after the previous one ended, even when that one failed.
      expect(renders).toHaveLength(1);
      renders.shift()![step]();
      await settle();
    }
    expect(session.state.map((p) => p.filter)).toEqual(['grayscale', 'original', 'grayscale']);
    expect(toasts).toEqual([['Applied to all pages — 1 could not be updated.', true]]);
    // One busy span covers the whole run rather than one for each page, so the screen does not
    // become free between pages.
    expect(filtering).toEqual([true, false]);
  });

  it('says it is done even when every page already had the filter', async () => {
    // No filtered file is needed here: for filters other than `original`, a matching name alone
    // means the page is skipped. Both are, so the failure count stays 0 and the success toast
    // appears.
    const pages = [await pageOf('a', { filter: 'lighten' }), await pageOf('b', { filter: 'lighten' })];
    session.addPages(pages);
    flow.pick(pages[1]!, 'lighten');
    await jest.advanceTimersByTimeAsync(350);
    await settle();
    expect(renders).toEqual([]);
    expect(toasts).toEqual([['Applied to all pages', false]]);
  });
});
