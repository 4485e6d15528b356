import { MemoryTempFiles } from './memory_temp_files';

/** The web build keeps temporary files in memory: the browser has no file system to give them. */
export const tempFiles = new MemoryTempFiles();
