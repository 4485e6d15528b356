/*
 * Runs the app's file operations on real files in Node, so tests exercise true reads, writes and
 * renames. `root` creates the temporary base on first use, and the paths it returns lead the other
 * operations there. Each of those first calls `check`, which throws a failure queued by `failNext`
 * before the disk is touched. `reset` drops both the base and the queue, so paths obtained earlier
 * no longer lead to files.
 */
import { promises as fs } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import type { AppFiles, AppRoot, DirEntry } from './app_files_types';

/**
 * `root` is left out because it never calls `check`, so a failure queued for it would not fire.
 */
type Operation = Exclude<keyof AppFiles, 'root'>;

/**
 * Unit tests' files: Node's file system under a fresh temporary folder. `failNext` makes the
 * next calls of an operation (optionally only on paths that pass a test) fail.
 */
export class NodeAppFiles implements AppFiles {
  private base: string | null = null;
  /**
   * Kept in the order queued; the earliest entry that matches a call is the one used.
   */
  private failures: { operation: Operation; matches: (path: string) => boolean; error: Error; times: number }[] = [];

  /** The next `times` calls of the operation on a matching path fail with the error. */
  failNext(operation: Operation, options: { matches?: (path: string) => boolean; error?: Error; times?: number } = {}): void {
    this.failures.push({
      operation,
      matches: options.matches ?? (() => true),
      error: options.error ?? new Error(`${operation} failed`),
      times: options.times ?? 1,
    });
  }

  /** A new empty base folder, no failures; the old folder is removed. */
  async reset(): Promise<void> {
    this.failures = [];
    if (this.base !== null) await fs.rm(this.base, { recursive: true, force: true });
    // Null makes the next `root` call create a fresh base.
    this.base = null;
  }

  private check(operation: Operation, path: string): void {
    const failure = this.failures.find((f) => f.operation === operation && f.matches(path));
    if (!failure) return;
    // With `times` 2 the first matching call leaves 1 and the second leaves 0, which removes the
    // entry; both throw. A third call goes through.
    failure.times -= 1;
    if (failure.times <= 0) this.failures.splice(this.failures.indexOf(failure), 1);
    throw failure.error;
  }

  async root(which: AppRoot): Promise<string> {
    if (this.base === null) this.base = await fs.mkdtemp(join(tmpdir(), 'ringwise-files-'));
    const dir = join(this.base, which);
    await fs.mkdir(dir, { recursive: true });
    return dir;
  }

  async list(dir: string): Promise<DirEntry[]> {
    this.check('list', dir);
    const entries = await fs.readdir(dir, { withFileTypes: true });
    // The entries describe links themselves, not their targets, so a link to a folder is listed as
    // 'link'.
    return entries.map((e) => ({
      name: e.name,
      path: `${dir}/${e.name}`,
      type: e.isSymbolicLink() ? 'link' : e.isDirectory() ? 'directory' : 'file',
    }));
  }

  async exists(path: string): Promise<boolean> {
    // Stands outside the `try`, so a queued failure rejects instead of turning into false.
    this.check('exists', path);
    try {
      // `stat` follows links: one whose target is gone counts as not existing.
      await fs.stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    this.check('isDirectory', path);
    try {
      return (await fs.stat(path)).isDirectory();
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    this.check('createDirectory', path);
    await fs.mkdir(path, { recursive: true });
  }

  async copy(from: string, to: string): Promise<void> {
    // A `matches` test sees the target path here, not the source; `rename` does the same.
    this.check('copy', to);
    await fs.copyFile(from, to);
  }

  async delete(path: string): Promise<void> {
    this.check('delete', path);
    // `unlink` rejects on a folder, which keeps this to files and links.
    await fs.unlink(path);
  }

  async deleteRecursive(path: string): Promise<void> {
    this.check('deleteRecursive', path);
    // Without `force`, a missing path rejects.
    await fs.rm(path, { recursive: true });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.check('write', path);
    const handle = await fs.open(path, 'w');
    try {
      await handle.write(bytes);
      // Flushes the bytes to the disk before the promise resolves, as `AppFiles` promises for a
      // write.
      await handle.sync();
    } finally {
      // Runs after a failed write or sync too, so the file handle does not leak.
      await handle.close();
    }
  }

  async read(path: string): Promise<Uint8Array> {
    this.check('read', path);
    return new Uint8Array(await fs.readFile(path));
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', to);
    await fs.rename(from, to);
  }

  async modifiedTime(path: string): Promise<number | null> {
    this.check('modifiedTime', path);
    try {
      // `lstat` reads a link's own time, not its target's; a missing path gives null.
      return (await fs.lstat(path)).mtimeMs;
    } catch {
      return null;
    }
  }
}
