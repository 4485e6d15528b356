import { appFiles } from '@/platform/files/app_files';
import { joinPath } from '@/platform/files/app_files_types';

import { deleteScanFile } from './scan_files';

/** When this run of the app began: a working file older than that belongs to no flow of this run. */
const RUN_STARTED_AT = Date.now();

let _sweep: Promise<void> | null = null;

/**
 * Deletes the plain files of the scanner's working folder last changed before `before`. Only that
 * folder, never below it, never the document store; a file whose time cannot be read stays.
 */
export async function sweepWorkingFolder(before: number): Promise<void> {
  const folder = joinPath(await appFiles.root('temporary'), 'scanner');
  if (!(await appFiles.isDirectory(folder))) return;
  for (const entry of await appFiles.list(folder)) {
    if (entry.type !== 'file') continue;
    const changed = await appFiles.modifiedTime(entry.path).catch(() => null);
    if (changed !== null && changed < before) deleteScanFile(entry.path);
  }
}

/**
 * Once per run, when the scanner first opens: what an earlier run left in the working folder (a
 * crash, a kill in the middle of a scan) is deleted, since on the web that folder is persistent
 * storage and would only grow. Never fails.
 */
export function sweepScannerLeftovers(): Promise<void> {
  _sweep ??= sweepWorkingFolder(RUN_STARTED_AT).catch(() => undefined);
  return _sweep;
}
