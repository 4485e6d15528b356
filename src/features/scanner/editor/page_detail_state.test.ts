/*
 * Drives a real `PageDetailState` over a real `ScanSession`, with jest mocks standing in for the
 * screen's view. `setUp` builds a fresh set for each case, and the tests then call the state as
 * the view would and check the index, the session's pages and what the host was asked to do. The
 * scan files are mocked and the renderer just answers with a path, so no picture has to exist. The
 * filter tests at the end need fake timers, because a pick commits only after a delay.
 */
import type { ScanFilter } from '../model/scan_enums';
import { ScannedPage } from '../model/scanned_page';
import { ScanSession } from '../state/scan_session';
import { PageDetailState, type PageDetailHost } from './page_detail_state';
import { pageTools } from './page_detail_tools';
import type { PageTool, PageToolContext, PageTools } from './page_tool_types';

// The pages here name pictures that do not exist, so deletions become no-ops. Jest lifts this call
// above the imports, so the modules under test load the fakes.
jest.mock('../state/scan_files', () => ({
  deleteScanFile: jest.fn(),
  deletePageFiles: jest.fn(),
  deleteSourcesOf: jest.fn(),
  // Has to run the job and hand back its promise: `applyPageFilter` awaits it for the new
  // picture's path, and a bare `jest.fn()` would never render.
  holdScanFile: (_path: string, job: () => Promise<unknown>) => job(),
}));

const ids = ['p1', 'p2', 'p3', 'p4', 'p5'];

/**
 * `count` is capped by the five ids, and `startId` need not be among the pages made. Tools passed
 * in replace the real ones of the same name.
 */
function setUp(count: number, startId: string, tools: Partial<PageTools> = {}) {
  const session = new ScanSession();
  session.replaceAll(ids.slice(0, count).map((id) => ScannedPage.of({ id, imagePath: `/scanner/${id}.jpg` })));
  const renders: [string, ScanFilter][] = [];
  // `satisfies` checks the host's shape but keeps the mock types, so tests can still read
  // `host.close.mock`.
  const host = {
    close: jest.fn(),
    toast: jest.fn(),
    scrollTo: jest.fn(),
    ask: jest.fn(),
    // Resolves at once, so a committed pick is stored on its page as soon as the pending promises
    // have run.
    render: (source: string, filter: ScanFilter) => {
      renders.push([source, filter]);
      return Promise.resolve(`/scanner/${filter}_1.jpg`);
    },
  } satisfies PageDetailHost;
  const state = new PageDetailState(session, startId, host, { ...pageTools, ...tools });
  return { session, host, state, renders };
}

describe('PageDetailState', () => {
  // An unknown id makes `findIndex` return -1, which the constructor raises to 0.
  it.each([
    ['the page given', 'p3', 2],
    ['the first page for an id not in the list', 'gone', 0],
  ])('starts at %s', (_, id, index) => {
    expect(setUp(5, id).state.index).toBe(index);
  });

  // `p5` is index 4 of 5, and 4 < 4 fails, so there is no next page. A single busy flag turns both
  // directions off, even from the middle.
  it.each([
    // start, busy, previous enabled, next enabled
    ['p1', false, false, true],
    ['p3', false, true, true],
    ['p5', false, true, false],
    ['p3', true, false, false],
  ] as const)('on page %s (busy %s) offers previous %s and next %s', (id, busy, back, forward) => {
    const { state } = setUp(5, id);
    if (busy) state.setFlag('rotating', true);
    expect([state.canGoBack(), state.canGoForward()]).toEqual([back, forward]);
  });

  it('moves the page view within the list, and the index follows where the view rests', () => {
    const { state, host } = setUp(5, 'p1');
    // The target -1 is clamped to 0, which is the current index already, so no scroll is asked
    // for.
    state.go(-1);
    expect(host.scrollTo).not.toHaveBeenCalled();
    state.go(1);
    expect(host.scrollTo).toHaveBeenCalledWith(1, true);
    // `go` only asks the view to move. The index stays at 0 until `settled` reports where the view
    // came to rest.
    expect(state.index).toBe(0);
    state.settled(1);
    expect(state.index).toBe(1);
  });

  it('keeps the index in the list when pages go from under it', () => {
    const { state, session } = setUp(5, 'p5');
    // The state is not told of this change: its stored index is still 4, and the getter clamps it
    // to the two pages left, giving 1.
    session.replaceAll(session.state.slice(0, 2));
    expect(state.index).toBe(1);
  });

  it('is busy while any flag is set, and then ignores Done, the scope switch and filter picks', () => {
    const { state, host, session } = setUp(2, 'p1');
    // Two flags overlap here, so clearing one must not end the busy state that the other still
    // holds.
    state.setFlag('adding', true);
    state.setFlag('filtering', true);
    state.setFlag('adding', false);
    expect(state.isBusy()).toBe(true);
    state.done();
    state.setScope(true);
    state.pickFilter(session.state[0]!, 'grayscale');
    // A null pending filter shows that the pick was refused before it reached the filter flow.
    expect([host.close.mock.calls.length, state.scope, state.pendingFilter]).toEqual([0, 'thisPage', null]);
    state.setFlag('filtering', false);
    state.done();
    expect(host.toast).toHaveBeenCalledWith('Saved', false);
    expect(host.close).toHaveBeenCalledTimes(1);
  });

  // The index stays where it was unless it falls off the end: deleting index 4 of 5 clamps to 3,
  // while deleting index 1 leaves 1, now showing `p3`. With no page left the screen closes and
  // nothing scrolls.
  it.each([
    // pages, start, index deleted, pages left, index after
    [1, 'p1', 0, 0, null],
    [5, 'p5', 4, 4, 3],
    [5, 'p2', 1, 4, 1],
  ] as const)('deleting on %i pages from %s (index %i) leaves %i pages', (count, id, at, left, after) => {
    const { state, session, host } = setUp(count, id);
    state.deleteCurrent(at);
    expect(session.state.map((p) => p.id)).toEqual(ids.slice(0, count).filter((_, i) => i !== at));
    expect(session.state).toHaveLength(left);
    if (after === null) {
      expect(host.close).toHaveBeenCalledTimes(1);
      expect(host.scrollTo).not.toHaveBeenCalled();
    } else {
      expect(host.close).not.toHaveBeenCalled();
      expect(host.scrollTo).toHaveBeenCalledWith(after, false);
      expect(state.index).toBe(after);
    }
  });

  it('runs the menu choice with its own tool, and nothing once the screen has gone', async () => {
    const seen: [string, PageToolContext][] = [];
    const tool = (name: string): PageTool => (context) => {
      seen.push([name, context]);
      return Promise.resolve();
    };
    const { state, session } = setUp(3, 'p2', { extractAndShow: tool('ocr'), addSignature: tool('sign'), openEnhanceSheet: tool('enhance') });
    const page = session.state[1]!;
    // Awaited one at a time, so `seen` holds the tools in the order of the codes.
    for (const code of ['ocr', 'sign', 'enhance'] as const) await state.runMenu(code, page, 1);
    expect(seen.map(([name, context]) => [name, context.page.id])).toEqual([
      ['ocr', 'p2'],
      ['sign', 'p2'],
      ['enhance', 'p2'],
    ]);
    state.dispose();
    // Delete is tried as well as a tool because it changes the session directly, without passing
    // the mounted check in `runTool`.
    await state.runMenu('delete', page, 1);
    await state.runMenu('ocr', page, 1);
    expect(session.state).toHaveLength(3);
    expect(seen).toHaveLength(3);
  });

  it("gives a tool the screen's flags and toasts, silent once the screen has gone", async () => {
    let context: PageToolContext | null = null;
    const { state, host, session } = setUp(2, 'p1', {
      // Keeps the context beyond the tool's own run, as a slow tool would that reports back after
      // the screen has closed.
      rotate: (given) => {
        context = given;
        return Promise.resolve();
      },
    });
    await state.runTool(state.tools.rotate, session.state[0]!);
    context!.setFlag('rotating', true);
    expect([state.isSet('rotating'), context!.isBusy(), context!.mounted.current]).toEqual([true, true, true]);
    context!.toast('Could not rotate this page.', true);
    state.dispose();
    // Clearing a flag is let through even after disposal, whereas setting one would be ignored.
    // The late toast is dropped.
    context!.setFlag('rotating', false);
    context!.toast('late');
    expect(state.isSet('rotating')).toBe(false);
    // `mounted.current` is a getter over the live state, so a context handed out earlier sees the
    // disposal too.
    expect(context!.mounted.current).toBe(false);
    expect(host.toast.mock.calls).toEqual([['Could not rotate this page.', true]]);
  });

  describe('filter picks', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('clears the pending pick when the view rests on another page, and the pick still renders its own page', async () => {
      const { state, session, renders } = setUp(3, 'p1');
      state.pickFilter(session.state[0]!, 'grayscale');
      expect(state.pendingFilter).toBe('grayscale');
      // Clears only the preview. The commit timer keeps running with the page it was given, so
      // `p1` is still rendered while page 1 is in view.
      state.settled(1);
      expect(state.pendingFilter).toBeNull();
      await jest.advanceTimersByTimeAsync(350);
      expect(renders).toEqual([['/scanner/p1.jpg', 'grayscale']]);
      expect(session.state.map((p) => p.filter)).toEqual(['grayscale', 'original', 'original']);
    });

    it('drops a pick not yet committed when the screen closes', async () => {
      const { state, session, renders } = setUp(2, 'p1');
      state.pickFilter(session.state[0]!, 'magicColor');
      // 200 ms is short of the 350 ms commit delay, so the timer is still waiting when the screen
      // is disposed.
      await jest.advanceTimersByTimeAsync(200);
      state.dispose();
      await jest.advanceTimersByTimeAsync(1000);
      expect(renders).toEqual([]);
    });
  });
});
