/** The system clipboard. */
export interface Clipboard {
  /** Puts a text on the clipboard. */
  setText(text: string): Promise<void>;
}
