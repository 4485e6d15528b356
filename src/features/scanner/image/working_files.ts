import { appFiles } from '@/platform/files/app_files';
import { joinPath } from '@/platform/files/app_files_types';

let _lastMicros = 0;

/**
 * Microseconds since the epoch that never repeat within a run: a later answer is at least the
 * last one + 1, so two steps started together never share a target.
 */
export function nextMicros(): number {
  _lastMicros = Math.max(Date.now() * 1000, _lastMicros + 1);
  return _lastMicros;
}

/** The scanner's working folder ("scanner" under the temporary directory), created when missing. */
export async function scannerFolder(): Promise<string> {
  const folder = joinPath(await appFiles.root('temporary'), 'scanner');
  await appFiles.createDirectory(folder);
  return folder;
}

/** A new target of the working folder: prefix, "_", the microsecond clock, ".jpg". */
export async function newWorkingFile(prefix: string): Promise<string> {
  return joinPath(await scannerFolder(), `${prefix}_${nextMicros()}.jpg`);
}
