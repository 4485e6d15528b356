import { applyFilter } from '../image/page_filters';
import { ScanFilterException } from '../image/scan_exceptions';
import type { ScanFilter } from '../model/scan_enums';
import { ScannedPage } from '../model/scanned_page';
import { evictImageFile } from '../state/image_cache';
import { deleteScanFile, holdScanFile } from '../state/scan_files';
import type { ScanSession } from '../state/scan_session';

/** Renders a filter of a picture into a new file; the image engine's step, a fake in tests. */
export type FilterRenderer = (source: string, filter: ScanFilter) => Promise<string>;

/**
 * Renders the filter for the page and stores the result on the page as it is by then; a page
 * that left the list meanwhile gets nothing and the new file goes. Passes a `ScanFilterException` on.
 */
export async function applyPageFilter(session: ScanSession, page: ScannedPage, filter: ScanFilter, render: FilterRenderer = applyFilter): Promise<void> {
  if (filter === 'original') {
    const current = session.pageById(page.id);
    if (current === null) return;
    session.replace(page.id, ScannedPage.copyWith(current, { filter: 'original', clearFilteredPath: true }));
    deleteScanFile(current.filteredPath, current.imagePath);
    return;
  }
  const made = await holdScanFile(page.imagePath, () => render(page.imagePath, filter));
  const current = session.pageById(page.id);
  if (current === null) {
    deleteScanFile(made, page.imagePath);
    return;
  }
  session.replace(page.id, ScannedPage.copyWith(current, { filteredPath: made, filter }));
  evictImageFile(made, true);
  evictImageFile(current.filteredPath);
  if (current.filteredPath !== made) deleteScanFile(current.filteredPath, current.imagePath);
}

/** Whether a pick would change the page: `original` still clears a filtered picture. */
function needsFilter(page: ScannedPage, filter: ScanFilter): boolean {
  return page.filter !== filter || (filter === 'original' && page.filteredPath !== null);
}

export type ApplyScope = 'thisPage' | 'allPages';

export const FILTER_COMMIT_DELAY_MS = 350;
export const FILTER_BUSY_RETRY_MS = 200;

/** What the flow needs of the page screen. */
export interface PageFilterHost {
  session: ScanSession;
  /** Any of the screen's long operations runs. */
  isBusy(): boolean;
  isShown(): boolean;
  setFiltering(on: boolean): void;
  /** The filter picked and not yet committed changed (null: none). */
  onPendingChange(filter: ScanFilter | null): void;
  toast(message: string, error?: boolean): void;
  render?: FilterRenderer;
}

/**
 * The page screen's filter picks: a pick commits 350 ms after the last one, waits while the
 * screen is busy, and renders the page or, with the scope on all pages, every page in turn.
 */
export class PageFilterFlow {
  scope: ApplyScope = 'thisPage';
  private pending: ScanFilter | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: PageFilterHost) {}

  get pendingFilter(): ScanFilter | null {
    return this.pending;
  }

  pick(page: ScannedPage, filter: ScanFilter): void {
    this.setPending(filter);
    this.schedule(page, filter, FILTER_COMMIT_DELAY_MS);
  }

  /** Another page is shown: its preview would be wrong; a waiting pick still commits for its own page. */
  clearPending(): void {
    this.setPending(null);
  }

  /** The screen closed: a pick not yet committed is dropped. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private setPending(filter: ScanFilter | null): void {
    if (this.pending === filter) return;
    this.pending = filter;
    this.host.onPendingChange(filter);
  }

  private schedule(page: ScannedPage, filter: ScanFilter, delay: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.commit(page, filter);
    }, delay);
  }

  private async commit(page: ScannedPage, filter: ScanFilter): Promise<void> {
    if (!this.host.isShown()) return;
    if (this.host.isBusy()) {
      this.schedule(page, filter, FILTER_BUSY_RETRY_MS);
      return;
    }
    try {
      if (this.scope === 'thisPage') await this.setFilter(page, filter);
      else await this.applyToAllPages(filter);
    } finally {
      if (this.host.isShown() && this.pending === filter) this.setPending(null);
    }
  }

  private async setFilter(page: ScannedPage, filter: ScanFilter): Promise<void> {
    if (this.host.isBusy() || !needsFilter(page, filter)) return;
    this.host.setFiltering(true);
    try {
      await applyPageFilter(this.host.session, page, filter, this.host.render);
    } catch (error) {
      if (!(error instanceof ScanFilterException)) throw error;
      this.host.toast(error.message, true);
    } finally {
      if (this.host.isShown()) this.host.setFiltering(false);
    }
  }

  private async applyToAllPages(filter: ScanFilter): Promise<void> {
    const { session } = this.host;
    this.host.setFiltering(true);
    let failed = 0;
    try {
      for (const snapshot of [...session.state]) {
        const page = session.pageById(snapshot.id);
        if (page === null || !needsFilter(page, filter)) continue;
        try {
          await applyPageFilter(session, page, filter, this.host.render);
        } catch (error) {
          if (!(error instanceof ScanFilterException)) throw error;
          failed += 1;
        }
      }
    } catch (error) {
      if (this.host.isShown()) this.host.setFiltering(false);
      throw error;
    }
    if (!this.host.isShown()) return;
    if (failed === 0) this.host.toast('Applied to all pages');
    else this.host.toast(`Applied to all pages — ${failed} could not be updated.`, true);
    this.host.setFiltering(false);
  }
}
