/*
 * Keeps written files in a map from path to bytes. Both writers go through `put`, which throws a
 * set `failure` before it even looks at the name, then stores a copy of the bytes. `read` hands
 * out a copy as well, so a caller that changes its own array leaves the stored file as it was.
 */
import { isPlainFileName, type TempFiles } from './types';

/** Temporary files kept in memory for the run: the web build's stand-in and the tests' fake. */
export class MemoryTempFiles implements TempFiles {
  static readonly DIRECTORY = '/tmp/ringwise';
  readonly files = new Map<string, Uint8Array>();
  /** When set, every write fails with it. */
  failure: unknown = null;
  private folders = 0;

  async write(name: string, bytes: Uint8Array): Promise<string> {
    return this.put(MemoryTempFiles.DIRECTORY, name, bytes);
  }

  async writeInNewFolder(name: string, bytes: Uint8Array): Promise<string> {
    // The first two writes of a.txt land in /tmp/ringwise/f1/a.txt and /tmp/ringwise/f2/a.txt.
    // `reset` leaves the count running, so folder numbers don't repeat.
    this.folders += 1;
    return this.put(`${MemoryTempFiles.DIRECTORY}/f${this.folders}`, name, bytes);
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes.slice();
  }

  pathFor(name: string): string {
    if (!isPlainFileName(name)) throw new Error(`Not a file name: ${name}`);
    return `${MemoryTempFiles.DIRECTORY}/${name}`;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  reset(): void {
    this.files.clear();
    this.failure = null;
  }

  private put(directory: string, name: string, bytes: Uint8Array): string {
    if (this.failure !== null) throw this.failure;
    if (!isPlainFileName(name)) throw new Error(`Not a file name: ${name}`);
    const path = `${directory}/${name}`;
    this.files.set(path, bytes.slice());
    return path;
  }
}
