import { ViewState } from '@/core/state/view_state';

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
 * scope and the pending filter pick. It is shown from its construction; the tools get a context.
 */
export class PageDetailState extends ViewState {
  private currentIndex: number;
  private readonly flags = new Set<PageBusyFlag>();
  readonly filters: PageFilterFlow;
  /** Whether the screen is shown, as the tools read it. */
  private readonly shownRef: { readonly current: boolean };

  constructor(
    readonly session: ScanSession,
    pageId: string,
    private readonly host: PageDetailHost,
    readonly tools: PageTools,
  ) {
    super();
    this.start();
    this.currentIndex = Math.max(0, session.state.findIndex((page) => page.id === pageId));
    const isShown = () => this.mounted;
    this.shownRef = {
      get current() {
        return isShown();
      },
    };
    this.filters = new PageFilterFlow({
      session,
      isBusy: () => this.isBusy(),
      isShown,
      setFiltering: (on) => this.setFlag('filtering', on),
      onPendingChange: () => this.changed(),
      toast: (message, error) => this.toast(message, error),
      render: host.render,
    });
  }

  /** Fields are set outright; this rebuilds the view. */
  private changed(): void {
    this.setState(() => undefined);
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
    if (!this.mounted) return;
    if (code === 'delete') {
      this.deleteCurrent(index);
      return;
    }
    const tool = code === 'ocr' ? this.tools.extractAndShow : code === 'sign' ? this.tools.addSignature : this.tools.openEnhanceSheet;
    await this.runTool(tool, page);
  }

  /** Starts a tool on the page; a missing tool (null) is shown disabled, so this does nothing. */
  async runTool(tool: PageTool | null, page: ScannedPage): Promise<void> {
    if (tool === null || !this.mounted) return;
    await tool(this.toolContext(page));
  }

  toolContext(page: ScannedPage): PageToolContext {
    return {
      session: this.session,
      page,
      mounted: this.shownRef,
      isBusy: () => this.isBusy(),
      setFlag: (flag, on) => {
        if (this.mounted || !on) this.setFlag(flag, on);
      },
      toast: (message, error) => this.toast(message, error),
      ask: this.host.ask,
    };
  }

  private toast(message: string, error = false): void {
    if (this.mounted) this.host.toast(message, error);
  }

  /** The screen closed: a pending pick is dropped and nothing more is shown. */
  override dispose(): void {
    super.dispose();
    this.filters.dispose();
  }
}
