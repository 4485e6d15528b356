import { appFiles } from '@/platform/files/app_files';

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

/** Deletes a working file unless it is `keep`; a held file goes when its last hold ends. Never fails. */
export function deleteScanFile(path: string | null | undefined, keep?: string | null): void {
  if (!path || path === keep) return;
  if (_heldFiles.has(path)) {
    _deleteOnRelease.add(path);
    return;
  }
  appFiles.delete(path).catch(() => undefined);
}
