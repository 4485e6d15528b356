import type { ScanFilter } from '../model/scan_enums';
import { imageBackground } from './background/image_background';
import { ScanFilterException } from './scan_exceptions';
import { newWorkingFile } from './working_files';

/**
 * The page rendered through a filter as a new "<filter>_<µs>.jpg" of the working folder; for
 * `original` the source path itself, with no work and no file.
 */
export async function applyFilter(source: string, filter: ScanFilter): Promise<string> {
  if (filter === 'original') return source;
  const target = await newWorkingFile(filter);
  try {
    return await imageBackground.run('filter', [source, filter, target]);
  } catch {
    throw new ScanFilterException('Could not apply that filter.');
  }
}

/**
 * The page with brightness and contrast changed (each −100 … 100, 0 unchanged) as a new "adjust"
 * JPEG; a new file even when both are 0.
 */
export async function applyAdjust(source: string, brightness: number, contrast: number): Promise<string> {
  const target = await newWorkingFile('adjust');
  try {
    return await imageBackground.run('adjust', [source, target, brightness, contrast]);
  } catch {
    throw new ScanFilterException('Could not adjust that page.');
  }
}
