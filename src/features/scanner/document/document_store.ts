import { randomUUID } from 'expo-crypto';

import { provider } from '@/core/state/providers';
import { isJsonMap, jsonText, type JsonMap } from '@/core/util/json_values';
import { appFiles } from '@/platform/files/app_files';
import { joinPath } from '@/platform/files/app_files_types';

import { ScannedPage } from '../model/scanned_page';
import { evictImageFile } from '../state/image_cache';
import { defaultDocumentName, encodeMeta, optionalText, pageRowJson, pageRowsOf, parseStoredTime, type PageRow } from './meta_json';
import type { ScanDocMeta } from './scan_doc_meta';

const RAW = '__raw.jpg';
const DISP = '__disp.jpg';
const ORIGINAL = '__original.jpg';
const META = 'meta.json';
const META_TMP = 'meta.json.tmp';

const isPageImage = (name: string) => name.endsWith(RAW) || name.endsWith(DISP) || name.endsWith(ORIGINAL);

/** A counter that only grows; each change is told to its listeners at once. */
export class Revision {
  private _value = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this._value;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  bump(): void {
    this._value += 1;
    for (const listener of Array.from(this.listeners)) listener();
  }
}

export interface DocumentStoreOptions {
  now?: () => Date;
  newId?: () => string;
}

/**
 * The scanned documents on the device: one folder per document under "scan_documents" in the
 * support directory, each with its meta.json and page pictures. Reads go to the disk each time
 * and never fail; every write runs in one queue and raises `revision` when it completes.
 */
export class DocumentStore {
  static readonly instance = new DocumentStore();

  readonly revision = new Revision();
  private _root: string | null = null;
  private _tail: Promise<unknown> = Promise.resolve();
  private readonly now: () => Date;
  private readonly newId: () => string;

  constructor(options: DocumentStoreOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.newId = options.newId ?? randomUUID;
  }

  // ---- layout

  private async ensureRoot(): Promise<string> {
    if (this._root === null) this._root = joinPath(await appFiles.root('support'), 'scan_documents');
    await appFiles.createDirectory(this._root);
    return this._root;
  }

  private async docDir(docId: string): Promise<string> {
    return joinPath(await this.ensureRoot(), docId);
  }

  private async ensureDocDir(docId: string): Promise<string> {
    const dir = await this.docDir(docId);
    await appFiles.createDirectory(dir);
    return dir;
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._tail.then(operation);
    this._tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async readMetaMap(dir: string): Promise<JsonMap | null> {
    try {
      const path = joinPath(dir, META);
      if (!(await appFiles.exists(path))) return null;
      const text = new TextDecoder().decode(await appFiles.read(path));
      if (text.trim() === '') return null;
      const decoded: unknown = JSON.parse(text);
      return isJsonMap(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }

  /** Writes meta.json.tmp, flushed, then puts it over meta.json in one step. */
  private async writeMeta(docId: string, text: string): Promise<void> {
    const dir = await this.ensureDocDir(docId);
    const tmp = joinPath(dir, META_TMP);
    await appFiles.write(tmp, new TextEncoder().encode(text));
    await appFiles.rename(tmp, joinPath(dir, META));
  }

  // ---- reading

  /** Every document, newest change first; never fails. */
  async list(): Promise<ScanDocMeta[]> {
    try {
      const root = await this.ensureRoot();
      const folders = (await appFiles.list(root)).filter((entry) => entry.type === 'directory');
      const metas = await Promise.all(folders.map((folder) => this.metaOf(folder.name)));
      return metas.filter((meta): meta is ScanDocMeta => meta !== null).sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
    } catch {
      return [];
    }
  }

  /** One document's summary; null when its folder is gone. */
  async metaOf(docId: string): Promise<ScanDocMeta | null> {
    try {
      const dir = await this.docDir(docId);
      if (!(await appFiles.isDirectory(dir))) return null;
      const map = await this.readMetaMap(dir);
      if (map === null) return await this.fallbackMeta(docId, dir);
      const rows = pageRowsOf(map);
      return {
        id: map.id === null || map.id === undefined ? docId : jsonText(map.id),
        name: jsonText(map.name),
        updatedAt: parseStoredTime(map.updatedAt),
        pageCount: rows.length,
        thumbPath: rows.length === 0 ? null : await this.thumbFor(dir, rows[0]!),
        type: optionalText(map.type),
      };
    } catch {
      return null;
    }
  }

  private async thumbFor(dir: string, row: PageRow): Promise<string | null> {
    const disp = joinPath(dir, row.id + DISP);
    const raw = joinPath(dir, row.id + RAW);
    if (row.hasFiltered && (await appFiles.exists(disp))) return disp;
    if (await appFiles.exists(raw)) return raw;
    if (await appFiles.exists(disp)) return disp;
    return null;
  }

  /** A folder without a usable meta.json: named by the folder, its pages counted by their working pictures. */
  private async fallbackMeta(docId: string, dir: string): Promise<ScanDocMeta> {
    let updatedAt = new Date(0);
    try {
      const time = await appFiles.modifiedTime(dir);
      if (time !== null) updatedAt = new Date(time);
    } catch {
      // The epoch stands for a time that cannot be read.
    }
    let pageCount = 0;
    try {
      for (const entry of await appFiles.list(dir)) if (entry.type === 'file' && entry.name.endsWith(RAW)) pageCount += 1;
    } catch {
      // The count so far stands.
    }
    return { id: docId, name: docId, updatedAt, pageCount, thumbPath: null, type: null };
  }

  /** The stored pages, their paths inside the document folder; empty when there is nothing usable. */
  async loadPages(docId: string): Promise<ScannedPage[]> {
    try {
      const dir = await this.docDir(docId);
      if (!(await appFiles.isDirectory(dir))) return [];
      const map = await this.readMetaMap(dir);
      if (map === null) return [];
      const pages: ScannedPage[] = [];
      for (const row of pageRowsOf(map)) {
        const raw = joinPath(dir, row.id + RAW);
        if (!(await appFiles.exists(raw))) continue;
        const disp = joinPath(dir, row.id + DISP);
        const orig = joinPath(dir, row.id + ORIGINAL);
        pages.push(
          ScannedPage.of({
            id: row.id,
            imagePath: raw,
            filteredPath: row.hasFiltered && (await appFiles.exists(disp)) ? disp : null,
            originalPath: (await appFiles.exists(orig)) ? orig : null,
            filter: row.filter,
            ocrText: row.ocrText,
          }),
        );
      }
      return pages;
    } catch {
      return [];
    }
  }

  // ---- saving pages

  /**
   * Copies the pages' pictures into the document's folder (only those not there already),
   * rewrites meta.json and deletes pictures no page names. A page whose working picture cannot
   * be stored is left out of the result; the save fails only when meta.json cannot be written.
   */
  savePages(docId: string, pages: readonly ScannedPage[]): Promise<ScannedPage[]> {
    return this.enqueue(async () => {
      const now = this.now();
      const dir = await this.ensureDocDir(docId);
      const map = await this.readMetaMap(dir);
      const name = map === null ? defaultDocumentName(now) : jsonText(map.name);
      const createdAt = map === null ? now : parseStoredTime(map.createdAt, now);
      const type = map === null ? null : optionalText(map.type);

      const stored: ScannedPage[] = [];
      const rows: PageRow[] = [];
      for (const page of pages) {
        const page_ = await this.storePage(dir, page);
        if (page_ === null) continue;
        stored.push(page_);
        rows.push({ id: page_.id, filter: page_.filter, ocrText: page_.ocrText, hasFiltered: page_.filteredPath !== null });
      }

      await this.writeMeta(docId, encodeMeta({ id: docId, name, createdAt, updatedAt: now, type, pages: rows.map(pageRowJson) }));
      await this.pruneOrphans(dir, rows);
      this.revision.bump();
      return stored;
    });
  }

  private async storePage(dir: string, page: ScannedPage): Promise<ScannedPage | null> {
    const raw = joinPath(dir, page.id + RAW);
    const orig = joinPath(dir, page.id + ORIGINAL);
    const disp = joinPath(dir, page.id + DISP);

    let original: string | null = null;
    try {
      if (page.originalPath !== null && page.originalPath !== page.imagePath) {
        if (page.originalPath === orig) {
          original = (await appFiles.exists(orig)) ? orig : null;
        } else {
          await appFiles.copy(page.originalPath, orig);
          evictImageFile(orig);
          original = orig;
        }
      }
    } catch {
      original = null;
    }

    try {
      if (page.imagePath === raw) {
        if (!(await appFiles.exists(raw))) return null;
      } else {
        await appFiles.copy(page.imagePath, raw);
        evictImageFile(raw, true);
      }
    } catch {
      return null;
    }

    let filtered: string | null = null;
    try {
      if (page.filteredPath !== null) {
        if (page.filteredPath === disp) {
          filtered = (await appFiles.exists(disp)) ? disp : null;
        } else {
          await appFiles.copy(page.filteredPath, disp);
          evictImageFile(disp, true);
          filtered = disp;
        }
      }
    } catch {
      filtered = null;
    }

    return ScannedPage.of({ id: page.id, imagePath: raw, originalPath: original, filteredPath: filtered, filter: page.filter, ocrText: page.ocrText });
  }

  /** Deletes the page pictures that no row names; meta.json and anything else stay. */
  private async pruneOrphans(dir: string, rows: readonly PageRow[]): Promise<void> {
    try {
      if (!(await appFiles.isDirectory(dir))) return;
      const keep = new Set<string>();
      for (const row of rows) {
        if (row.id === '') continue;
        keep.add(row.id + RAW);
        keep.add(row.id + ORIGINAL);
        if (row.hasFiltered) keep.add(row.id + DISP);
      }
      const doomed = (await appFiles.list(dir)).filter((e) => e.type === 'file' && isPageImage(e.name) && !keep.has(e.name));
      await Promise.allSettled(doomed.map((entry) => appFiles.delete(entry.path)));
    } catch {
      // Pruning is tidying: a later save tries again.
    }
  }

  // ---- whole documents

  /** A new empty document; a blank or missing name gives the default name of now. */
  create(name?: string | null, type?: string | null): Promise<string> {
    return this.enqueue(async () => {
      const id = this.newId();
      const now = this.now();
      const trimmed = (name ?? '').trim();
      await this.writeMeta(
        id,
        encodeMeta({ id, name: trimmed === '' ? defaultDocumentName(now) : trimmed, createdAt: now, updatedAt: now, type: type ?? null, pages: [] }),
      );
      this.revision.bump();
      return id;
    });
  }

  /** Renames a document, keeping its creation time, kind and page rows as they are; never fails. */
  async rename(docId: string, name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    await this.enqueue(async () => {
      try {
        const dir = await this.docDir(docId);
        if (!(await appFiles.isDirectory(dir))) return;
        const map = await this.readMetaMap(dir);
        const now = this.now();
        const pages = map !== null && Array.isArray(map.pages) ? (map.pages as unknown[]) : [];
        await this.writeMeta(
          docId,
          encodeMeta({
            id: docId,
            name: trimmed,
            createdAt: parseStoredTime(map?.createdAt, now),
            updatedAt: now,
            type: map === null ? null : optionalText(map.type),
            pages,
          }),
        );
        this.revision.bump();
      } catch {
        // A rename that cannot be written leaves the document as it was.
      }
    });
  }

  /** Deletes a document with all its pages; never fails. */
  delete(docId: string): Promise<void> {
    return this.enqueue(async () => {
      try {
        const dir = await this.docDir(docId);
        if (await appFiles.isDirectory(dir)) await appFiles.deleteRecursive(dir);
      } catch {
        // Nothing more can be done about a folder that will not go.
      }
      this.revision.bump();
    });
  }

  /** Deletes several documents as one write; one that fails does not stop the others. */
  deleteMany(ids: readonly string[]): Promise<void> {
    return this.enqueue(async () => {
      let root: string | null = null;
      try {
        root = await this.ensureRoot();
      } catch {
        // Each id below tries on its own.
      }
      for (const id of ids) {
        try {
          const dir = joinPath(root ?? (await this.ensureRoot()), id);
          if (await appFiles.isDirectory(dir)) await appFiles.deleteRecursive(dir);
        } catch {
          // The next id follows.
        }
      }
      this.revision.bump();
    });
  }

  private withFreshIds(pages: readonly ScannedPage[]): ScannedPage[] {
    return pages.map((page) => ScannedPage.of({ ...page, id: this.newId() }));
  }

  /** A copy named "<name> copy" with the same kind and its own copies of every picture. */
  async duplicate(docId: string): Promise<string> {
    const meta = await this.metaOf(docId);
    const base = meta !== null && meta.name.trim() !== '' ? meta.name : 'Document';
    const pages = await this.loadPages(docId);
    const newId = await this.create(`${base} copy`, meta?.type ?? null);
    await this.savePages(newId, this.withFreshIds(pages));
    return newId;
  }

  /** A new document "Merged N docs" with the pages of the documents in the given order; they stay. */
  async merge(ids: readonly string[]): Promise<string> {
    if (ids.length < 2) throw new Error('Merging needs at least two documents.');
    const pages: ScannedPage[] = [];
    for (const id of ids) pages.push(...this.withFreshIds(await this.loadPages(id)));
    const newId = await this.create(`Merged ${ids.length} docs`, null);
    await this.savePages(newId, pages);
    return newId;
  }

  /**
   * Appends the pages of the sources to the target, then deletes the sources; they are deleted
   * only when the target stored every page, otherwise they stay and the move fails.
   */
  async moveInto(ids: readonly string[], targetId: string): Promise<void> {
    const sources = ids.filter((id) => id !== targetId);
    if (sources.length === 0) return;
    const own = await this.loadPages(targetId);
    const pages = [...own];
    for (const id of sources) pages.push(...this.withFreshIds(await this.loadPages(id)));
    const stored = await this.savePages(targetId, pages);
    if (stored.length !== pages.length) {
      // The sources keep every page, so the target goes back to its own pages: a retry then
      // moves them once.
      await this.savePages(targetId, own).catch(() => undefined);
      throw new Error('Some pages could not be moved.');
    }
    await this.deleteMany(sources);
  }
}

export const documentStoreProvider = provider(() => DocumentStore.instance);
