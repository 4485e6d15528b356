/*
 * Printing a template's page to PDF bytes: the page, with the HTML-to-PDF script, is loaded in
 * a web view hidden behind a progress screen, and the PDF comes back over the page's
 * `CvPdfChannel` as a data URI.
 */
import { StackActions } from '@react-navigation/native';

import { pushScreen } from '@/core/navigation/navigator';
import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { decodeBase64Strict } from '@/core/util/base64';

import { cvFontFaceCss } from './cv_fonts';
import { composeRenderPage } from './cv_render_page';

export const CV_PDF_CHANNEL = 'CvPdfChannel';
/** The box the page lays itself out in, behind the progress screen. */
export const CV_WEB_VIEW_SIZE = { width: 820, height: 1400 } as const;
const LOAD_DELAY_MS = 300;
const RESULT_TIMEOUT_MS = 40_000;

/** A step that found the page or the screen in a state it cannot go on from. */
export class StateError extends Error {
  override name = 'StateError';
}

export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

type Settled = { ok: true; bytes: Uint8Array } | { ok: false; error: unknown };

/** One print: the page to load, and a result that settles once. */
export class CvPdfJob {
  private static _next = 1;
  readonly id = `cv-pdf-${CvPdfJob._next++}`;
  /** The page, once the view should load it. */
  html: string | null = null;
  private _settled: Settled | null = null;
  private readonly _waiters = new Set<(settled: Settled) => void>();
  private readonly _loadListeners = new Set<() => void>();

  get settled(): boolean {
    return this._settled !== null;
  }

  load(html: string): void {
    this.html = html;
    for (const listener of Array.from(this._loadListeners)) listener();
  }

  onLoad(listener: () => void): () => void {
    this._loadListeners.add(listener);
    return () => this._loadListeners.delete(listener);
  }

  /** The channel handler: the first usable or error message settles the result; later ones are ignored. */
  readonly handleMessage = (text: string): void => {
    if (this._settled) return;
    if (text.startsWith('ERROR:')) {
      this.settle({ ok: false, error: new StateError(`PDF render failed: ${text}`) });
      return;
    }
    const at = text.indexOf('base64,');
    if (at < 0) {
      this.settle({ ok: false, error: new StateError('Unexpected PDF payload') });
      return;
    }
    const bytes = decodeBase64Strict(text.slice(at + 'base64,'.length));
    this.settle(bytes ? { ok: true, bytes } : { ok: false, error: new SyntaxError('Invalid base64 in the PDF payload') });
  };

  settle(settled: Settled): void {
    if (this._settled) return;
    this._settled = settled;
    for (const waiter of Array.from(this._waiters)) waiter(settled);
  }

  /** The bytes, or the failure. */
  result(): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      const take = (settled: Settled) => (settled.ok ? resolve(settled.bytes) : reject(settled.error));
      if (this._settled) take(this._settled);
      else this._waiters.add(take);
    });
  }
}

const _jobs = new Map<string, CvPdfJob>();

/** The job a progress screen shows, by the id in its route. */
export function cvPdfJob(id: string): CvPdfJob | null {
  return _jobs.get(id) ?? null;
}

export const CV_PDF_PROGRESS_ROUTE = 'CvPdfProgress';

function removeProgressRoute(jobId: string): void {
  const navigator = rootNavigatorKey;
  if (!navigator.isReady()) return;
  const state = navigator.getRootState();
  const route = state?.routes.find(
    (entry) => entry.name === CV_PDF_PROGRESS_ROUTE && (entry.params as { jobId?: string } | undefined)?.jobId === jobId,
  );
  if (state && route) navigator.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
}

/** Prints a whole HTML page to PDF bytes in a web view behind the progress screen. */
export async function renderCvHtmlViaWebView(html: string): Promise<Uint8Array> {
  const page = composeRenderPage(html, await cvFontFaceCss());
  const job = new CvPdfJob();
  _jobs.set(job.id, job);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let loadTimer: ReturnType<typeof setTimeout> | undefined;
  try {
    if (!pushScreen(CV_PDF_PROGRESS_ROUTE, { jobId: job.id })) throw new StateError('No navigator to show the progress screen');
    loadTimer = setTimeout(() => job.load(page), LOAD_DELAY_MS);
    timer = setTimeout(
      () => job.settle({ ok: false, error: new TimeoutError('CV PDF generation timed out') }),
      LOAD_DELAY_MS + RESULT_TIMEOUT_MS,
    );
    return await job.result();
  } finally {
    clearTimeout(timer);
    clearTimeout(loadTimer);
    job.settle({ ok: false, error: new StateError('CV PDF generation ended') });
    _jobs.delete(job.id);
    removeProgressRoute(job.id);
  }
}
