import { File, Paths } from 'expo-file-system';

import { isPlainFileName, type TempFiles } from './types';

/** The handset: the app's cache directory. */
export const tempFiles = {
  async write(name: string, bytes: Uint8Array): Promise<string> {
    if (!isPlainFileName(name)) throw new Error(`Not a file name: ${name}`);
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    return file.uri;
  },
  async read(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  },
} satisfies TempFiles;
