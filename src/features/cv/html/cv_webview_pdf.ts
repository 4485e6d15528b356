/*
 * Printing a template's page to PDF bytes: the page, with the HTML-to-PDF script, is loaded in
 * a web view hidden behind a progress screen, and the PDF comes back over the page's
 * `CvPdfChannel` as a data URI.
 */
import { StackActions } from '@react-navigation/native';

import { pushScreen } from '@/core/navigation/navigator';
import { CallNotificationService } from '@/core/push/call_notification_service';
import { decodeBase64Strict } from '@/core/util/base64';

import { cvFontFaceCss } from './cv_fonts';
import { HTML2PDF_SCRIPT } from './html2pdf_script';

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

/** Every style element of the page, tags included, one per line. */
export function _extractStyles(html: string): string {
  return (html.match(/<style[^>]*>[\s\S]*?<\/style>/gi) ?? []).join('\n');
}

/** The inside of the first body element; a page without one, less its frame and styles. */
export function _extractBody(html: string): string {
  const body = /<body[^>]*>([\s\S]*?)<\/body>/i.exec(html);
  if (body) return body[1];
  return html
    .replace(/<!doctype[^>]*>/gi, '')
    .replace(/<\/?(html|head|body)[^>]*>/gi, '')
    .replace(/<style[^>]*>[\s\S]*?<\/style>/gi, '');
}

/**
 * Runs in the page once it has loaded. A two-column layout's "cols" tables are snapped to whole
 * pages so that the coloured column ends at the bottom of the last page rather than spilling a
 * nearly empty one; what stands in "cvroot" outside them (a band, a padded header) is taken off
 * the snapped height, or it would push the content onto one more page.
 */
const FIT_SCRIPT = `function fitCvToPages() {
  var probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;width:1px;height:297mm';
  document.body.appendChild(probe);
  var pageHeight = probe.getBoundingClientRect().height;
  document.body.removeChild(probe);
  if (!pageHeight) return;
  var root = document.getElementById('cvroot');
  if (!root) return;
  var cols = root.querySelectorAll('.cols');
  if (cols.length === 0) return;
  var i;
  for (i = 0; i < cols.length; i++) cols[i].style.minHeight = '0';
  var natural = root.scrollHeight;
  var pages = Math.max(1, Math.ceil((natural - 2) / pageHeight));
  var inside = 0;
  for (i = 0; i < cols.length; i++) inside += cols[i].getBoundingClientRect().height;
  var outside = Math.max(0, natural - inside);
  for (i = 0; i < cols.length; i++) cols[i].style.minHeight = (pages * pageHeight - 3 - outside) + 'px';
}
window.addEventListener('load', function () {
  try {
    fitCvToPages();
    html2pdf()
      .set({
        margin: 0,
        image: { type: 'jpeg', quality: 0.98 },
        html2canvas: { scale: 2, useCORS: true, backgroundColor: '#ffffff' },
        jsPDF: { unit: 'pt', format: 'a4', orientation: 'portrait' },
        pagebreak: { mode: ['css', 'legacy'] }
      })
      .from(document.getElementById('cvroot'))
      .outputPdf('datauristring')
      .then(function (uri) { CvPdfChannel.postMessage(uri); }, function (error) { CvPdfChannel.postMessage('ERROR:' + error); });
  } catch (error) {
    CvPdfChannel.postMessage('ERROR:' + error);
  }
});`;

/** The page the web view loads: the template's styles and body around the print step's own parts. */
export function composeRenderPage(templatePage: string, fontFaces: string, script: string = HTML2PDF_SCRIPT): string {
  return (
    '<!doctype html>\n<html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=820, initial-scale=1">' +
    (fontFaces === '' ? '' : `<style>${fontFaces}</style>`) +
    _extractStyles(templatePage) +
    '<style>html,body{margin:0;padding:0;background:#fff;}#cvroot{width:794px;background:#fff;overflow:hidden;}</style>' +
    `</head><body><div id="cvroot">${_extractBody(templatePage)}</div>` +
    `<script>${script}</script><script>${FIT_SCRIPT}</script></body></html>`
  );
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
  const navigator = CallNotificationService.navigatorKey;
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
