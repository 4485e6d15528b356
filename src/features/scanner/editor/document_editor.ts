import { listen } from '@/core/state/store';

import type { CaptureResult } from '../capture/capture_result';
import type { DocumentStore } from '../document/document_store';
import type { ScannedPage } from '../model/scanned_page';
import { deleteScanFile } from '../state/scan_files';
import type { ScanSession } from '../state/scan_session';

export const AUTOSAVE_DELAY_MS = 350;

export type EditorStore = Pick<DocumentStore, 'metaOf' | 'loadPages' | 'savePages' | 'delete'>;

/** What the document screen does for the editor. */
export interface EditorHooks {
  onName(name: string): void;
  ingest(capture: CaptureResult): Promise<void>;
  toTextFile(pages: readonly ScannedPage[]): Promise<void>;
  openPage(pageId: string): void;
  close(): void;
}

/** Same pages in the same order, with the same pictures, filter and text (originals aside). */
export function samePages(a: readonly ScannedPage[], b: readonly ScannedPage[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((p, i) => {
    const q = b[i]!;
    return p.id === q.id && p.imagePath === q.imagePath && p.filteredPath === q.filteredPath && p.filter === q.filter && p.ocrText === q.ocrText;
  });
}

/**
 * Takes the store's paths into the current pages: a path the store rewrote replaces the one
 * sent only where the page still has the path that was sent, so a change made while saving
 * survives, and a page the store could not keep stays as it is.
 */
export function mergeStoredPaths(current: readonly ScannedPage[], sent: readonly ScannedPage[], stored: readonly ScannedPage[]): ScannedPage[] {
  const sentById = new Map(sent.map((p) => [p.id, p]));
  const storedById = new Map(stored.map((p) => [p.id, p]));
  return current.map((page) => {
    const was = sentById.get(page.id);
    const kept = storedById.get(page.id);
    if (!was || !kept) return page;
    const imagePath = page.imagePath === was.imagePath ? kept.imagePath : page.imagePath;
    const filteredPath = page.filteredPath === was.filteredPath ? kept.filteredPath : page.filteredPath;
    const originalPath = page.originalPath === was.originalPath ? kept.originalPath : page.originalPath;
    if (imagePath === page.imagePath && filteredPath === page.filteredPath && originalPath === page.originalPath) return page;
    return Object.freeze({ ...page, imagePath, filteredPath, originalPath });
  });
}

const picturesOf = (page: ScannedPage) => [page.imagePath, page.filteredPath, page.originalPath];

/** Every picture the pages name. */
function namedPictures(pages: readonly ScannedPage[]): Set<string> {
  return new Set(pages.flatMap(picturesOf).filter((path): path is string => path !== null));
}

/**
 * One open document: loads it into the scan session, saves every change back after a short
 * pause, and settles it when the screen goes (an emptied document is deleted). The working files
 * its pages named on the way (shots, crops, filter renders) are deleted once the screen is gone
 * and the pages are stored: not earlier, since a page tool may still be reading one of them.
 */
export class DocumentEditor {
  savedPages: readonly ScannedPage[] | null = null;
  latestPages: readonly ScannedPage[] = [];
  private discarded = false;
  private autoStarted = false;
  private live = true;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly unsubscribe: () => void;
  /** Every picture a page of the session named while this document was open. */
  private readonly seen = new Set<string>();

  constructor(
    private readonly store: EditorStore,
    readonly docId: string,
    private readonly session: ScanSession,
    private readonly hooks: EditorHooks,
    private readonly initialCapture: CaptureResult | null = null,
  ) {
    this.unsubscribe = listen(session.cell, (pages) => this.onSessionChanged(pages));
  }

  get isDiscarded(): boolean {
    return this.discarded;
  }

  async load(): Promise<void> {
    const meta = await this.store.metaOf(this.docId);
    const pages = await this.store.loadPages(this.docId);
    if (!this.live) return;
    this.savedPages = pages;
    this.latestPages = pages;
    this.session.replaceAll(pages);
    this.hooks.onName(meta ? meta.name : 'Scan');
    await this.maybeAutoStart();
  }

  async maybeAutoStart(): Promise<void> {
    const capture = this.initialCapture;
    if (capture === null || this.autoStarted) return;
    this.autoStarted = true;
    if (!this.live || this.session.state.length > 0) return;
    if (capture.mode === 'toText') await this.hooks.toTextFile(capture.pages);
    else await this.hooks.ingest(capture);
    if (!this.live) return;
    if (this.session.state.length === 0) {
      this.markDiscarded();
      await this.store.delete(this.docId);
      if (this.live) this.hooks.close();
    } else if (capture.mode !== 'toText') {
      this.hooks.openPage(this.session.state[0]!.id);
    }
  }

  /** From now on nothing is saved: the document is being deleted from the screen. */
  markDiscarded(): void {
    this.discarded = true;
    this.cancelTimer();
  }

  private onSessionChanged(pages: readonly ScannedPage[]): void {
    for (const path of namedPictures(pages)) this.seen.add(path);
    this.latestPages = pages;
    if (this.discarded) return;
    if (this.savedPages !== null && samePages(pages, this.savedPages)) return;
    this.cancelTimer();
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.persist();
    }, AUTOSAVE_DELAY_MS);
  }

  async persist(): Promise<void> {
    const sent = this.latestPages;
    const stored = await this.store.savePages(this.docId, sent);
    this.savedPages = stored;
    if (!this.live) return;
    const current = this.session.state;
    const merged = mergeStoredPaths(current, sent, stored);
    if (!samePages(merged, current)) {
      this.latestPages = merged;
      this.session.replaceAll(merged);
    }
  }

  /**
   * The screen is gone: a loaded document left empty is deleted, a changed one saved once more,
   * and then every working file that no stored page names is deleted. A failed save deletes
   * nothing: the working files may be the pages' only pictures.
   */
  dispose(): void {
    this.live = false;
    this.cancelTimer();
    this.unsubscribe();
    if (this.discarded) {
      this.dropSeenExcept([]);
      return;
    }
    if (this.savedPages === null) return;
    if (this.latestPages.length === 0) {
      void this.store.delete(this.docId).then(() => this.dropSeenExcept([]), () => undefined);
    } else if (!samePages(this.latestPages, this.savedPages)) {
      void this.store.savePages(this.docId, this.latestPages).then((stored) => this.dropSeenExcept(stored), () => undefined);
    } else {
      this.dropSeenExcept(this.savedPages);
    }
  }

  private dropSeenExcept(stored: readonly ScannedPage[]): void {
    const kept = namedPictures(stored);
    for (const path of this.seen) if (!kept.has(path)) deleteScanFile(path);
    this.seen.clear();
  }

  private cancelTimer(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }
}
