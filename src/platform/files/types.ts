/** The app's temporary storage: files the system may remove when it runs short of space. */
export interface TempFiles {
  /**
   * Writes the bytes to the file of that name in the temporary directory, replacing any file
   * of that name, and gives its path. The name is one path segment; any other is refused.
   */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /**
   * Writes the bytes under that name in a folder made for this call alone, so that two writers
   * of the same name never meet in one file; gives the file's path.
   */
  writeInNewFolder(name: string, bytes: Uint8Array): Promise<string>;
  /** The bytes of a file that `write` or `writeInNewFolder` gave. */
  read(path: string): Promise<Uint8Array>;
  /** The path a file of that name has in the temporary directory, for a writer that is not this seam (a recorder). */
  pathFor(name: string): string;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a path without a file is no failure. */
  delete(path: string): Promise<void>;
}

/** A name that stays one segment inside the directory. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}
