import type { Clipboard } from './types';

/** The clipboard of unit tests: it keeps the last text put on it. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;

  async setText(text: string): Promise<void> {
    this.text = text;
  }

  reset(): void {
    this.text = null;
  }
}
