import { DocumentScannerError } from '@/platform/document_scanner/types';
import { appFiles } from '@/platform/files/app_files';
import { joinPath } from '@/platform/files/app_files_types';

import { el, PAGE_BUTTON, PAGE_FONT } from './page_dom';

/** How the member leaves the simulated scanner: with pages, by cancelling, by refusing the camera, or it fails. */
export type ScannerAnswer = { pages: number } | 'cancel' | 'refuseCamera' | 'fail';

/** `window.ringwiseHandset.documentScanner`: the scan waiting for an answer, and the answers. */
export interface DocumentScannerConsole {
  /** The page limit of the scan on screen, or null while none shows. */
  pending(): { pageLimit: number } | null;
  /** Answers the scan on screen; false when none shows. Pages beyond the limit are not scanned. */
  answer(answer: ScannerAnswer): boolean;
  /** The page limit of every scan asked for, in order. */
  requests(): number[];
}

declare module './simulated_handset' {
  interface HandsetConsole {
    documentScanner?: DocumentScannerConsole;
  }
}

const PAGE_WIDTH = 620;
const PAGE_HEIGHT = 877;
const INKS = ['#1d3557', '#6a040f', '#2d6a4f', '#3c096c'];

/** One seeded page photo: a white sheet on a grey ground with "Scanned page N" on it. */
function pagePhoto(n: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = PAGE_WIDTH;
  canvas.height = PAGE_HEIGHT;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, PAGE_WIDTH, PAGE_HEIGHT);
  ctx.fillStyle = INKS[(n - 1) % INKS.length];
  ctx.font = 'bold 56px sans-serif';
  ctx.fillText(`Scanned page ${n}`, 48, 140);
  for (let line = 0; line < 12; line++) ctx.fillRect(48, 220 + line * 48, 520 - (line % 3) * 90, 14);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject) : reject(new Error('No picture'))), 'image/jpeg', 0.9),
  );
}

/**
 * The simulated handset's document scanner: a scan shows its dialog until the person, the page or
 * the console answers; scanned pages are seeded page photos written to the temporary files.
 */
export class DocumentScannerSide {
  private request: { pageLimit: number; resolve: (paths: string[] | null) => void; reject: (error: Error) => void } | null = null;
  private readonly asked: number[] = [];
  private readonly listeners = new Set<() => void>();
  private scans = 0;

  scan(pageLimit: number): Promise<string[] | null> {
    this.asked.push(pageLimit);
    // A new scan replaces one left open, as the system's scanner screen would.
    this.request?.resolve(null);
    return new Promise((resolve, reject) => {
      this.request = { pageLimit, resolve, reject };
      this.changed();
    });
  }

  pending(): { pageLimit: number } | null {
    return this.request ? { pageLimit: this.request.pageLimit } : null;
  }

  answer(answer: ScannerAnswer): boolean {
    const request = this.request;
    if (!request) return false;
    this.request = null;
    this.changed();
    if (answer === 'cancel') request.resolve(null);
    else if (answer === 'refuseCamera') request.reject(new DocumentScannerError('permission_denied', 'The camera permission was refused'));
    else if (answer === 'fail') request.reject(new DocumentScannerError('scan_failed', 'The scanner stopped'));
    else this.writePages(Math.max(1, Math.min(request.pageLimit, Math.floor(answer.pages)))).then(request.resolve, request.reject);
    return true;
  }

  private async writePages(count: number): Promise<string[]> {
    this.scans += 1;
    const folder = joinPath(await appFiles.root('temporary'), 'document_scanner');
    await appFiles.createDirectory(folder);
    const paths: string[] = [];
    for (let n = 1; n <= count; n++) {
      const path = joinPath(folder, `scan-${Date.now()}-${this.scans}-${n}.jpg`);
      await appFiles.write(path, await pagePhoto(n));
      paths.push(path);
    }
    return paths;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }

  console(): DocumentScannerConsole {
    return {
      pending: () => this.pending(),
      answer: (answer) => this.answer(answer),
      requests: () => this.asked.slice(),
    };
  }
}

const BUTTON = `${PAGE_BUTTON} display: block; width: 100%; margin: 6px 0;`;

/** The scanner's screen over the app while a scan waits: how many pages to scan, cancel, refuse the camera, fail. */
export function installDocumentScannerDialog(side: DocumentScannerSide, doc: Document = document): () => void {
  const scrim = el(doc, 'div', {
    'data-testid': 'handset-scanner',
    role: 'dialog',
    'aria-modal': 'true',
    'aria-labelledby': 'ringwise-handset-scanner-title',
    style: `position: fixed; inset: 0; display: none; align-items: center; justify-content: center; background: rgba(0,0,0,0.85); z-index: 2147483000; ${PAGE_FONT}`,
  });
  const card = el(doc, 'div', { style: 'width: min(300px, 82vw); background: #f3edf7; border-radius: 24px; padding: 24px;' });
  const title = el(doc, 'h2', { id: 'ringwise-handset-scanner-title', style: 'margin: 0 0 8px; font-size: 20px;' }, 'Document scanner');
  const limit = el(doc, 'p', { 'data-testid': 'handset-scanner-limit', style: 'margin: 0 0 12px;' });
  const label = el(doc, 'label', { style: 'display: flex; align-items: center; justify-content: space-between; gap: 8px; margin-bottom: 8px;' }, 'Pages to scan');
  const pages = el(doc, 'input', { type: 'number', min: '1', value: '1', 'data-testid': 'handset-scanner-pages', style: 'font: inherit; width: 64px;' });
  label.append(pages);
  const scan = el(doc, 'button', { type: 'button', 'data-testid': 'handset-scanner-scan', style: BUTTON }, 'Scan');
  const cancel = el(doc, 'button', { type: 'button', 'data-testid': 'handset-scanner-cancel', style: BUTTON }, 'Cancel');
  const refuse = el(doc, 'button', { type: 'button', 'data-testid': 'handset-scanner-refuse', style: BUTTON }, 'Refuse the camera');
  const fail = el(doc, 'button', { type: 'button', 'data-testid': 'handset-scanner-fail', style: BUTTON }, 'Fail');
  card.append(title, limit, label, scan, cancel, refuse, fail);
  scrim.append(card);
  doc.body.append(scrim);

  const render = () => {
    const pending = side.pending();
    scrim.style.display = pending ? 'flex' : 'none';
    if (!pending) return;
    limit.textContent = `Up to ${pending.pageLimit} page${pending.pageLimit === 1 ? '' : 's'}`;
    pages.max = String(pending.pageLimit);
  };
  scan.addEventListener('click', () => side.answer({ pages: Number(pages.value) || 1 }));
  cancel.addEventListener('click', () => side.answer('cancel'));
  refuse.addEventListener('click', () => side.answer('refuseCamera'));
  fail.addEventListener('click', () => side.answer('fail'));
  const stop = side.onChange(render);
  render();
  return () => {
    stop();
    scrim.remove();
  };
}
