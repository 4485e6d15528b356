import { appFiles } from '@/platform/files/app_files';
import { joinPath } from '@/platform/files/app_files_types';

import type { ScannedPage } from '../model/scanned_page';

const _heldFiles = new Map<string, number>();
const _deleteOnRelease = new Set<string>();

/**
 * Runs the work with the file held: a `deleteScanFile` of the path meanwhile waits until the
 * last hold ends, whichever way the work ends.
 */
export async function holdScanFile<T>(path: string, work: () => Promise<T>): Promise<T> {
  _heldFiles.set(path, (_heldFiles.get(path) ?? 0) + 1);
  try {
    return await work();
  } finally {
    const count = _heldFiles.get(path) ?? 0;
    if (count <= 1) {
      _heldFiles.delete(path);
      if (_deleteOnRelease.delete(path)) deleteScanFile(path);
    } else {
      _heldFiles.set(path, count - 1);
    }
  }
}

/**
 * True for a file inside the scanner's working folder or the document store's folder. A page whose
 * copy failed points at the member's own picture (a gallery photo), which must never be deleted.
 */
export async function isScannerFile(path: string): Promise<boolean> {
  if (path.split('/').some((part) => part === '..' || part === '.')) return false;
  const folders = [joinPath(await appFiles.root('temporary'), 'scanner'), joinPath(await appFiles.root('support'), 'scan_documents')];
  return folders.some((folder) => path.startsWith(`${folder}/`));
}

/**
 * Deletes a working file of the scanner unless it is `keep`; a held file goes when its last hold
 * ends, and a file outside the scanner's folders is left alone. Never fails.
 */
export function deleteScanFile(path: string | null | undefined, keep?: string | null): void {
  if (!path || path === keep) return;
  if (_heldFiles.has(path)) {
    _deleteOnRelease.add(path);
    return;
  }
  void isScannerFile(path)
    .then((inside) => (inside ? appFiles.delete(path) : undefined))
    .catch(() => undefined);
}

/** Deletes a page's pictures: its filtered one (unless it is its image), its image and its own original. */
export function deletePageFiles(page: ScannedPage): void {
  deleteScanFile(page.filteredPath, page.imagePath);
  deleteScanFile(page.imagePath);
  if (page.originalPath !== null && page.originalPath !== page.imagePath) deleteScanFile(page.originalPath);
}

/** Deletes each source the page does not itself name: a shot or crop it now holds a copy of. */
export function deleteSourcesOf(page: ScannedPage, sources: readonly (string | null | undefined)[]): void {
  const named = new Set([page.imagePath, page.filteredPath, page.originalPath]);
  for (const source of new Set(sources)) if (source && !named.has(source)) deleteScanFile(source);
}
