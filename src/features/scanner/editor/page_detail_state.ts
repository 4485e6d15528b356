import type { ScanFilter } from '../model/scan_enums';
import type { ScannedPage } from '../model/scanned_page';
import type { ScanSession } from '../state/scan_session';
import { PageFilterFlow, type ApplyScope, type FilterRenderer } from './page_filter_flow';
import type { PageBusyFlag, PageTool, PageToolContext, PageTools } from './page_tool_types';

/** What the page screen's state needs of its view. */
export interface PageDetailHost {
  /** Leaves the page screen. */
  close(): void;
  toast(message: string, error?: boolean): void;
  /** Moves the page view to the page; the index follows from `settled`. */
  scrollTo(index: number, animated: boolean): void;
  ask: PageToolContext['ask'];
  render?: FilterRenderer;
}

/** The codes the page menu closes with. */
export type PageMenuCode = 'ocr' | 'sign' | 'enhance' | 'delete';

const clamp = (value: number, count: number) => Math.min(Math.max(value, 0), Math.max(0, count - 1));

/**
 * The page screen's state: the current page, the busy flags of its long operations, the apply
 * scope and the pending filter pick. The view subscribes and reads it; the tools get a context.
 */
export class PageDetailState {
  private currentIndex: number;
  private readonly flags = new Set<PageBusyFlag>();
  private shown = true;
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  readonly filters: PageFilterFlow;
  readonly mounted: { readonly current: boolean };

  constructor(
    readonly session: ScanSession,
    pageId: string,
    private readonly host: PageDetailHost,
    readonly tools: PageTools,
  ) {
    this.currentIndex = Math.max(0, session.state.findIndex((page) => page.id === pageId));
    const isShown = () => this.shown;
    this.mounted = {
      get current() {
        return isShown();
      },
    };
    this.filters = new PageFilterFlow({
      session,
      isBusy: () => this.isBusy(),
      isShown: () => this.shown,
      setFiltering: (on) => this.setFlag('filtering', on),
      onPendingChange: () => this.changed(),
      toast: (message, error) => this.toast(message, error),
      render: host.render,
    });
  }

  /** Bumped on every change the view shows; for `useSyncExternalStore`. */
  get version(): number {
    return this.revision;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The index in use: the current index within the page list. */
  get index(): number {
    return clamp(this.currentIndex, this.session.state.length);
  }

  isBusy(): boolean {
    return this.flags.size > 0;
  }

  isSet(flag: PageBusyFlag): boolean {
    return this.flags.has(flag);
  }

  setFlag(flag: PageBusyFlag, on: boolean): void {
    if (this.flags.has(flag) === on) return;
    if (on) this.flags.add(flag);
    else this.flags.delete(flag);
    this.changed();
  }

  get scope(): ApplyScope {
    return this.filters.scope;
  }

  setScope(allPages: boolean): void {
    if (this.isBusy()) return;
    this.filters.scope = allPages ? 'allPages' : 'thisPage';
    this.changed();
  }

  /** The filter picked and not yet committed. */
  get pendingFilter(): ScanFilter | null {
    return this.filters.pendingFilter;
  }

  canGoBack(): boolean {
    return !this.isBusy() && this.index > 0;
  }

  canGoForward(): boolean {
    return !this.isBusy() && this.index < this.session.state.length - 1;
  }

  go(step: -1 | 1): void {
    const target = clamp(this.index + step, this.session.state.length);
    if (target !== this.index) this.host.scrollTo(target, true);
  }

  /** The page view came to rest on a page: a preview of another page's pick would be wrong. */
  settled(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.filters.clearPending();
    this.changed();
  }

  pickFilter(page: ScannedPage, filter: ScanFilter): void {
    if (this.isBusy()) return;
    this.filters.pick(page, filter);
  }

  done(): void {
    if (this.isBusy()) return;
    this.toast('Saved');
    this.host.close();
  }

  /** Removes the page at the index (its files go too); the last page's removal leaves the screen. */
  deleteCurrent(index: number): void {
    this.session.removeAt(index);
    const count = this.session.state.length;
    if (count === 0) {
      this.host.close();
      return;
    }
    this.currentIndex = clamp(index, count);
    this.host.scrollTo(this.currentIndex, false);
    this.changed();
  }

  /** Runs what the page menu closed with, unless the screen has gone meanwhile. */
  async runMenu(code: PageMenuCode, page: ScannedPage, index: number): Promise<void> {
    if (!this.shown) return;
    if (code === 'delete') {
      this.deleteCurrent(index);
      return;
    }
    const tool = code === 'ocr' ? this.tools.extractAndShow : code === 'sign' ? this.tools.addSignature : this.tools.openEnhanceSheet;
    await this.runTool(tool, page);
  }

  /** Starts a tool on the page; a missing tool (null) is shown disabled, so this does nothing. */
  async runTool(tool: PageTool | null, page: ScannedPage): Promise<void> {
    if (tool === null || !this.shown) return;
    await tool(this.toolContext(page));
  }

  toolContext(page: ScannedPage): PageToolContext {
    return {
      session: this.session,
      page,
      mounted: this.mounted,
      isBusy: () => this.isBusy(),
      setFlag: (flag, on) => {
        if (this.shown || !on) this.setFlag(flag, on);
      },
      toast: (message, error) => this.toast(message, error),
      ask: this.host.ask,
    };
  }

  private toast(message: string, error = false): void {
    if (this.shown) this.host.toast(message, error);
  }

  /** The screen closed: a pending pick is dropped and nothing more is shown. */
  dispose(): void {
    this.shown = false;
    this.filters.dispose();
  }
}
