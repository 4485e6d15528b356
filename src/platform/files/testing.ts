import type { MemoryTempFiles } from './memory_temp_files';
import { tempFiles } from './temp_files';

/** In unit tests temporary files live in memory: `tempFilesForTest.files`, `.failure`. */
export const tempFilesForTest = tempFiles as unknown as MemoryTempFiles;
