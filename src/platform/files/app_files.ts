/*
 * Implements the app's file operations on a handset with expo-file-system. `root` hands out a
 * directory's URI without its trailing slash, and callers build further paths from it by joining
 * names with "/". The other operations wrap such a path in a `File` or `Directory` for the length
 * of one call, so no state is kept between them.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { AppFiles, AppRoot, DirEntry } from './app_files_types';

const trimSlash = (uri: string) => uri.replace(/\/+$/, '');

function rootDirectory(which: AppRoot): Directory {
  // Android has one private files directory: support and documents are folders in it.
  if (which === 'temporary') return Paths.cache;
  return new Directory(Paths.document, which);
}

/** The handset: the app's private files and cache directories through expo-file-system. */
export const appFiles = {
  async root(which) {
    const dir = rootDirectory(which);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return trimSlash(dir.uri);
  },
  async list(dir) {
    return new Directory(dir).list().map((entry): DirEntry => {
      const name = trimSlash(entry.uri).split('/').pop() ?? '';
      // The path is rebuilt from the caller's `dir`, so it keeps the prefix the caller passed in.
      return { name, path: `${trimSlash(dir)}/${name}`, type: entry instanceof Directory ? 'directory' : 'file' };
    });
  },
  async exists(path) {
    // `File.exists` is false for a folder, so both kinds are asked.
    return new File(path).exists || new Directory(path).exists;
  },
  async isDirectory(path) {
    return new Directory(path).exists;
  },
  async createDirectory(path) {
    const dir = new Directory(path);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  async copy(from, to) {
    await new File(from).copy(new File(to), { overwrite: true });
  },
  async delete(path) {
    new File(path).delete();
  },
  async deleteRecursive(path) {
    new Directory(path).delete();
  },
  async write(path, bytes) {
    const file = new File(path);
    // Creating with `overwrite` replaces an existing file first, so no tail of longer old content
    // remains.
    file.create({ overwrite: true });
    // The native write closes the file before it returns.
    file.write(bytes);
  },
  async read(path) {
    return new File(path).bytes();
  },
  async rename(from, to) {
    await new File(from).move(new File(to), { overwrite: true });
  },
  async modifiedTime(path) {
    const file = new File(path);
    if (file.exists) return file.modificationTime ?? null;
    return new Directory(path).info().modificationTime ?? null;
  },
} satisfies AppFiles;
