import type { Clipboard } from './types';

/** The clipboard of unit tests: it keeps the last text, or fails when a test says so. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  failure: unknown = null;

  async setText(text: string): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.text = text;
  }

  reset(): void {
    this.text = null;
    this.failure = null;
  }
}
