import type { FileOpener, OpenOutcome } from './types';

/** Answers `outcome` to every open and keeps each request: the tests' fake. */
export class FakeFileOpener implements FileOpener {
  readonly requests: { path: string; mimeType: string | null }[] = [];
  outcome: OpenOutcome = 'opened';

  async open(request: { path: string; mimeType: string | null }): Promise<OpenOutcome> {
    this.requests.push({ ...request });
    return this.outcome;
  }

  reset(): void {
    this.requests.length = 0;
    this.outcome = 'opened';
  }
}
