import type { ScannedPage } from '../model/scanned_page';
import type { ScanSession } from '../state/scan_session';
import type { useAsk } from '@/core/widgets/confirm_dialog';

/** The page screen's long operations; the screen is busy while any of them is set. */
export const PAGE_BUSY_FLAGS = ['filtering', 'recognising', 'signing', 'enhancing', 'rotating', 'cropping', 'retaking', 'adding', 'adjusting'] as const;
export type PageBusyFlag = (typeof PAGE_BUSY_FLAGS)[number];

/** What a tool of the page screen gets when the member starts it. */
export interface PageToolContext {
  session: ScanSession;
  /** The page as shown when the tool was started; read it again by id after every wait. */
  page: ScannedPage;
  /** True while the page screen is shown; a result that comes later is stored but not toasted. */
  mounted: { readonly current: boolean };
  /** Any flag of the screen is set: a tool then does nothing at all. */
  isBusy(): boolean;
  /** Sets or clears one busy flag; the screen disables its controls and spins that tool's button. */
  setFlag(flag: PageBusyFlag, on: boolean): void;
  /** A snack bar while the screen is shown, in the error colour when `error`. */
  toast(message: string, error?: boolean): void;
  /** The screen's own dialogs (the extracted text), one at a time. */
  ask: ReturnType<typeof useAsk>['ask'];
}

export type PageTool = (context: PageToolContext) => Promise<void>;

/**
 * The tools behind the action bar and the menu. A missing tool (null) is shown disabled; the
 * server entry of the menu is offered only when `enhanceAvailable()` holds and its tool is here.
 */
export interface PageTools {
  retake: PageTool | null;
  addPages: PageTool | null;
  rotate: PageTool | null;
  crop: PageTool | null;
  adjust: PageTool | null;
  extractAndShow: PageTool | null;
  openEnhanceSheet: PageTool | null;
  enhanceAvailable: () => boolean;
  addSignature: PageTool | null;
}
