import type { Clipboard } from './types';

/** The clipboard of unit tests: it keeps the last text (which a read answers), or fails when a test says so. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  failure: unknown = null;

  async setText(text: string): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.text = text;
  }

  async getText(): Promise<string> {
    if (this.failure !== null) throw this.failure;
    return this.text ?? '';
  }

  reset(): void {
    this.text = null;
    this.failure = null;
  }
}
