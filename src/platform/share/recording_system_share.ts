import type { ShareRequest, SystemShare } from './types';

/** A share sheet that keeps what it got: the tests' fake. */
export class RecordingSystemShare implements SystemShare {
  readonly shares: ShareRequest[] = [];
  /** When set, every share fails with it. */
  failure: unknown = null;

  async shareText({ text, subject }: { text: string; subject?: string }): Promise<void> {
    this.record({ paths: [], mimeType: null, text, subject: subject ?? null });
  }

  async shareFiles(o: { paths: readonly string[]; mimeType?: string; text?: string; subject?: string }): Promise<void> {
    this.record({ paths: [...o.paths], mimeType: o.mimeType ?? null, text: o.text ?? null, subject: o.subject ?? null });
  }

  private record(request: ShareRequest): void {
    if (this.failure !== null) throw this.failure;
    this.shares.push(request);
  }

  reset(): void {
    this.shares.length = 0;
    this.failure = null;
  }
}
