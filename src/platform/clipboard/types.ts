/** The system clipboard. */
export interface Clipboard {
  /** Puts a text on the clipboard; rejects when the system refuses. */
  setText(text: string): Promise<void>;
}
