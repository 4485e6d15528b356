import type { FileShare } from './types';

export interface SharedFile {
  path: string;
  mimeType: string;
}

/** A share sheet that keeps what was shared: the web build's stand-in and the tests' fake. */
export class RecordingFileShare implements FileShare {
  readonly shared: SharedFile[] = [];
  available = true;

  async canShare(): Promise<boolean> {
    return this.available;
  }

  async shareFile(request: SharedFile): Promise<void> {
    this.shared.push({ ...request });
  }

  reset(): void {
    this.shared.length = 0;
    this.available = true;
  }
}
