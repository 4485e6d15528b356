/*
 * Drives the page screen through real navigation and the real session store, with the file
 * functions mocked. `open` fills the session, mounts the screens and pushes the page screen for
 * p2; the tests then press controls and read both the screen and the session. Slow work is
 * replaced by promises that a test finishes by hand, so the busy state can be examined while it
 * lasts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { pushScreen } from '@/core/navigation/navigator';
import { read, resetAppStore } from '@/core/state/store';
import { renderScreens } from '@/test_support/render_screens';

import type { ScanFilter } from '../model/scan_enums';
import { ScannedPage } from '../model/scanned_page';
import { scanSessionProvider } from '../state/scan_session';
import { PageDetailView } from './page_detail_screen';
import { pageTools } from './page_detail_tools';
import type { PageTools } from './page_tool_types';

// No file is touched. `holdScanFile` must still run its job and pass on the result: a bare mock
// would return undefined and the job would never start.
jest.mock('../state/scan_files', () => ({
  deleteScanFile: jest.fn(),
  deletePageFiles: jest.fn(),
  deleteSourcesOf: jest.fn(),
  holdScanFile: (_path: string, job: () => Promise<unknown>) => job(),
}));

/** A filter step that finishes only when the test says so. */
function deferredRender() {
  // Each call to `render` adds an entry here, so the length tells how many renders were started
  // and `finish` settles a chosen one.
  const waiting: { filter: ScanFilter; finish: () => void }[] = [];
  const render = (_source: string, filter: ScanFilter) =>
    new Promise<string>((resolve) => waiting.push({ filter, finish: () => resolve(`/scanner/${filter}_1.jpg`) }));
  return { render, waiting };
}

/**
 * Opens p2, which has a neighbour on both sides with the default three pages and is the last with
 * two. Given tools are laid over the app's own, so a test names only those it changes; null takes
 * a tool away.
 */
function open(options: { pages?: number; tools?: Partial<PageTools>; render?: ReturnType<typeof deferredRender>['render'] } = {}) {
  // Must come before the session is filled, or the pages would be wiped and those of an earlier
  // test could remain.
  resetAppStore();
  const pages = Array.from({ length: options.pages ?? 3 }, (_, i) => ScannedPage.of({ id: `p${i + 1}`, imagePath: `/scanner/p${i + 1}.jpg` }));
  read(scanSessionProvider.notifier).replaceAll(pages);
  function Page() {
    return <PageDetailView pageId="p2" tools={{ ...pageTools, ...options.tools }} render={options.render} />;
  }
  renderScreens({ Editor: () => <Text>editor</Text>, ScanPageDetail: Page });
  act(() => pushScreen('ScanPageDetail', { pageId: 'p2' }));
}

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * The disabled state may be found under either prop, depending on the component; with neither
 * present the control counts as enabled.
 */
const disabled = (element: ReturnType<typeof screen.getByRole>) => element.props.accessibilityState?.disabled ?? element.props['aria-disabled'] ?? false;

describe('the page screen', () => {
  it('shows the page among its pages and the filter row in its order, Beta only under No shadow', async () => {
    open();
    expect(await screen.findByText('2 / 3')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['No shadow', 'Original', 'Lighten', 'Magic', 'Grayscale', 'B & W']);
    expect(radio('Original')).toBeChecked();
    expect(screen.getAllByText('Beta', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('previews the last of quick picks on the page while it renders, with the controls disabled', async () => {
    const { render, waiting } = deferredRender();
    open({ render });
    await screen.findByText('2 / 3');
    fireEvent.press(radio('Magic'));
    fireEvent.press(radio('Grayscale'));
    // Two presses lead to one render, and it is for the second: the Magic pick never reaches the
    // renderer. The wait is needed because the render doesn't start within the press itself.
    await waitFor(() => expect(waiting).toHaveLength(1), { timeout: 2000 });
    expect(waiting[0]!.filter).toBe('grayscale');
    expect(within(screen.getByTestId('page-view-2')).getByTestId('page-preview', { includeHiddenElements: true })).toBeTruthy();
    // The preview belongs to page 2 alone; its neighbours keep their own pictures.
    expect(screen.getAllByTestId('page-preview', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getAllByRole('radio').every((r) => disabled(r))).toBe(true);
    expect(disabled(screen.getByRole('button', { name: 'Done' }))).toBe(true);
    expect(disabled(screen.getByRole('switch', { name: 'Apply to all pages' }))).toBe(true);

    await act(async () => waiting[0]!.finish());
    await waitFor(() => expect(radio('Grayscale')).toBeChecked());
    expect(screen.queryAllByTestId('page-preview', { includeHiddenElements: true })).toHaveLength(0);
    // With the all-pages switch untouched, the result is stored on p2 only.
    expect(read(scanSessionProvider).map((p) => [p.filter, p.filteredPath])).toEqual([
      ['original', null],
      ['grayscale', '/scanner/grayscale_1.jpg'],
      ['original', null],
    ]);
  });

  it('shows tools that have not come as disabled, and a running tool spins its own button', async () => {
    // Replaced once Rotate is pressed; until then calling it does nothing.
    let finish = () => undefined as void;
    open({
      tools: {
        retake: null,
        addPages: null,
        crop: null,
        adjust: null,
        // The tool raises and lowers its own flag, and that flag is what makes its button spin.
        rotate: ({ setFlag }) => {
          setFlag('rotating', true);
          return new Promise<void>((resolve) => {
            finish = () => {
              setFlag('rotating', false);
              resolve();
            };
          });
        },
      },
    });
    await screen.findByText('2 / 3');
    const button = (name: string) => screen.getByRole('button', { name });
    expect(['Retake', 'Add', 'Rotate', 'Crop', 'Adjust'].map((name) => disabled(button(name)))).toEqual([true, true, false, true, true]);
    fireEvent.press(button('Rotate'));
    expect(button('Rotate').props.accessibilityState.busy).toBe(true);
    // Page 2 has a page before it, so "Previous page" is disabled here by the running tool, not by
    // position.
    expect([disabled(button('Rotate')), disabled(button('More')), disabled(button('Previous page'))]).toEqual([true, true, true]);
    act(() => finish());
    expect([button('Rotate').props.accessibilityState.busy, disabled(button('More'))]).toEqual([false, false]);
  });

  it('offers server enhancement in the menu only when it is set up', async () => {
    const sheet = () => jest.fn(() => Promise.resolve());
    // The sheet is supplied in both rounds, so availability alone decides whether the entry shows.
    for (const [available, shown] of [
      [false, 0],
      [true, 1],
    ] as const) {
      open({ tools: { openEnhanceSheet: sheet(), enhanceAvailable: () => available } });
      fireEvent.press(await screen.findByRole('button', { name: 'More' }));
      expect(screen.getByText('Extract text')).toBeTruthy();
      expect(screen.queryAllByText('Pro enhance (server)')).toHaveLength(shown);
      // Without this, the next round's queries would also search the screen left from this one.
      screen.unmount();
    }
  });

  // Deleting p2, the last of two, moves the view to p1. Emptying the session afterwards leaves the
  // screen open with nothing to show.
  it('deletes the page without asking, and says so when the list is emptied under it', async () => {
    open({ pages: 2 });
    await screen.findByText('2 / 2');
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    fireEvent.press(await screen.findByText('Delete page'));
    expect(await screen.findByText('1 / 1')).toBeTruthy();
    expect(read(scanSessionProvider).map((p) => p.id)).toEqual(['p1']);
    act(() => read(scanSessionProvider.notifier).replaceAll([]));
    expect(await screen.findByText('This page was removed')).toBeTruthy();
  });
});
