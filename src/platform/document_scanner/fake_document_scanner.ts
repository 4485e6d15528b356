import { checkPageLimit, DocumentScannerError, type DocumentScanner } from './types';

type Answer = { paths: string[] } | { cancel: true } | { error: Error };

/**
 * The scanner of unit tests: answers what a test queued, oldest first (`willScan`, `willCancel`,
 * `willFail`); with nothing queued the member cancels. `limits` records each request's limit.
 */
export class FakeDocumentScanner implements DocumentScanner {
  readonly limits: number[] = [];
  private readonly answers: Answer[] = [];

  willScan(...paths: string[]): void {
    this.answers.push({ paths });
  }

  willCancel(): void {
    this.answers.push({ cancel: true });
  }

  /** A scanner failure with this code, or any other error. */
  willFail(failure: string | Error): void {
    this.answers.push({ error: typeof failure === 'string' ? new DocumentScannerError(failure) : failure });
  }

  async scan({ pageLimit }: { pageLimit: number }): Promise<string[] | null> {
    this.limits.push(pageLimit);
    checkPageLimit(pageLimit);
    const answer = this.answers.shift() ?? { cancel: true };
    if ('error' in answer) throw answer.error;
    if ('cancel' in answer) return null;
    return answer.paths;
  }

  reset(): void {
    this.limits.length = 0;
    this.answers.length = 0;
  }
}
