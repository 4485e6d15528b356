import { MemoryTempFiles } from './memory_temp_files';

/** The web build keeps temporary files in memory: the browser has no file system to give them. */
export const tempFiles = new MemoryTempFiles();

if (typeof window !== 'undefined') {
  // The console lists the files the app wrote, with their sizes.
  (window as unknown as { ringwiseFiles: unknown }).ringwiseFiles = {
    files: () => Array.from(tempFiles.files, ([path, bytes]) => ({ path, size: bytes.length })),
  };
}
