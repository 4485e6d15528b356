/*
 * Implements the app's file operations in a browser on the Origin Private File System. Paths are
 * plain texts under "/app"; `segmentsOf` checks and splits them, and `directoryAt` walks the
 * segments from the storage root, one handle at a time. Handles are looked up afresh for each
 * operation and not cached. Copy and rename are built from the same read and write helpers, as the
 * bytes pass through memory.
 */
import type { AppFiles, AppRoot, DirEntry } from './app_files_types';

/** Paths of the web build: "/app/<root>/…", kept in the origin's private file system. */
const PREFIX = '/app';

/**
 * "/app/support/a//b" gives ['support', 'a', 'b']: empty parts vanish, while "." and ".." are
 * refused because no handle lookup resolves them. "/app/" gives an empty list.
 */
function segmentsOf(path: string): string[] {
  if (!path.startsWith(`${PREFIX}/`)) throw new Error('Not a path of the app’s storage');
  const parts = path.slice(PREFIX.length + 1).split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) throw new Error('Not a path of the app’s storage');
  return parts;
}

/**
 * With `create` false a missing folder rejects; with it true each missing level is made on the way
 * down.
 */
async function directoryAt(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

/**
 * For "/app/support/x.pdf" this is the handle of `support` and the name "x.pdf". A path without
 * segments has no name and is refused.
 */
async function parentAndName(path: string, create = false): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = segmentsOf(path);
  const name = parts.pop();
  if (name === undefined) throw new Error('Not a file path');
  return [await directoryAt(parts, create), name];
}

/**
 * `create` applies to the file alone: the parent folder must already exist, so a write into a
 * missing folder rejects.
 */
async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const [dir, name] = await parentAndName(path);
  return dir.getFileHandle(name, { create });
}

/**
 * Failures, a malformed path included, come back as null, which `exists` turns into false.
 */
async function handleAt(path: string): Promise<FileSystemHandle | null> {
  try {
    const parts = segmentsOf(path);
    if (parts.length === 0) return await navigator.storage.getDirectory();
    const [dir, name] = await parentAndName(path);
    try {
      // Asking for a file handle rejects when the name belongs to a folder, so the folder lookup
      // follows in the catch.
      return await dir.getFileHandle(name);
    } catch {
      return await dir.getDirectoryHandle(name);
    }
  } catch {
    return null;
  }
}

async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  // A writable stream goes to a swap file that `close` puts in place in one step.
  const writable = await (await fileHandle(path, true)).createWritable();
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
  } catch (error) {
    // Aborting drops the swap file, so content that was there before the write stays as it was.
    await writable.abort();
    throw error;
  }
  await writable.close();
}

async function readBytes(path: string): Promise<Uint8Array> {
  const file = await (await fileHandle(path)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

/**
 * Adds the `entries` iterator that `list` needs to the handle's type.
 */
type IterableDirectory = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

/**
 * The web build: the Origin Private File System, so documents survive a reload. It has no links,
 * and folders carry no modification time.
 */
export const appFiles = {
  async root(which: AppRoot) {
    await directoryAt([which], true);
    return `${PREFIX}/${which}`;
  },
  async list(dir) {
    const handle = (await directoryAt(segmentsOf(dir), false)) as IterableDirectory;
    const entries: DirEntry[] = [];
    for await (const [name, entry] of handle.entries()) {
      entries.push({ name, path: `${dir}/${name}`, type: entry.kind === 'directory' ? 'directory' : 'file' });
    }
    return entries;
  },
  async exists(path) {
    return (await handleAt(path)) !== null;
  },
  async isDirectory(path) {
    return (await handleAt(path))?.kind === 'directory';
  },
  async createDirectory(path) {
    await directoryAt(segmentsOf(path), true);
  },
  async copy(from, to) {
    await writeBytes(to, await readBytes(from));
  },
  async delete(path) {
    const [dir, name] = await parentAndName(path);
    // Rejects when the name is a folder; `removeEntry` alone would also remove an empty folder.
    await dir.getFileHandle(name);
    await dir.removeEntry(name);
  },
  async deleteRecursive(path) {
    const [dir, name] = await parentAndName(path);
    await dir.removeEntry(name, { recursive: true });
  },
  write: writeBytes,
  read: readBytes,
  async rename(from, to) {
    // The target is written and closed before the source is removed, so a failed write leaves the
    // source in place.
    await writeBytes(to, await readBytes(from));
    const [dir, name] = await parentAndName(from);
    await dir.removeEntry(name);
  },
  async modifiedTime(path) {
    const handle = await handleAt(path);
    // Folders and missing paths both end here with null.
    if (handle?.kind !== 'file') return null;
    return (await (handle as FileSystemFileHandle).getFile()).lastModified;
  },
} satisfies AppFiles;
