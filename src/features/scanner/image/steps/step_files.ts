/**
 * What a background step may do with files: read its source and write its target, by path. On the
 * web the worker's own reader of the private file system; elsewhere the files seam.
 */
export interface StepFiles {
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
}
