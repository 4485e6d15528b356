import { notifierProvider, StateNotifier } from '@/core/state/providers';

import { type ScannedPage } from '../model/scanned_page';
import { deletePageFiles } from './scan_files';

/** The pages of the document open in the scanner; every change sets a new list. */
export class ScanSession extends StateNotifier<readonly ScannedPage[]> {
  constructor() {
    super([]);
  }

  pageById(id: string): ScannedPage | null {
    return this.state.find((page) => page.id === id) ?? null;
  }

  /** Swaps the pages of that id; no file is deleted. */
  replace(id: string, page: ScannedPage): void {
    this.setState(this.state.map((p) => (p.id === id ? page : p)));
  }

  addPages(pages: readonly ScannedPage[]): void {
    if (pages.length === 0) return;
    this.setState([...this.state, ...pages]);
  }

  replaceAll(pages: readonly ScannedPage[]): void {
    this.setState([...pages]);
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this.state.length) return;
    const next = [...this.state];
    const [removed] = next.splice(index, 1);
    this.setState(next);
    deletePageFiles(removed!);
  }

  reorder(from: number, to: number): void {
    if (from < 0 || from >= this.state.length) return;
    const next = [...this.state];
    const [moved] = next.splice(from, 1);
    next.splice(Math.min(Math.max(to, 0), next.length), 0, moved!);
    this.setState(next);
  }

  replaceWith(id: string, pages: readonly ScannedPage[]): void {
    if (pages.length === 0) return;
    const at = this.state.findIndex((p) => p.id === id);
    if (at < 0) {
      this.addPages(pages);
      return;
    }
    const replaced = this.state[at]!;
    this.setState([...this.state.slice(0, at), ...pages, ...this.state.slice(at + 1)]);
    deletePageFiles(replaced);
  }
}

/** One session for the whole run: it keeps the last pages put into it after the scanner closes. */
export const scanSessionProvider = notifierProvider<ScanSession, readonly ScannedPage[]>(() => new ScanSession());
