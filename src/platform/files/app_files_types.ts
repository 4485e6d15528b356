/** The app's own storage: which of its directories a path starts from. */
export type AppRoot = 'support' | 'documents' | 'temporary';

/** One entry of a folder, as listed: links are reported as links, never followed. */
export interface DirEntry {
  name: string;
  path: string;
  type: 'file' | 'directory' | 'link';
}

/**
 * The app's support, documents and temporary directories with ordinary file operations. Paths
 * are texts joined with "/" under a root's path; every operation fails when the platform does.
 */
export interface AppFiles {
  /** The root directory's path, without a trailing "/"; the directory exists. */
  root(which: AppRoot): Promise<string>;
  /** The entries directly in a folder (not descending into them). */
  list(dir: string): Promise<DirEntry[]>;
  /** True when a file or folder is at the path. */
  exists(path: string): Promise<boolean>;
  /** True when a folder is at the path. */
  isDirectory(path: string): Promise<boolean>;
  /** Creates the folder and its parents; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
  /** Copies a file, replacing the target. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes one plain file. */
  delete(path: string): Promise<void>;
  /** Deletes a folder with everything in it. */
  deleteRecursive(path: string): Promise<void>;
  /** Writes the bytes, replacing the file; flushed to storage before it completes. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** Moves a file onto another path in one step, replacing a file there. */
  rename(from: string, to: string): Promise<void>;
  /** The last modification in milliseconds since the epoch; null when it cannot be read. */
  modifiedTime(path: string): Promise<number | null>;
}

export function joinPath(dir: string, name: string): string {
  return `${dir}/${name}`;
}
