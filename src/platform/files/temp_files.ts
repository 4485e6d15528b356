/*
 * Stores files in the app's cache directory through expo-file-system. Both writers end in
 * `writeFile`, which checks the name before it touches the disk. The uri they return is what
 * `read`, `exists` and `delete` take.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { isPlainFileName, type TempFiles } from './types';

function writeFile(directory: Directory, name: string, bytes: Uint8Array): string {
  if (!isPlainFileName(name)) throw new Error(`Not a file name: ${name}`);
  const file = new File(directory, name);
  // `create` fails on a file that already exists, so an older one of the same name goes first.
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  return file.uri;
}

let folderCount = 0;

/** The handset: the app's cache directory. */
export const tempFiles = {
  async write(name: string, bytes: Uint8Array): Promise<string> {
    return writeFile(Paths.cache, name, bytes);
  },
  async writeInNewFolder(name: string, bytes: Uint8Array): Promise<string> {
    folderCount += 1;
    // The count separates calls within one millisecond; the time separates runs, as the count
    // restarts with the app.
    const folder = new Directory(Paths.cache, `rw-${Date.now().toString(36)}-${folderCount}`);
    folder.create({ intermediates: true });
    return writeFile(folder, name, bytes);
  },
  async read(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  },
  pathFor(name: string): string {
    if (!isPlainFileName(name)) throw new Error(`Not a file name: ${name}`);
    return new File(Paths.cache, name).uri;
  },
  async exists(path: string): Promise<boolean> {
    return new File(path).exists;
  },
  async delete(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  },
} satisfies TempFiles;
